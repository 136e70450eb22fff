/**
 * The app's persistent settings: texts, integers, truth values and records (stored as their JSON text).
 *
 * Secrets never go to the plain settings store: the stored account ("credentialsKey") and the Dropbox
 * refresh token live in the platform's secure storage, through the same operations. A Dropbox token that an
 * earlier version left in the plain store is moved into the secure storage the first time it is touched.
 */
import { JsonReadError, parseJson } from '../core/json';
import { registry } from '../core/registry';
import { ActionVoiceCommands } from '../model/action_voice_commands';
import { LoginCredentials } from '../model/login_credentials';
import { Profile } from '../model/profile';
import { KeyValueStore, type SettingValue } from '../platform/key_value_store/key_value_store';
import { SecureStorage } from '../platform/secure_storage/secure_storage';

/** The keys that hold secrets; their values are texts in the secure storage. */
export const SECURE_KEYS: ReadonlySet<string> = new Set(['credentialsKey', 'dropBoxRefreshToken']);
/** Secure keys whose value may still sit in the plain store from an earlier version. */
const MOVED_FROM_PLAIN_STORE: ReadonlySet<string> = new Set(['dropBoxRefreshToken']);

/** A record that can be stored: anything with a JSON form. */
export interface StorableRecord {
  toJson(): unknown;
}

/** An observable holder of a record (a MobX box); stored as the JSON of the value it holds. */
export interface StorableRecordHolder {
  get(): StorableRecord | null | undefined;
}

/** The class of a record that `getObject` can read. */
export type StoredRecordType<T> = abstract new (...args: never[]) => T;

const RECORD_READERS = new Map<unknown, (json: unknown) => unknown>([
  [LoginCredentials, (json) => LoginCredentials.fromJson(json)],
  [Profile, (json) => Profile.fromJson(json)],
  [ActionVoiceCommands, (json) => ActionVoiceCommands.fromJson(json)],
]);

function kindOf(value: SettingValue): string {
  return typeof value === 'string' ? 'a text' : typeof value === 'boolean' ? 'a truth value' : 'a number';
}

function isHolder(value: StorableRecord | StorableRecordHolder): value is StorableRecordHolder {
  return (
    typeof (value as StorableRecordHolder).get === 'function' &&
    typeof (value as StorableRecord).toJson !== 'function'
  );
}

export class SharedPreferencesService {
  static get to(): SharedPreferencesService {
    return registry.find(SharedPreferencesService);
  }

  private prefs: KeyValueStore | undefined;
  private secure: SecureStorage | undefined;
  /** One move per key and run; a failed move is tried again at the next use. */
  private readonly moves = new Map<string, Promise<void>>();

  /** The platform's settings store, looked up at the first use and kept. */
  async getPrefsInstance(): Promise<KeyValueStore> {
    this.prefs ??= KeyValueStore.to;
    return this.prefs;
  }

  private async secureStore(key: string): Promise<SecureStorage> {
    this.secure ??= SecureStorage.to;
    if (MOVED_FROM_PLAIN_STORE.has(key)) await this.moveOutOfPlainStore(key, this.secure);
    return this.secure;
  }

  private moveOutOfPlainStore(key: string, secure: SecureStorage): Promise<void> {
    let move = this.moves.get(key);
    if (!move) {
      move = (async () => {
        const prefs = await this.getPrefsInstance();
        const value = await prefs.get(key);
        if (value === undefined) return;
        // A value already in the secure store is the newer one; the plain copy is only removed then.
        if ((await secure.read(key)) === undefined) await secure.write(key, String(value));
        await prefs.remove(key);
      })();
      this.moves.set(key, move);
      move.catch(() => this.moves.delete(key));
    }
    return move;
  }

  private static textOnly(key: string): never {
    throw new TypeError(`The setting "${key}" is kept in the secure storage and holds a text`);
  }

