import { Preferences } from '@capacitor/preferences';
import { decodeSetting, encodeSetting, KeyValueStore, type SettingValue } from './key_value_store';

/** Capacitor Preferences: the platform's settings store on devices, localStorage in a browser. */
export class WebKeyValueStore extends KeyValueStore {
  async get(key: string): Promise<SettingValue | undefined> {
    const { value } = await Preferences.get({ key });
    return value === null ? undefined : decodeSetting(key, value);
  }

  async set(key: string, value: SettingValue): Promise<boolean> {
    await Preferences.set({ key, value: encodeSetting(value) });
    return true;
  }

  async remove(key: string): Promise<boolean> {
    await Preferences.remove({ key });
    return true;
  }

  async keys(): Promise<string[]> {
    return (await Preferences.keys()).keys;
  }
}
