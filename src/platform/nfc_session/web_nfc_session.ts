/*
 * Reads and writes NFC tags through the browser's `NDEFReader`, translating between its decoded
 * records and the tag's raw type name format, type and payload. A session is one
 * `AbortController`, whose signal binds the scan and both listeners, so a single abort ends them
 * together. Tags that are read pass through `rawRecord` to the handlers; `write` sends raw records
 * through `webRecord` and does not touch the session.
 */
import {
  NfcSession,
  NfcSessionError,
  type NdefRecord,
  type NfcSessionHandlers,
  type NfcTag,
} from './nfc_session';

/** The parts of Web NFC's records that the raw form needs. */
interface WebNdefRecord {
  readonly recordType: string;
  readonly mediaType?: string | null;
  readonly id?: string | null;
  readonly data?: DataView | null;
  readonly encoding?: string | null;
  /**
   * Set for text records, like `encoding`: the browser has taken both out of the payload, and
   * `rawRecord` puts them back.
   */
  readonly lang?: string | null;
}

interface WebNdefReader extends EventTarget {
  scan(options?: { signal?: AbortSignal }): Promise<void>;
  write(message: { records: object[] }, options?: { signal?: AbortSignal }): Promise<void>;
}

type NdefReaderConstructor = new () => WebNdefReader;

function readerClass(): NdefReaderConstructor | undefined {
  // Naming `window` directly where there is none would throw a ReferenceError; this way NFC just
  // counts as unavailable.
  if (typeof window === 'undefined') return undefined;
  return (window as unknown as { NDEFReader?: NdefReaderConstructor }).NDEFReader;
}

const encoder = new TextEncoder();

function bytesOf(data: DataView | null | undefined): Uint8Array {
  if (!data) return new Uint8Array();
  // Copies just the view's own range: a view at offset 3 with length 5 gives bytes 3 to 7, where
  // the bare buffer would bring its neighbours along.
  return new Uint8Array(data.buffer.slice(data.byteOffset, data.byteOffset + data.byteLength));
}

function joined(...parts: Uint8Array[]): Uint8Array {
  // A typed array cannot grow, so the lengths are summed first: status 1, "en" 2 and
  // "printerlogin:42" 15 make 18 bytes.
  const result = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let offset = 0;
  for (const part of parts) {
    result.set(part, offset);
    offset += part.length;
  }
  return result;
}

/** Web NFC's decoded record back in the raw form of the tag (TNF, type, payload). */
export function rawRecord(record: WebNdefRecord): NdefRecord {
  const data = bytesOf(record.data);
  const id = record.id ? encoder.encode(record.id) : undefined;
  // Spread into each result, so that a record with a null or empty id has no `id` key at all.
  const base = id ? { id } : {};
  switch (record.recordType) {
    case 'empty':
      return { ...base, tnf: 0, type: new Uint8Array(), payload: new Uint8Array() };
    case 'text': {
      const lang = encoder.encode(record.lang ?? '');
      // The prefix test also takes "utf-16be" and "utf-16le"; a missing encoding counts as UTF-8.
      const utf16 = (record.encoding ?? 'utf-8').toLowerCase().startsWith('utf-16') ? 0x80 : 0;
      const status = new Uint8Array([utf16 | (lang.length & 0x3f)]);
      return { ...base, tnf: 1, type: encoder.encode('T'), payload: joined(status, lang, data) };
    }
    case 'url':
      // The browser gives the whole address; the raw form's first byte 0 means "no abbreviated prefix".
      return { ...base, tnf: 1, type: encoder.encode('U'), payload: joined(new Uint8Array([0]), data) };
    case 'smart-poster':
      return { ...base, tnf: 1, type: encoder.encode('Sp'), payload: data };
    case 'mime':
      return { ...base, tnf: 2, type: encoder.encode(record.mediaType ?? ''), payload: data };
    case 'absolute-url':
      // For this format the address itself stands in the type field and the payload stays empty.
      return { ...base, tnf: 3, type: data, payload: new Uint8Array() };
    case 'unknown':
      return { ...base, tnf: 5, type: new Uint8Array(), payload: data };
    default:
      // A local type (":name") is well-known inside its parent; anything else is an external type.
      if (record.recordType.startsWith(':'))
        return { ...base, tnf: 1, type: encoder.encode(record.recordType.slice(1)), payload: data };
      return { ...base, tnf: 4, type: encoder.encode(record.recordType), payload: data };
  }
}

