import { describe, expect, it } from 'vitest';
import { pathInDirectory, safeFileName } from './safe_file_name';

describe('safeFileName', () => {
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

describe('pathInDirectory', () => {
  it.each([
    ['/temporary', '../../etc/passwd', '/temporary/etcpasswd'],
    ['/temporary/', 'scan.pdf', '/temporary/scan.pdf'],
    ['/cache', '', '/cache/Uploaded file'],
  ])('%s + %j → %s', (dir, name, path) => {
    expect(pathInDirectory(dir, name)).toBe(path);
  });
});
