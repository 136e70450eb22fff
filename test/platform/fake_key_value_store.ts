import { CallLog } from '../call_log';
import {
  decodeSetting,
  encodeSetting,
  KeyValueStore,
  type SettingValue,
} from '../../src/platform/key_value_store/key_value_store';

/** An in-memory settings store. Values are kept in their stored (encoded) form, like the real store. */
export class FakeKeyValueStore extends KeyValueStore {
  readonly log = new CallLog();
  readonly stored = new Map<string, string>();
  /** When set, the next operations fail with it. */
  failWith: Error | undefined;

  constructor(initial: Record<string, SettingValue> = {}) {
    super();
    for (const [k, v] of Object.entries(initial)) this.stored.set(k, encodeSetting(v));
  }

  /** Puts a raw stored text in place, e.g. a damaged one. */
  setRaw(key: string, text: string): void {
    this.stored.set(key, text);
  }

  snapshot(): Record<string, SettingValue> {
    const out: Record<string, SettingValue> = {};
    for (const [k, v] of this.stored) out[k] = decodeSetting(k, v);
    return out;
  }

  private check(): void {
    if (this.failWith) throw this.failWith;
  }

  async get(key: string): Promise<SettingValue | undefined> {
    this.log.record('get', key);
    this.check();
    const text = this.stored.get(key);
    return text === undefined ? undefined : decodeSetting(key, text);
  }

  async set(key: string, value: SettingValue): Promise<boolean> {
    this.log.record('set', key, value);
    this.check();
    this.stored.set(key, encodeSetting(value));
    return true;
  }

  async remove(key: string): Promise<boolean> {
    this.log.record('remove', key);
    this.check();
    this.stored.delete(key);
    return true;
  }

  async keys(): Promise<string[]> {
    this.check();
    return [...this.stored.keys()];
  }
}
