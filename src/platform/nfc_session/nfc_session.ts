import { registry } from '../../core/registry';

/** One NDEF record as it lies on the tag: its type name format, type and payload bytes. */
export interface NdefRecord {
  /** 0 empty, 1 well-known, 2 media type, 3 absolute URI, 4 external, 5 unknown, 6 unchanged. */
  readonly tnf: number;
  readonly type: Uint8Array;
  readonly payload: Uint8Array;
  readonly id?: Uint8Array;
}

/** A tag held to the device. */
export interface NfcTag {
  /** The records of its NDEF message; none when the tag holds no NDEF message. */
  readonly records: readonly NdefRecord[];
  /** The tag can be written to; none when the platform does not tell. */
  readonly isWritable?: boolean;
  /** The tag holds (or can hold) an NDEF message; none when the platform does not tell. */
  readonly isNdefFormatted?: boolean;
}

/** Why a session ended without a tag, or a write failed. */
export class NfcSessionError extends Error {
  constructor(
    readonly code: 'cancelled' | 'unavailable' | 'notWritable' | 'io' | 'system',
    message?: string,
  ) {
    super(message ?? code);
    this.name = 'NfcSessionError';
  }
}

export interface NfcSessionHandlers {
  /** A tag was read while the session ran. */
  onDiscovered(tag: NfcTag): void | Promise<void>;
  /** The system cancelled or failed the session. */
  onError(error: NfcSessionError): void | Promise<void>;
}

/** Read and write sessions with NFC tags. */
export abstract class NfcSession {
  static get to(): NfcSession {
    return registry.find(NfcSession);
  }

  /** NFC can be used now (present and switched on). */
  abstract isAvailable(): Promise<boolean>;
  /** Starts a session; tags and failures go to the handlers until `stopSession`. */
  abstract startSession(handlers: NfcSessionHandlers): Promise<void>;
  /** Ends the running session, if any. */
  abstract stopSession(): Promise<void>;
  /** Writes one NDEF message to the next tag held to the device. */
  abstract write(records: readonly NdefRecord[]): Promise<void>;
}
