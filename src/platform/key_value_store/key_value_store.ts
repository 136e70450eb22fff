import { parseJson } from '../../core/json';
import { registry } from '../../core/registry';

/** A value the settings store keeps: a text, a number (integers included) or a truth value. */
export type SettingValue = string | number | boolean;

/** The platform's persistent key-value settings store. Values keep their kind across restarts. */
export abstract class KeyValueStore {
  static get to(): KeyValueStore {
    return registry.find(KeyValueStore);
  }

  abstract get(key: string): Promise<SettingValue | undefined>;
  abstract set(key: string, value: SettingValue): Promise<boolean>;
  abstract remove(key: string): Promise<boolean>;
  abstract keys(): Promise<string[]>;
}

/** Stored form of a value: its JSON text, so the kind survives stores that only hold texts. */
export function encodeSetting(value: SettingValue): string {
  return JSON.stringify(value);
}

/** Reads a stored value back; a text that is not a valid encoding fails with a clear error. */
export function decodeSetting(key: string, text: string): SettingValue {
  let value: unknown;
  try {
    value = parseJson(text);
  } catch {
    throw new TypeError(`The stored setting "${key}" is damaged: it is not valid JSON`);
  }
  if (typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean') return value;
  throw new TypeError(
    `The stored setting "${key}" is damaged: it holds ${value === null ? 'null' : typeof value}`,
  );
}
