/*
 * Keeps key and value pairs in a map. Each operation logs its call, then throws `failWith` if set,
 * and only then reaches the map, so a failed write or delete changes nothing.
 */
import { CallLog } from '../call_log';
import { SecureStorage } from '../../src/platform/secure_storage/secure_storage';

export class FakeSecureStorage extends SecureStorage {
  readonly log = new CallLog();
  readonly stored = new Map<string, string>();
  failWith: Error | undefined;

  private check(): void {
    if (this.failWith) throw this.failWith;
  }

  async read(key: string): Promise<string | undefined> {
    this.log.record('read', key);
    this.check();
    return this.stored.get(key);
  }

  async write(key: string, value: string): Promise<void> {
    // Logs the key alone; tests find the value in `stored`.
    this.log.record('write', key);
    this.check();
    this.stored.set(key, value);
  }

  async delete(key: string): Promise<void> {
    this.log.record('delete', key);
    this.check();
    this.stored.delete(key);
  }
}
