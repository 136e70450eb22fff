// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { Preferences } from '@capacitor/preferences';
import { BROWSER_KEY_PREFIX, WebKeyValueStore } from './web_key_value_store';

// The store and the plugin's web form share one local storage, so entries left by one test would
// show up in the next one's keys.
afterEach(() => localStorage.clear());

describe('WebKeyValueStore in a browser', () => {
  it('keeps the settings in the form of Capacitor Preferences, so that each reads what the other wrote', async () => {
    const store = new WebKeyValueStore();
    await store.set('themeModeKey', 2);
    // The plugin sees the JSON text of the number; the text "2" would be stored with its quotes.
    expect(await Preferences.get({ key: 'themeModeKey' })).toEqual({ value: '2' });
    // The inner quotes are needed: decodeSetting parses the value as JSON, and a bare de would be
    // reported as damaged.
    await Preferences.set({ key: 'localeKey', value: '"de"' });
    expect(await store.get('localeKey')).toBe('de');
    expect(localStorage.getItem(`${BROWSER_KEY_PREFIX}localeKey`)).toBe('"de"');
  });

  it('lists only its own keys, and forgets a removed one', async () => {
    const store = new WebKeyValueStore();
    localStorage.setItem('unrelated', 'x');
    await store.set('a', true);
    await store.set('b', 'text');
    // Local storage promises no order of its keys, hence the sorting.
    expect((await store.keys()).sort()).toEqual(['a', 'b']);
    await store.remove('a');
    expect(await store.get('a')).toBeUndefined();
    expect(await store.keys()).toEqual(['b']);
    expect(localStorage.getItem('unrelated')).toBe('x');
  });

  it('fails clearly on a damaged entry and leaves it as it is', async () => {
    localStorage.setItem(`${BROWSER_KEY_PREFIX}counter`, '{not json');
    // The message names the key without its prefix, since get passes the caller's key to
    // decodeSetting.
    await expect(new WebKeyValueStore().get('counter')).rejects.toThrow(/"counter" is damaged/);
    expect(localStorage.getItem(`${BROWSER_KEY_PREFIX}counter`)).toBe('{not json');
  });
});

describe('WebKeyValueStore without a browser storage (a device)', () => {
  it('goes through the plugin', async () => {
    const store = new WebKeyValueStore(undefined);
    await store.set('count', 3);
    expect(await store.get('count')).toBe(3);
    expect(await store.keys()).toEqual(['count']);
    await store.remove('count');
    expect(await store.get('count')).toBeUndefined();
  });
});
