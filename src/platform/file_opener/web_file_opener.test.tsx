import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeFileSystem } from '../file_system/fake_file_system';
import { WebFileOpener } from './web_file_opener';

afterEach(() => vi.restoreAllMocks());

function watchOpening(): { types: string[]; opened: unknown[][] } {
  const types: string[] = [];
  vi.spyOn(URL, 'createObjectURL').mockImplementation((blob) => {
    types.push((blob as Blob).type);
    return 'blob:opened';
  });
  vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined);
  const open = vi.spyOn(window, 'open').mockImplementation(() => null);
  return { types, opened: open.mock.calls };
}

describe('WebFileOpener', () => {
  it.each([
    ['/cache/a.pdf', 'application/pdf'],
    ['/cache/page.html', 'text/plain'],
    ['/cache/logo.svg', 'text/plain'],
    ['/cache/unknown.xyz1', 'application/octet-stream'],
  ])('shows %s as %s in a new tab without access back to the app', async (path, type) => {
    const fs = new FakeFileSystem();
    fs.putFile(path, 'content');
    const watched = watchOpening();
    expect(await new WebFileOpener(() => fs).open(path)).toEqual({ type: 'done', message: 'done' });
    expect(watched.types).toEqual([type]);
    expect(watched.opened).toEqual([['blob:opened', '_blank', 'noopener']]);
  });

  it('reports a missing file without opening anything', async () => {
    const watched = watchOpening();
    const result = await new WebFileOpener(() => new FakeFileSystem()).open('/cache/gone.pdf');
    expect(result.type).toBe('fileNotFound');
    expect(watched.opened).toEqual([]);
  });
});
