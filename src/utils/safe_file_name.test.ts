/*
 * Checks that a name from outside becomes one path component of at most 255 UTF-8 bytes. Tables of
 * exact results cover dropped characters, dot runs and the cut; looser properties, such as no
 * separator and no "..", are checked on hostile-looking names. Joining with a directory comes
 * last, since it builds on the same cleaning.
 */
import { describe, expect, it } from 'vitest';
import { pathInDirectory, safeFileName } from './safe_file_name';

describe('safeFileName', () => {
  // Order matters: "../../etc/passwd" loses its slashes and becomes "....etcpasswd", the dot run
  // shrinks to ".etcpasswd", and the leading dot goes last.
  it.each([
    ['report.pdf', 'report.pdf'],
    ['Faktura č. 12 (2024).PDF', 'Faktura č. 12 (2024).PDF'],
    ['../../etc/passwd', 'etcpasswd'],
    ['..\\..\\Windows\\win.ini', 'Windowswin.ini'],
    ['a/../b.pdf', 'a.b.pdf'],
    ['report..pdf', 'report.pdf'],
    ['.hidden.txt', 'hidden.txt'],
    ['..', 'Uploaded file'],
    ['/', 'Uploaded file'],
    ['', 'Uploaded file'],
    ['  ', 'Uploaded file'],
    ['name\u0000.pdf', 'name.pdf'],
    ['line\nbreak\u001b[31m.txt', 'linebreak[31m.txt'],
    ['%2F..%2Fsecret', '%2F.%2Fsecret'],
  ])('%j → %j', (name, safe) => {
    expect(safeFileName(name)).toBe(safe);
  });

  it.each(['../x', '..', 'a/../../b', '\\..\\..', '....//....//x', './.', '\u0085..\u0085/'])(
    'never leaves a separator or a ".." component in %j',
    (name) => {
      const safe = safeFileName(name);
      expect(safe).not.toMatch(/[/\\]/);
      expect(safe).not.toContain('..');
      expect(safe.startsWith('.')).toBe(false);
    },
  );
});

/**
 * The limit counts encoded bytes, not string length: "č" has length 1 but takes two bytes.
 */
const utf8Bytes = (text: string): number => new TextEncoder().encode(text).length;

describe('safeFileName: bidirectional controls', () => {
  // Controls must go before dot runs are shortened. In the row ending in "/x" they stand between
  // the dots, which become neighbours only once the controls are gone: "..x", ".x", then "x".
  it.each([
    // "invoice‮fdp.exe" shows as "invoiceexe.pdf".
    ['invoice\u202efdp.exe', 'invoicefdp.exe'],
    ['\u202a\u202b\u202c\u202d\u202ename.pdf', 'name.pdf'],
    ['a\u2066b\u2067c\u2068d\u2069.txt', 'abcd.txt'],
    ['mark\u200e\u200f\u061c.pdf', 'mark.pdf'],
    ['\u202e.\u202e.\u202e/x', 'x'],
    ['עברית.pdf', 'עברית.pdf'],
    ['تقرير.pdf', 'تقرير.pdf'],
  ])('%j → %j', (name, safe) => {
    expect(safeFileName(name)).toBe(safe);
  });
});

describe('safeFileName: length', () => {
  // The stem gets what the extension leaves: with ".pdf" that is 255 - 4 = 251 bytes, so 125
  // letters "č" (250 bytes) fit and half of another is never kept. A flag takes 8 bytes, so 31 of
  // them use 248. In the last row the cut falls right after the dot before "b", and that dot is
  // stripped so that ".." cannot form with ".pdf".
  it.each<[string, string, string]>([
    ['ASCII, the extension kept', `${'a'.repeat(300)}.pdf`, `${'a'.repeat(251)}.pdf`],
    ['two-byte letters, not split', `${'č'.repeat(200)}.pdf`, `${'č'.repeat(125)}.pdf`],
    ['three-byte letters, not split', `${'字'.repeat(100)}.docx`, `${'字'.repeat(83)}.docx`],
    ['four-byte emoji, not split', `${'😀'.repeat(70)}.png`, `${'😀'.repeat(62)}.png`],
    ['a flag is two code points, kept whole', `${'🇨🇿'.repeat(40)}.jpg`, `${'🇨🇿'.repeat(31)}.jpg`],
    [
      'a letter with a combining accent, kept whole',
      `${'e\u0301'.repeat(100)}.txt`,
      `${'e\u0301'.repeat(83)}.txt`,
    ],
    ['no extension', 'b'.repeat(256), 'b'.repeat(255)],
    ['an extension too long to keep is cut with the rest', `x.${'e'.repeat(300)}`, `x.${'e'.repeat(253)}`],
    ['no dot run left at the cut', `${'a'.repeat(250)}.b.${'c'.repeat(10)}.pdf`, `${'a'.repeat(250)}.pdf`],
  ])('%s', (_case, name, safe) => {
    expect(safeFileName(name)).toBe(safe);
    expect(utf8Bytes(safeFileName(name))).toBeLessThanOrEqual(255);
  });

  // The limit is inclusive: the first and last names are exactly 255 bytes, the middle one 250 + 4
  // = 254.
  it.each(['a'.repeat(255), `${'ž'.repeat(125)}.pdf`, `${'a'.repeat(251)}.pdf`])(
    'leaves a name of at most 255 bytes as it is (%#)',
    (name) => {
      expect(safeFileName(name)).toBe(name);
    },
  );
});

describe('pathInDirectory', () => {
  it.each([
    ['/temporary', '../../etc/passwd', '/temporary/etcpasswd'],
    ['/temporary/', 'scan.pdf', '/temporary/scan.pdf'],
    ['/cache', '', '/cache/Uploaded file'],
  ])('%s + %j → %s', (dir, name, path) => {
    expect(pathInDirectory(dir, name)).toBe(path);
  });
});
