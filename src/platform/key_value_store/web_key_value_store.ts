import { Capacitor } from '@capacitor/core';
import { Preferences } from '@capacitor/preferences';
import { decodeSetting, encodeSetting, KeyValueStore, type SettingValue } from './key_value_store';

/** Where Capacitor Preferences keeps a key in a browser's local storage: under its group's prefix. */
export const BROWSER_KEY_PREFIX = 'CapacitorStorage.';

/** The local storage a browser keeps the settings in; undefined on a device, where the plugin is native. */
function browserStorage(): Storage | undefined {
  if (Capacitor.isNativePlatform()) return undefined;
  try {
    return globalThis.localStorage ?? undefined;
  } catch {
    // A browser that refuses the page its storage: the plugin answers (and fails) as it would.
    return undefined;
  }
}

/**
 * Capacitor Preferences: the platform's settings store on devices. In a browser the plugin's web
 * implementation is local storage under "CapacitorStorage."; the store reads and writes those entries
 * itself there, in the same form, so that a first read does not wait for the plugin's web code to load.
 */
export class WebKeyValueStore extends KeyValueStore {
  constructor(private readonly storage: Storage | undefined = browserStorage()) {
    super();
  }

  async get(key: string): Promise<SettingValue | undefined> {
    const value = this.storage
      ? this.storage.getItem(BROWSER_KEY_PREFIX + key)
      : (await Preferences.get({ key })).value;
    return value === null ? undefined : decodeSetting(key, value);
  }

  async set(key: string, value: SettingValue): Promise<boolean> {
    if (this.storage) this.storage.setItem(BROWSER_KEY_PREFIX + key, encodeSetting(value));
    else await Preferences.set({ key, value: encodeSetting(value) });
    return true;
  }

  async remove(key: string): Promise<boolean> {
    if (this.storage) this.storage.removeItem(BROWSER_KEY_PREFIX + key);
    else await Preferences.remove({ key });
    return true;
  }

  async keys(): Promise<string[]> {
    if (!this.storage) return (await Preferences.keys()).keys;
    const keys: string[] = [];
    for (let index = 0; index < this.storage.length; index++) {
      const name = this.storage.key(index);
      if (name?.startsWith(BROWSER_KEY_PREFIX)) keys.push(name.slice(BROWSER_KEY_PREFIX.length));
    }
    return keys;
  }
}