  async containsKey(key: string): Promise<boolean> {
    if (SECURE_KEYS.has(key)) return (await (await this.secureStore(key)).read(key)) !== undefined;
    return (await (await this.getPrefsInstance()).keys()).includes(key);
  }

  private async getValue(key: string): Promise<SettingValue | undefined> {
    return (await this.getPrefsInstance()).get(key);
  }

  async getString(key: string): Promise<string | undefined> {
    if (SECURE_KEYS.has(key)) return (await this.secureStore(key)).read(key);
    const value = await this.getValue(key);
    if (value === undefined || typeof value === 'string') return value;
    throw new TypeError(`The setting "${key}" holds ${kindOf(value)}, not a text`);
  }

  async getInt(key: string): Promise<number | undefined> {
    if (SECURE_KEYS.has(key)) SharedPreferencesService.textOnly(key);
    const value = await this.getValue(key);
    if (value === undefined || (typeof value === 'number' && Number.isInteger(value))) return value;
    throw new TypeError(`The setting "${key}" holds ${kindOf(value)}, not an integer`);
  }

  async getBool(key: string): Promise<boolean | undefined> {
    if (SECURE_KEYS.has(key)) SharedPreferencesService.textOnly(key);
    const value = await this.getValue(key);
    if (value === undefined || typeof value === 'boolean') return value;
    throw new TypeError(`The setting "${key}" holds ${kindOf(value)}, not a truth value`);
  }

  /**
   * The record stored under the key, read with its type's reader; none when nothing (or "null") is stored.
   * Only `LoginCredentials`, `Profile` and `ActionVoiceCommands` are stored as records. A damaged text
   * fails this read with a `JsonReadError` naming the key and is left in place.
   */
  async getObject<T>(key: string, type: StoredRecordType<T>): Promise<T | undefined> {
    const text = await this.getString(key);
    if (text === undefined || text === 'null') return undefined;
    const json = parseJson(text, `The stored setting "${key}"`);
    const read = RECORD_READERS.get(type);
    if (!read) throw new Error('Not specified type of object');
    try {
      return read(json) as T;
    } catch (error) {
      if (error instanceof JsonReadError) {
        throw new JsonReadError(`The stored setting "${key}" could not be read: ${error.message}`);
      }
      throw error;
    }
  }

  /** Stores a text; no text removes the key. */
  async setString(key: string, value: string | null | undefined): Promise<boolean> {
    if (value === undefined || value === null) return this.remove(key);
    if (SECURE_KEYS.has(key)) {
      await (await this.secureStore(key)).write(key, value);
      return true;
    }
    return (await this.getPrefsInstance()).set(key, value);
  }

  async setInt(key: string, value: number): Promise<boolean> {
    if (SECURE_KEYS.has(key)) SharedPreferencesService.textOnly(key);
    if (!Number.isSafeInteger(value))
      throw new RangeError(`The setting "${key}" takes an integer, not ${value}`);
    return (await this.getPrefsInstance()).set(key, value);
  }

  async setBool(key: string, value: boolean): Promise<boolean> {
    if (SECURE_KEYS.has(key)) SharedPreferencesService.textOnly(key);
    return (await this.getPrefsInstance()).set(key, value);
  }

  /**
   * Stores the record's JSON text; no record removes the key. An account is stored without its two-factor
   * code, which served one sign-in only.
   */
  async setObject(
    key: string,
    value: StorableRecord | StorableRecordHolder | null | undefined,
  ): Promise<boolean> {
    if (value === undefined || value === null) return this.remove(key);
    const record = isHolder(value) ? value.get() : value;
    const json = record?.toJson() ?? null;
    if (record instanceof LoginCredentials && json !== null && typeof json === 'object')
      (json as Record<string, unknown>)['twoFactorVerificationCode'] = null;
    return this.setString(key, JSON.stringify(json));
  }

  async remove(key: string): Promise<boolean> {
    if (SECURE_KEYS.has(key)) {
      await (await this.secureStore(key)).delete(key);
      return true;
    }
    return (await this.getPrefsInstance()).remove(key);
  }
}
