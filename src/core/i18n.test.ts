import { describe, expect, it } from 'vitest';
import { autorun } from 'mobx';
import { FakeAssets } from '../../test/platform/fake_assets';
import { FakeKeyValueStore } from '../../test/platform/fake_key_value_store';
import {
  chooseLocale,
  currentLocale,
  initTranslations,
  LOCALE_KEY,
  saveLocale,
  tr,
  translationPath,
} from './i18n';

describe('chooseLocale', () => {
  it.each([
    ['a saved supported locale wins', 'de', ['fr-FR'], 'de'],
    ['an unknown saved locale is ignored', 'xx', ['fr-FR'], 'fr'],
    ['the device locale', undefined, ['pl-PL'], 'pl'],
    ["only the device's first locale", undefined, ['ja-JP', 'de-DE'], 'en'],
    ["the device's first locale before the others", undefined, ['de-DE', 'fr-FR'], 'de'],
    ['only Brazilian Portuguese matches pt_BR', undefined, ['pt-PT'], 'en'],
    ['Brazilian Portuguese', undefined, ['pt-BR'], 'pt_BR'],
    ['a language-only device tag', undefined, ['cs'], 'cs'],
    ['nothing matches', undefined, ['ja-JP'], 'en'],
    ['no device locale', undefined, [], 'en'],
  ])('%s', (_, saved, device, expected) => {
    expect(chooseLocale(saved, device)).toBe(expected);
  });

  it('names the files with a dash between language and country', () => {
    expect(translationPath('pt_BR')).toBe('assets/translations/pt-BR.json');
  });
});

describe('tr', () => {
  it('falls back to English, then to the key; empty texts count as missing', async () => {
    const assets = new FakeAssets(
      new Map([
        ['assets/translations/en.json', '{"ok":"OK","cancel":"Cancel","only_en":"English"}'],
        ['assets/translations/de.json', '{"ok":"Gut","cancel":""}'],
      ]),
    );
    await initTranslations('de', assets);
    expect(currentLocale()).toBe('de');
    expect([tr('ok'), tr('cancel'), tr('only_en'), tr('missing_key')]).toEqual([
      'Gut',
      'Cancel',
      'English',
      'missing_key',
    ]);
  });

  it('starts when a translation file is missing or damaged', async () => {
    const assets = new FakeAssets(new Map([['assets/translations/en.json', '{not json']]));
    await initTranslations('fr', assets);
    expect(tr('ok')).toBe('ok');
  });
});

describe('saveLocale', () => {
  it('keeps the chosen locale under "localeKey" for the next start and switches the texts at once', async () => {
    const store = new FakeKeyValueStore();
    const assets = new FakeAssets(
      new Map([
        ['assets/translations/en.json', '{"ok":"OK"}'],
        ['assets/translations/de.json', '{"ok":"Gut"}'],
      ]),
    );
    await initTranslations('en', assets);
    const shown: string[] = [];
    const stop = autorun(() => shown.push(currentLocale()));
    await saveLocale('de', store, assets);
    stop();
    expect([shown, tr('ok')]).toEqual([['en', 'de'], 'Gut']);
    const saved = await store.get(LOCALE_KEY);
    expect(saved).toBe('de');
    expect(chooseLocale(typeof saved === 'string' ? saved : undefined, ['fr-FR'])).toBe('de');
  });
});
