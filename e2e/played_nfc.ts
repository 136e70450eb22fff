/**
 * A scripted Web NFC reader for the browser tests: `playNfc` runs in the page before the app starts
 * (`addInitScript`) and puts an `NDEFReader` in its place that reads the tags the test holds to the device
 * and keeps the messages the app writes. The shipped app never contains it.
 */
import type { Page } from '@playwright/test';

/** A record of a tag as the test gives it: Web NFC's fields, with the text as the record's data. */
export interface PlayedRecord {
  recordType: string;
  text: string;
  lang?: string;
  encoding?: string;
}

/** What the page exposes of the played reader. */
export interface PlayedNfc {
  /** The readers scanning now. */
  scanning(): number;
  /** The messages written so far, oldest first. */
  writes: { records: unknown[] }[];
  /** Holds a tag with these records to the device; answers how many scanning readers read it. */
  hold(records: PlayedRecord[]): number;
  /** The system ends the scanning with a reading error, as when its own NFC sheet is closed. */
  fail(): void;
}

/** Runs in the page: the scripted `NDEFReader`. */
export function playNfc(): void {
  const scanning = new Set<EventTarget>();
  const played: PlayedNfc = {
    scanning: () => scanning.size,
    writes: [],
    hold(records) {
      const message = {
        records: records.map((record) => ({
          recordType: record.recordType,
          lang: record.lang ?? null,
          encoding: record.encoding ?? null,
          id: null,
          mediaType: null,
          data: new DataView(new TextEncoder().encode(record.text).buffer),
        })),
      };
      const readers = [...scanning];
      for (const reader of readers)
        reader.dispatchEvent(Object.assign(new Event('reading'), { message, serialNumber: '04:a2:19:7c' }));
      return readers.length;
    },
    fail() {
      for (const reader of [...scanning]) reader.dispatchEvent(new Event('readingerror'));
    },
  };
  class ScriptedReader extends EventTarget {
    scan(options?: { signal?: AbortSignal }): Promise<void> {
      if (options?.signal?.aborted) return Promise.reject(new DOMException('Aborted', 'AbortError'));
      scanning.add(this);
      options?.signal?.addEventListener('abort', () => scanning.delete(this));
      return Promise.resolve();
    }
    write(message: { records: unknown[] }): Promise<void> {
      played.writes.push(JSON.parse(JSON.stringify(message)) as { records: unknown[] });
      return Promise.resolve();
    }
  }
  const global = globalThis as unknown as { NDEFReader: unknown; __dravelNfc: PlayedNfc };
  global.NDEFReader = ScriptedReader;
  global.__dravelNfc = played;
}

type PlayedPage = { __dravelNfc: PlayedNfc };

/** The played reader of the page, as the test drives it. */
export function playedNfc(page: Page) {
  return {
    scanning: () => page.evaluate(() => (globalThis as unknown as PlayedPage).__dravelNfc.scanning()),
    writes: () => page.evaluate(() => (globalThis as unknown as PlayedPage).__dravelNfc.writes),
    hold: (records: PlayedRecord[]) =>
      page.evaluate((given) => (globalThis as unknown as PlayedPage).__dravelNfc.hold(given), records),
    fail: () => page.evaluate(() => (globalThis as unknown as PlayedPage).__dravelNfc.fail()),
  };
}
