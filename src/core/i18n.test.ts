import { describe, expect, it } from 'vitest';
import { FakeAssets } from '../../test/platform/fake_assets';
import { chooseLocale, currentLocale, initTranslations, tr, translationPath } from './i18n';

describe('chooseLocale', () => {
  it.each([
    ['a saved supported locale wins', 'de', ['fr-FR'], 'de'],
    ['an unknown saved locale is ignored', 'xx', ['fr-FR'], 'fr'],
    ['the first matching device locale', undefined, ['it-IT', 'pl-PL', 'de-DE'], 'pl'],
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
