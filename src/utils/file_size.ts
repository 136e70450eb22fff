/** The size of a file as users read it: "1023 B", "2 KB", "1.50 MB". */

/** A value handed to an operation that cannot use it. */
export class ArgumentError extends Error {
  override name = 'ArgumentError';
}

const KB = 1024;
const MB = KB ** 2;
const GB = KB ** 3;
const TB = KB ** 4;
const PB = KB ** 5;
const EB = KB ** 6;

function parseInteger(text: string): number {
  const trimmed = text.trim();
  if (!/^[+-]?\d+$/.test(trimmed)) throw new SyntaxError(`Invalid integer: "${text}"`);
  return Number(trimmed);
}

/**
 * The size text of a number of bytes, given as any value whose text is an integer. Kilobytes are shown
 * whole; larger units whole when the size is a multiple of 1024, else with two decimals.
 *
 * @throws ArgumentError when the value's text is not an integer.
 */
export function fileSize(size: unknown): string {
  const text = String(size);
  let n: number;
  try {
    n = parseInteger(text);
  } catch (error) {
    throw new ArgumentError(`Can not parse the size parameter: ${(error as Error).message}`);
  }
  // toFixed rounds to the nearest and a tie to the larger value, as the size texts need.
  const inUnit = (unit: number, wholeIf: boolean): string => (n / unit).toFixed(wholeIf ? 0 : 2);
  const multiple = n % KB === 0;
  if (n < KB) return `${n} B`;
  if (n < MB) return `${inUnit(KB, true)} KB`;
  if (n < GB) return `${inUnit(MB, multiple)} MB`;
  if (n < TB) return `${inUnit(GB, multiple)} GB`;
  if (n < PB) return `${inUnit(TB, multiple)} TB`;
  return `${inUnit(PB, multiple && n < EB)} PB`;
}
