/*
 * Runs freeFileName against an in-memory folder filled per test, checking both which name it picks
 * and how often it touches the file system. The counts in the last two tests are tied to its loop,
 * which tries the numbers 1 to 999.
 */
import { describe, expect, it } from 'vitest';
import { FakeFileSystem } from '../../test/platform/fake_file_system';
import { freeFileName } from './free_file_name';

const FOLDER = '/documents/out';

function folderWith(...names: string[]): FakeFileSystem {
  const fileSystem = new FakeFileSystem();
  for (const name of names) fileSystem.putFile(`${FOLDER}/${name}`, 'x');
  return fileSystem;
}

describe('the first free name of a folder', () => {
  // In the gap row the search stops at 2, the first free number, although 3 is taken.
  it.each([
    ['a free name as it is', [], 'a.pdf', 'a.pdf'],
    ['the first numbered name', ['a.pdf'], 'a.pdf', 'a (1).pdf'],
    ['a gap among the numbered names', ['a.pdf', 'a (1).pdf', 'a (3).pdf'], 'a.pdf', 'a (2).pdf'],
    ['a name taken in another case', ['a.pdf', 'A (1).PDF'], 'a.pdf', 'a (2).pdf'],
    ['a name without extension', ['notes', 'notes (1)'], 'notes', 'notes (2)'],
    ['the safe form of an outside name', ['report.pdf'], '../report.pdf', 'report (1).pdf'],
  ])('%s', async (_case, present, name, expected) => {
    expect(await freeFileName(FOLDER, name, folderWith(...present))).toBe(expected);
  });

  it('reads a folder whose name is taken once, not once for each numbered name', async () => {
    const fileSystem = folderWith('a.pdf', ...Array.from({ length: 30 }, (_, i) => `a (${i + 1}).pdf`));
    expect(await freeFileName(FOLDER, 'a.pdf', fileSystem)).toBe('a (31).pdf');
    // The stat comes from the exists check on the plain name; the single list then serves all 31
    // candidates.
    expect(fileSystem.log.methods()).toEqual(['stat', 'list']);
  });

  it('fails when every numbered name is taken', async () => {
    // The plain name and the numbers 1 to 999 fill all 1000 names, so the loop ends without a
    // candidate.
    const fileSystem = folderWith('a', ...Array.from({ length: 999 }, (_, i) => `a (${i + 1})`));
    await expect(freeFileName(FOLDER, 'a', fileSystem)).rejects.toThrow('Too many files are named "a"');
  });
});
