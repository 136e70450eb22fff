import { CallLog } from '../call_log';
import {
  NfcSession,
  NfcSessionError,
  type NdefRecord,
  type NfcSessionHandlers,
  type NfcTag,
} from '../../src/platform/nfc_session/nfc_session';

const encoder = new TextEncoder();

/** An NFC Forum text record (UTF-8, language "en") holding the text. */
export function textRecord(text: string, lang = 'en'): NdefRecord {
  const langBytes = encoder.encode(lang);
  const body = encoder.encode(text);
  const payload = new Uint8Array(1 + langBytes.length + body.length);
  payload[0] = langBytes.length;
  payload.set(langBytes, 1);
  payload.set(body, 1 + langBytes.length);
  return { tnf: 1, type: encoder.encode('T'), payload };
}

/** A URI record without abbreviated prefix. */
export function uriRecord(uri: string): NdefRecord {
  const body = encoder.encode(uri);
  const payload = new Uint8Array(1 + body.length);
  payload.set(body, 1);
  return { tnf: 1, type: encoder.encode('U'), payload };
}

/**
 * Scripted NFC: `available` answers availability, `tap` hands a tag to the running session, `fail`
 * ends it as the system would; `writeOutcome` decides what a write does. Every call is recorded.
 */
export class FakeNfcSession extends NfcSession {
  readonly log = new CallLog();
  readonly written: (readonly NdefRecord[])[] = [];
  available = true;
  writeOutcome: 'success' | NfcSessionError = 'success';
  private handlers: NfcSessionHandlers | undefined;

  get isRunning(): boolean {
    return this.handlers !== undefined;
  }

  async isAvailable(): Promise<boolean> {
    this.log.record('isAvailable');
    return this.available;
  }

  async startSession(handlers: NfcSessionHandlers): Promise<void> {
    this.log.record('startSession');
    if (!this.available) throw new NfcSessionError('unavailable');
    this.handlers = handlers;
  }

  async stopSession(): Promise<void> {
    this.log.record('stopSession');
    this.handlers = undefined;
  }

  async write(records: readonly NdefRecord[]): Promise<void> {
    this.log.record('write', records);
    if (this.writeOutcome !== 'success') throw this.writeOutcome;
    this.written.push(records);
  }

  /** Holds a tag to the device; nothing happens without a session. */
  async tap(tag: NfcTag): Promise<void> {
    await this.handlers?.onDiscovered(tag);
  }

  /** The system cancels or fails the running session. */
  async fail(error = new NfcSessionError('cancelled')): Promise<void> {
    await this.handlers?.onError(error);
  }
}
