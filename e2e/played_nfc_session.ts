/**
 * The device's NFC session and NFC availability played in the page, for what Web NFC cannot show: a tag's
 * raw records (any TNF and payload), its writable and NDEF-formatted flags, the write outcomes and NFC
 * switched off. `playNfcSession` runs in the page before the app starts (`addInitScript`) and puts the
 * played ports under `__dravelPorts`; the test drives them through `playedNfcSession`. The shipped app
 * never contains them.
 */
import type { Page } from '@playwright/test';

/** A raw record as it lies on the tag; the bytes as numbers. */
export interface PlayedNdefRecord {
  tnf: number;
  type: number[];
  payload: number[];
}

/** A tag held to the device. */
export interface PlayedTag {
  records: PlayedNdefRecord[];
  isWritable?: boolean;
  isNdefFormatted?: boolean;
}

/** How the next write ends: written, or failed with one of the session's failure kinds, or with another error. */
export type WriteOutcome = 'success' | 'notWritable' | 'io' | 'unknown';

/** What the page exposes of the played session. */
export interface PlayedNfcSession {
  /** NFC is present and switched on. */
  available: boolean;
  /** A session runs. */
  isRunning(): boolean;
  /** The records of each write, oldest first. */
  writes: PlayedNdefRecord[][];
  /** How the writes end from now on. */
  writeOutcome: WriteOutcome;
  /** Holds the tag to the device; answers whether a session read it. */
  hold(tag: PlayedTag): boolean;
  /** The system ends the session with a failure of this kind ("cancelled", "system", …). */
  fail(code: string): void;
}

type AppHooks = { NfcSessionError: new (code: string, message?: string) => Error };

/** Runs in the page: the played NFC session and availability. */
export function playNfcSession(available: boolean): void {
  type Handlers = { onDiscovered(tag: object): unknown; onError(error: Error): unknown };
  let session: Handlers | undefined;
  const failure = (code: string): Error =>
    new (globalThis as unknown as { __dravel: AppHooks }).__dravel.NfcSessionError(code);
  const played: PlayedNfcSession = {
    available,
    isRunning: () => session !== undefined,
    writes: [],
    writeOutcome: 'success',
    hold(tag) {
      if (!session) return false;
      void session.onDiscovered({
        ...tag,
        records: tag.records.map((record) => ({
          tnf: record.tnf,
          type: new Uint8Array(record.type),
          payload: new Uint8Array(record.payload),
        })),
      });
      return true;
    },
    fail(code) {
      void session?.onError(failure(code));
    },
  };
  const global = globalThis as unknown as {
    __dravelPorts?: Record<string, object>;
    __dravelNfcSession: PlayedNfcSession;
  };
  global.__dravelNfcSession = played;
  global.__dravelPorts = {
    ...(global.__dravelPorts ?? {}),
    nfcAvailability: { isAvailable: () => Promise.resolve(played.available) },
    nfcSession: {
      isAvailable: () => Promise.resolve(played.available),
      startSession(handlers: Handlers) {
        if (!played.available) return Promise.reject(failure('unavailable'));
        session = handlers;
        return Promise.resolve();
      },
      stopSession() {
        session = undefined;
        return Promise.resolve();
      },
      write(records: { tnf: number; type: Uint8Array; payload: Uint8Array }[]) {
        played.writes.push(
          records.map((record) => ({
            tnf: record.tnf,
            type: [...record.type],
            payload: [...record.payload],
          })),
        );
        const outcome = played.writeOutcome;
        if (outcome === 'success') return Promise.resolve();
        return Promise.reject(outcome === 'unknown' ? new Error('The tag went away') : failure(outcome));
      },
    },
  };
}

type PlayedPage = { __dravelNfcSession: PlayedNfcSession };

/** The played session of the page, as the test drives and reads it. */
export function playedNfcSession(page: Page) {
  return {
    isRunning: () =>
      page.evaluate(() => (globalThis as unknown as PlayedPage).__dravelNfcSession.isRunning()),
    writes: () => page.evaluate(() => (globalThis as unknown as PlayedPage).__dravelNfcSession.writes),
    setWriteOutcome: (outcome: WriteOutcome) =>
      page.evaluate(
        (given) => void ((globalThis as unknown as PlayedPage).__dravelNfcSession.writeOutcome = given),
        outcome,
      ),
    setAvailable: (on: boolean) =>
      page.evaluate(
        (given) => void ((globalThis as unknown as PlayedPage).__dravelNfcSession.available = given),
        on,
      ),
    hold: (tag: PlayedTag) =>
      page.evaluate((given) => (globalThis as unknown as PlayedPage).__dravelNfcSession.hold(given), tag),
    fail: (code: string) =>
      page.evaluate((given) => (globalThis as unknown as PlayedPage).__dravelNfcSession.fail(given), code),
  };
}