/**
 * The raw record in the form Web NFC writes; only text, media and external records can be written. A UTF-8
 * text goes as a string, which the browser writes as UTF-8 again; other text keeps its bytes.
 */
export function webRecord(record: NdefRecord): object {
  const type = new TextDecoder().decode(record.type);
  if (record.tnf === 1 && type === 'T' && record.payload.length > 0) {
    const status = record.payload[0]!;
    // The low six bits are the language's length: with status 2 the language is bytes 1 and 2, and
    // the text starts at byte 3.
    const langLength = status & 0x3f;
    const lang = new TextDecoder().decode(record.payload.slice(1, 1 + langLength));
    const body = record.payload.slice(1 + langLength);
    if (status & 0x80) return { recordType: 'text', lang, encoding: 'utf-16', data: body };
    return { recordType: 'text', lang, encoding: 'utf-8', data: new TextDecoder().decode(body) };
  }
  if (record.tnf === 2) return { recordType: 'mime', mediaType: type, data: record.payload };
  if (record.tnf === 4) return { recordType: type, data: record.payload };
  throw new NfcSessionError('io', 'This record cannot be written in the browser');
}

/** Web NFC, where the browser offers `NDEFReader` (Chrome on Android); unavailable elsewhere. */
export class WebNfcSession extends NfcSession {
  /**
   * Set from the start of a session until it is stopped or its scan fails.
   */
  private session: AbortController | undefined;

  async isAvailable(): Promise<boolean> {
    return readerClass() !== undefined;
  }

  async startSession(handlers: NfcSessionHandlers): Promise<void> {
    const Reader = readerClass();
    if (!Reader) throw new NfcSessionError('unavailable');
    // An earlier session is aborted first, so its handlers get no more tags once the new one runs.
    await this.stopSession();
    const controller = new AbortController();
    this.session = controller;
    const reader = new Reader();
    // Both listeners are in place before `scan` is called, so no early reading is missed; the
    // signal removes them on abort.
    reader.addEventListener(
      'reading',
      (event) => {
        const message = (event as Event & { message?: { records?: WebNdefRecord[] } }).message;
        // A reading without a message gives an empty list. `isWritable` and `isNdefFormatted` stay
        // unset, meaning "not told".
        const tag: NfcTag = { records: (message?.records ?? []).map(rawRecord) };
        void handlers.onDiscovered(tag);
      },
      { signal: controller.signal },
    );
    reader.addEventListener('readingerror', () => void handlers.onError(new NfcSessionError('io')), {
      signal: controller.signal,
    });
    try {
      await reader.scan({ signal: controller.signal });
    } catch (failure) {
      // A failed scan reaches the caller through `onError` and the returned promise still
      // resolves, whereas a missing `NDEFReader` rejects it.
      this.session = undefined;
      const text = failure instanceof Error ? failure.message : String(failure);
      void handlers.onError(new NfcSessionError('system', text));
    }
  }

  async stopSession(): Promise<void> {
    this.session?.abort();
    this.session = undefined;
  }

  async write(records: readonly NdefRecord[]): Promise<void> {
    const Reader = readerClass();
    if (!Reader) throw new NfcSessionError('unavailable');
    try {
      // The records are converted before the browser's `write` is called, so one unsupported
      // record stops the whole message before anything is sent.
      await new Reader().write({ records: records.map(webRecord) });
    } catch (failure) {
      // An error from `webRecord` already has its code and message and must not be wrapped a
      // second time.
      if (failure instanceof NfcSessionError) throw failure;
      const name = failure instanceof Error ? failure.name : '';
      throw new NfcSessionError(name === 'NotAllowedError' ? 'notWritable' : 'io', String(failure));
    }
  }
}
