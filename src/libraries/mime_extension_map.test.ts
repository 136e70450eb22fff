/*
 * Checks the table from file extension to MIME type and the lookups that read it in both
 * directions. The first group treats the table as data: its size, order, spelling and
 * distribution, a sample of rows, and agreement with the generator script, which runs in a child
 * process. The other groups feed paths, types and file names to the lookups. The counts are exact,
 * so adding or removing a row fails here until the numbers are changed with it.
 */
import { execFileSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import {
  defaultExtensionMap,
  extensionForMimeType,
  lookupMimeType,
  nameWithExtensionForMimeType,
} from './mime_extension_map';

/**
 * Two levels above this file's folder, the directory that holds "src"; the generator's relative
 * script path resolves against it.
 */
const ROOT = fileURLToPath(new URL('../..', import.meta.url));

describe('defaultExtensionMap', () => {
  // Both arrays follow the map's insertion order, so the same index in each belongs to the same
  // row.
  const keys = [...defaultExtensionMap.keys()];
  const types = [...defaultExtensionMap.values()];

  it('has 984 rows in ascending code-unit order of the extension', () => {
    expect(defaultExtensionMap.size).toBe(984);
    expect(keys[0]).toBe('123');
    expect(keys[keys.length - 1]).toBe('zmm');
    // The strict comparison works on code units, which puts digits before letters. Collecting the
    // offending keys, instead of a yes or no, lets a failure name them.
    const outOfOrder = keys.filter((key, i) => i > 0 && !(keys[i - 1]! < key));
    expect(outOfOrder).toEqual([]);
  });

  it('holds lower-case extensions without dots and lower-case type/subtype texts', () => {
    // A dot is not allowed in a key, so a compound ending such as "tar.gz" can't be a row.
    expect(keys.filter((key) => !/^[a-z0-9_-]+$/.test(key))).toEqual([]);
    expect(types.filter((type) => !/^[a-z][a-z0-9-]*\/[a-z0-9.+_-]+$/.test(type))).toEqual([]);
  });

  it('has the shape the reverse lookup was built against', () => {
    const extensionsPerType = new Map<string, number>();
    // Counts the extensions that share each type. With 767 types of which 114 repeat, 653 types
    // have a single extension and the other 331 rows fall to those 114.
    for (const type of types) extensionsPerType.set(type, (extensionsPerType.get(type) ?? 0) + 1);
    const byTopLevel: Record<string, number> = {};
    for (const type of types) {
      const top = type.split('/')[0]!;
      byTopLevel[top] = (byTopLevel[top] ?? 0) + 1;
    }
    expect(extensionsPerType.size).toBe(767);
    expect([...extensionsPerType.values()].filter((n) => n > 1)).toHaveLength(114);
    expect(extensionsPerType.get('application/octet-stream')).toBe(12);
    // These count rows, not distinct types, so they add up to the table's 984.
    expect(byTopLevel).toEqual({
      application: 723,
      text: 68,
      image: 58,
      video: 58,
      audio: 47,
      model: 21,
      chemical: 6,
      message: 2,
      'x-conference': 1,
    });
  });

  it.each([
    ['csv', 'text/csv'],
    ['doc', 'application/msword'],
    ['docm', 'application/vnd.ms-word.document.macroenabled.12'],
    ['docx', 'application/vnd.openxmlformats-officedocument.wordprocessingml.document'],
    ['dot', 'application/msword'],
    ['dotm', 'application/vnd.ms-word.template.macroenabled.12'],
    ['dotx', 'application/vnd.openxmlformats-officedocument.wordprocessingml.template'],
    ['jpe', 'image/jpeg'],
    ['jpeg', 'image/jpeg'],
    ['jpg', 'image/jpeg'],
    ['odp', 'application/vnd.oasis.opendocument.presentation'],
    ['ods', 'application/vnd.oasis.opendocument.spreadsheet'],
    ['odt', 'application/vnd.oasis.opendocument.text'],
    ['pdf', 'application/pdf'],
    ['png', 'image/png'],
    ['pot', 'application/vnd.ms-powerpoint'],
    ['potm', 'application/vnd.ms-powerpoint.template.macroenabled.12'],
    ['potx', 'application/vnd.openxmlformats-officedocument.presentationml.template'],
    ['ppam', 'application/vnd.ms-powerpoint.addin.macroenabled.12'],
    ['pps', 'application/vnd.ms-powerpoint'],
    ['ppsm', 'application/vnd.ms-powerpoint.slideshow.macroenabled.12'],
    ['ppsx', 'application/vnd.openxmlformats-officedocument.presentationml.slideshow'],
    ['ppt', 'application/vnd.ms-powerpoint'],
    ['pptm', 'application/vnd.ms-powerpoint.presentation.macroenabled.12'],
    ['pptx', 'application/vnd.openxmlformats-officedocument.presentationml.presentation'],
    ['rtf', 'application/rtf'],
    ['xla', 'application/vnd.ms-excel'],
    ['xlam', 'application/vnd.ms-excel.addin.macroenabled.12'],
    ['xls', 'application/vnd.ms-excel'],
    ['xlsb', 'application/vnd.ms-excel.sheet.binary.macroenabled.12'],
    ['xlsm', 'application/vnd.ms-excel.sheet.macroenabled.12'],
    ['xlsx', 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet'],
    ['xltm', 'application/vnd.ms-excel.template.macroenabled.12'],
    ['xltx', 'application/vnd.openxmlformats-officedocument.spreadsheetml.template'],
    ['tif', 'image/tiff'],
    ['tiff', 'image/tiff'],
    ['txt', 'text/plain'],
    ['conf', 'text/plain'],
    ['bin', 'application/octet-stream'],
    ['zip', 'application/zip'],
    ['dart', 'text/x-dart'],
  ])('%s → %s', (extension, type) => {
    expect(defaultExtensionMap.get(extension)).toBe(type);
  });

  it('is what the generator writes', () => {
    // execFileSync throws when the script exits with a code other than zero, which is what turns a
    // failed check into a failed test.
    expect(() =>
      execFileSync(process.execPath, ['scripts/generate-mime-table.mjs', '--check'], {
        cwd: ROOT,
        stdio: 'pipe',
      }),
    ).not.toThrow();
  });
});

describe('lookupMimeType', () => {
  // The text after the last dot of the last path segment decides, letter case aside: "q3.v2.xlsx"
  // is read as "xlsx". A dot in a folder name doesn't count, nor does one that starts the name,
  // and a trailing slash is ignored. An unknown or absent extension gives an empty string.
  it.each([
    ['REPORT.PDF', 'application/pdf'],
    ['/data/user/0/files/photo.JPG', 'image/jpeg'],
    ['notes.txt', 'text/plain'],
    ['q3.v2.xlsx', 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet'],
    ['song.mp3', 'audio/mpeg'],
    ['x.heic', ''],
    ['archive.tar.gz', ''],
    ['noext', ''],
    ['', ''],
    ['file.', ''],
    ['.pdf', ''],
    ['/data/files.d/readme', ''],
    ['/data/files/report.pdf/', 'application/pdf'],
  ])('%j → %j', (path, type) => {
    expect(lookupMimeType(path)).toBe(type);
  });
});

describe('extensionForMimeType and nameWithExtensionForMimeType', () => {
  // Where several extensions share a type, the first in table order is expected: "jpe" comes
  // before "jpeg" and "jpg", and "conf" before "txt". Reordering the rows would therefore change
  // these answers. No match is undefined here, not an empty string.
  it.each([
    ['image/jpeg', 'jpe'],
    ['text/plain', 'conf'],
    ['application/vnd.ms-excel', 'xla'],
    ['application/vnd.ms-powerpoint', 'pot'],
    ['application/msword', 'doc'],
    ['application/pdf', 'pdf'],
    ['application/octet-stream', 'bin'],
    ['image/heic', undefined],
    ['IMAGE/JPEG', undefined], // the lookup compares exactly
    ['', undefined],
  ])('%j → %j', (type, extension) => {
    expect(extensionForMimeType(type)).toBe(extension);
  });

  // Only the extension that the reverse lookup picks counts as present, so "photo.jpg" still gains
  // ".jpe". It need not end the name: "Q3 report.pdf (old)" stays as it is. A type without an
  // extension leaves the name alone.
  it.each([
    ['photo', 'image/jpeg', 'photo.jpe'],
    ['photo.jpe', 'image/jpeg', 'photo.jpe'],
    ['photo.jpg', 'image/jpeg', 'photo.jpg.jpe'],
    ['Q3 report', 'application/pdf', 'Q3 report.pdf'],
    ['Q3 report.pdf', 'application/pdf', 'Q3 report.pdf'],
    ['Q3 report.pdf (old)', 'application/pdf', 'Q3 report.pdf (old)'],
    ['Live photo', 'image/heic', 'Live photo'],
  ])('%j as %s → %j', (name, type, expected) => {
    expect(nameWithExtensionForMimeType(name, type)).toBe(expected);
  });
});
