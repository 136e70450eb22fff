/**
 * A printer's NFC tag: one NDEF message with one text record (well-known type "T", no id, status byte 2,
 * language "en", then "printerlogin:" and the tag's code). Codes the app writes are whole numbers
 * 0 ≤ n < 99999999, in decimal without leading zeros.
 *
 * Reading a printer's code from an NFC tag. A text record is a record with a payload, of the well-known
 * type "T"; its text is the payload after the status byte and the language code, in UTF-8. A record whose
 * status byte marks UTF-16 text (bit 7) is no text record: read as UTF-8 its letters would come with a NUL
 * beside each, and a fragment of it would be taken as the key. The first text
 * record holding "printerlogin" gives the whole number after its last ":" (a sign and spaces allowed,
 * written again without leading zeros); a "printerlogin" record without a whole number gives no code.
 * Without such a record, the whole text of the first text record is the code. The code is sent to the
 * service, so control characters are dropped from it, and a code of more than 256 characters is none.
 */
import type { NdefRecord } from '../platform/nfc_session/nfc_session';

/** The longest tag code that is sent. */
export const MAX_TAG_CODE_LENGTH = 256;

const TNF_WELL_KNOWN = 1;
const TEXT_TYPE = 0x54;
const LOGIN_MARKER = 'printerlogin';
const UTF16_FLAG = 0x80;
const LANGUAGE = 'en';

/** Codes the app writes lie in 0 ≤ n < this. */
export const TAG_CODE_LIMIT = 99_999_999;

/** The text of a text record; none for any other record and for text that is not UTF-8. */
export function textOfRecord(record: NdefRecord): string | undefined {
  if (record.tnf !== TNF_WELL_KNOWN || record.type.length !== 1 || record.type[0] !== TEXT_TYPE)
    return undefined;
  if (record.payload.length === 0) return undefined;
  const status = record.payload[0]!;
  if (status & UTF16_FLAG) return undefined;
  const start = 1 + status;
  if (start > record.payload.length) return undefined;
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(record.payload.subarray(start));
  } catch {
    return undefined;
  }
}

function withoutControlCharacters(text: string): string {
  let kept = '';
  for (const character of text) {
    const unit = character.charCodeAt(0);
    if (unit >= 0x20 && !(unit >= 0x7f && unit <= 0x9f)) kept += character;
  }
  return kept;
}

/** The whole number of a "printerlogin" text, without leading zeros; none when it is not one. */
function loginNumber(text: string): string | undefined {
  const last = text.slice(text.lastIndexOf(':') + 1).trim();
  if (!/^[+-]?\d+$/.test(last)) return undefined;
  return BigInt(last).toString();
}

/** The printer's code on the tag, or none. */
export function tagLoginCode(records: readonly NdefRecord[] | undefined): string | undefined {
  const texts = (records ?? []).map(textOfRecord).filter((text) => text !== undefined);
  const login = texts.find((text) => text.includes(LOGIN_MARKER));
  const code = login !== undefined ? loginNumber(login) : texts[0];
  if (code === undefined) return undefined;
  const cleaned = withoutControlCharacters(code);
  if (cleaned === '' || cleaned.length > MAX_TAG_CODE_LENGTH) return undefined;
  return cleaned;
}

/** The one record a printer's tag carries for the code. */
export function tagRecords(code: string): NdefRecord[] {
  const encoder = new TextEncoder();
  const language = encoder.encode(LANGUAGE);
  const text = encoder.encode(`${LOGIN_MARKER}:${code}`);
  const payload = new Uint8Array(1 + language.length + text.length);
  payload[0] = language.length;
  payload.set(language, 1);
  payload.set(text, 1 + language.length);
  return [{ tnf: TNF_WELL_KNOWN, type: new Uint8Array([TEXT_TYPE]), payload }];
}

/**
 * A fresh tag code, evenly drawn from 0 ≤ n < `TAG_CODE_LIMIT` with the system's secure random source:
 * 32-bit draws above the largest whole multiple of the limit are thrown away, so no code is likelier.
 */
export function drawTagCode(random: Crypto = crypto): string {
  const range = 2 ** 32;
  const accepted = range - (range % TAG_CODE_LIMIT);
  const draw = new Uint32Array(1);
  for (;;) {
    random.getRandomValues(draw);
    if (draw[0]! < accepted) return String(draw[0]! % TAG_CODE_LIMIT);
  }
}
