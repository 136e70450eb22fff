/**
 * A file above what Dropbox or Box takes in one upload: the batch fails that file with the contract's
 * not-implemented error, and the text the user sees is in their language and names the storage and the
 * largest size it takes (Dropbox 150 MiB, Box 50 MB, as their definitions give them).
 */
import { readFileSync } from 'node:fs';
import { afterEach, describe, expect, it } from 'vitest';
import { FakeAssets } from '../../test/platform/fake_assets';
import { useBoxForFile } from '../../test/storage/box_fixture';
import { useDropboxForFile } from '../../test/storage/dropbox_fixture';
import { initTranslations, SUPPORTED_LOCALES, translationPath, type AppLocale } from '../core/i18n';
import { NotImplementedError } from '../model/base_service/not_implemented_error';
import { DeviceFile } from '../model/device_file';
import { JobFile } from '../model/job_file';
import { UploadDestination } from '../model/upload_destination';
import { FileSystem } from '../platform/file_system/file_system';
import type { CloudService } from './cloud_service';

/** The app's own translation file of a locale, as the app loads it. */
async function useLocale(locale: AppLocale): Promise<void> {
  // The path serves twice: as the key FakeAssets holds the text under and, below `public/`, as the
  // place on disk, relative to the directory the tests run in.
  const path = translationPath(locale);
  await initTranslations(locale, new FakeAssets(new Map([[path, readFileSync(`public/${path}`, 'utf8')]])));
}

// The chosen locale is state of the i18n module and outlives a test, so it goes back to English
// for whatever runs next.
afterEach(async () => {
  await useLocale('en');
});

/** A file that declares the size (its body stays small: it is never sent). */
async function fileOfSize(size: number): Promise<JobFile> {
  // DeviceFile takes the size as an argument, so a 16-byte body can stand for a file above 150
  // MiB.
  const path = `${await FileSystem.to.directoryPath('documents')}/large.pdf`;
  await FileSystem.to.writeBytes(path, new Uint8Array(16));
  return JobFile.fromFile(new DeviceFile(path, size));
}

/**
 * Each entry becomes one test case below. The unit is translated too: French writes Mio where
 * English writes MiB.
 */
const TEXTS: Readonly<Record<'Dropbox' | 'Box', Partial<Record<AppLocale, string>>>> = {
  Dropbox: {
    en: 'The file is too large for Dropbox. Dropbox takes files of up to 150 MiB in one upload.',
    de: 'Die Datei ist für Dropbox zu groß. Dropbox nimmt in einem Upload Dateien bis 150 MiB an.',
    fr: 'Le fichier est trop volumineux pour Dropbox. Dropbox accepte des fichiers de 150 Mio au maximum en un seul envoi.',
  },
  Box: {
    en: 'The file is too large for Box. Box takes files of up to 50 MB in one upload.',
    pl: 'Plik jest za duży dla usługi Box. Box przyjmuje w jednym przesłaniu pliki o rozmiarze maksymalnie 50 MB.',
    pt_BR: 'O arquivo é grande demais para o Box. O Box aceita arquivos de até 50 MB em um único envio.',
  },
};

// The fixtures are passed as functions so that each is set up inside its own describe block; `as
// const` keeps the names literal, which lets them index TEXTS.
describe.each([
  ['Dropbox', () => useDropboxForFile()],
  ['Box', () => useBoxForFile()],
] as const)('%s', (name, useStorage) => {
  const file = useStorage();

  it.each(Object.entries(TEXTS[name]) as [AppLocale, string][])(
    'in %s the user reads which storage and what size, and the smaller file of the batch goes up',
    async (locale, text) => {
      const storage: CloudService = await file.connected();
      // The locale has to be in place before the upload, since the response holds the error as
      // finished text.
      await useLocale(locale);
      // One byte over the limit is enough to fail. This file goes first in the batch, so the small
      // one going up shows that a failure does not stop the rest.
      const larger = await fileOfSize(storage.maxSmallFileSize + 1);
      const small = new JobFile(undefined, 'small.pdf', { bytes: new Uint8Array([1, 2, 3]) });
      const response = await storage.uploadJobs([larger, small], UploadDestination.currentFolder, {});
      expect(response.failedItems.map((item) => item.errorMessage)).toEqual([text]);
      expect(response.uploadedJobs.map((job) => job.name)).toEqual(['small.pdf']);
      // The rejection is turned into a value, so a call that resolved would fail this check as
      // well.
      expect(await storage.uploadLargeFile(larger, '').catch((failure: unknown) => failure)).toBeInstanceOf(
        NotImplementedError,
      );
    },
  );
});

describe('the text of a file too large for one upload', () => {
  const english = JSON.parse(readFileSync('public/assets/translations/en.json', 'utf8')) as Record<
    string,
    string
  >;
  it.each(SUPPORTED_LOCALES.filter((locale) => locale !== 'en'))(
    'is translated in %s, with its placeholders',
    (locale) => {
      const table = JSON.parse(readFileSync(`public/${translationPath(locale)}`, 'utf8')) as Record<
        string,
        string
      >;
      // A missing key becomes an empty text, which holds neither placeholder, so the first two
      // checks turn false.
      const text = table['file_too_large_for_storage'] ?? '';
      expect([
        text.includes('{{storage}}'),
        text.includes('{{size}}'),
        text !== english['file_too_large_for_storage'],
      ]).toEqual([true, true, true]);
      // The units are not compared with English, because they may rightly read the same, as MiB
      // does in German.
      for (const unit of ['file_size_mebibytes', 'file_size_megabytes'])
        expect(table[unit]).toMatch(/\{\{value\}\}/);
    },
  );
});
