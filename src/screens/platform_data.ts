/**
 * The values of the data the native side hands the main screen: print data (from a print notification or
 * an "executeNativePrint" call, whose integers are numbers) and a home-screen shortcut's data (a map of
 * texts, so its integers are decimal texts). A value of the wrong kind raises a `TypeError`.
 */
import { NativePrintError } from '../model/native_print_error';

export type PlatformDataKind = 'print' | 'shortcut';

/** The longest job id taken: a GUID's 36 characters. */
const JOB_ID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;
const DECIMAL = /^[+-]?\d{1,16}$/;

export interface PlatformData {
  /** The main page's index; 0 when absent. */
  readonly pageIndex: number;
  /** The jobs page's tab; 0 when absent. */
  readonly innerPageTabIndex: number;
  /** The native side's failure; none when absent or unknown. */
  readonly error: NativePrintError;
  /**
   * The job to print: only a GUID (anything else is logged in one line, without its text, and counts as
   * none). Read after the page switch, so that a wrong kind ends the handling only there.
   */
  jobId(): string | undefined;
}

function integerUnder(data: Readonly<Record<string, unknown>>, key: string, kind: PlatformDataKind): number {
  const value = data[key];
  if (value === undefined || value === null) return 0;
  if (kind === 'print' && typeof value === 'number' && Number.isInteger(value)) return value;
  if (kind === 'shortcut' && typeof value === 'string' && DECIMAL.test(value)) return Number(value);
  throw new TypeError(`"${key}" is not ${kind === 'print' ? 'an integer' : 'a decimal text'}`);
}

/** Whether a text can be a job's id: a GUID. */
export function isJobId(text: string): boolean {
  return JOB_ID.test(text);
}

export function readPlatformData(
  data: Readonly<Record<string, unknown>>,
  kind: PlatformDataKind,
): PlatformData {
  const pageIndex = integerUnder(data, 'pageIndex', kind);
  const innerPageTabIndex = integerUnder(data, 'innerPageTabIndex', kind);
  const errorIndex = integerUnder(data, 'errorType', kind);
  const error = NativePrintError.fromIndex(errorIndex) ?? NativePrintError.none;
  return {
    pageIndex,
    innerPageTabIndex,
    error,
    jobId: () => {
      const value = data.jobId;
      if (value === undefined || value === null) return undefined;
      if (typeof value !== 'string') throw new TypeError('"jobId" is not a text');
      if (isJobId(value)) return value;
      console.log(`JOB_ID not taken: not a job id (${value.length} characters)`);
      return undefined;
    },
  };
}
