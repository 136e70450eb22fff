/*
 * Checks which of two ways `WebFileOpener` takes for a path, a new tab or a download, and which
 * type it gives the bytes. The browser calls involved are replaced by spies that record into one
 * `Watched` object, so no tab opens and nothing is saved. The helper `open` stores a file,
 * installs the spies, runs the opener and returns that record for the test to compare.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeFileSystem } from '../../../test/platform/fake_file_system';
import { WebFileOpener } from './web_file_opener';

afterEach(() => vi.restoreAllMocks());

interface Watched {
  types: string[];
  opened: unknown[][];
  downloads: { href: string; download: string }[];
}

function watchOpening(): Watched {
  const watched: Watched = { types: [], opened: [], downloads: [] };
  vi.spyOn(URL, 'createObjectURL').mockImplementation((blob) => {
    watched.types.push((blob as Blob).type);
    return 'blob:opened';
  });
  vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined);
  // This is the spy's own call list, taken while still empty; it fills up when the opener runs
  // later.
  watched.opened = vi.spyOn(window, 'open').mockImplementation(() => null).mock.calls;
  // The opener creates its link itself, so the click is caught on the prototype. A plain
  // `function` is needed here, since `this` must be the clicked link.
  vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
    watched.downloads.push({ href: this.getAttribute('href') ?? '', download: this.download });
  });
  return watched;
}

async function open(path: string): Promise<Watched> {
  const fs = new FakeFileSystem();
  // The contents are the same script for every path, so the expected types can come only from the
  // file's name.
  fs.putFile(path, '<script>alert(1)</script>');
  const watched = watchOpening();
  // Tab and download give the same answer; only the record in `watched` tells them apart.
  expect(await new WebFileOpener(() => fs).open(path)).toEqual({ type: 'done', message: 'done' });
  return watched;
}

describe('WebFileOpener', () => {
  // `photo.PNG` also shows that the case of the extension does not matter.
  it.each([
    ['/cache/a.pdf', 'application/pdf'],
    ['/cache/photo.PNG', 'image/png'],
    ['/cache/photo.jpeg', 'image/jpeg'],
    ['/cache/anim.gif', 'image/gif'],
    ['/cache/pic.webp', 'image/webp'],
    ['/cache/scan.bmp', 'image/bmp'],
    ['/cache/notes.txt', 'text/plain'],
    // Markup, feeds and scripts are only ever read as text.
    ['/cache/page.html', 'text/plain'],
    ['/cache/page.xhtml', 'text/plain'],
    ['/cache/logo.svg', 'text/plain'],
    ['/cache/data.xml', 'text/plain'],
    ['/cache/news.rss', 'text/plain'],
    ['/cache/feed.atom', 'text/plain'],
    ['/cache/style.xsl', 'text/plain'],
    ['/cache/table.csv', 'text/plain'],
    ['/cache/app.js', 'text/plain'],
    ['/cache/data.json', 'text/plain'],
  ])('shows %s as %s in a new tab without access back to the app', async (path, type) => {
    const watched = await open(path);
    expect(watched.types).toEqual([type]);
    // Comparing the whole call list also proves that there was exactly one call.
    expect(watched.opened).toEqual([['blob:opened', '_blank', 'noopener']]);
    expect(watched.downloads).toEqual([]);
  });

  it.each([
    ['/cache/report.docx', 'report.docx'],
    ['/cache/drawing.tiff', 'drawing.tiff'],
    ['/cache/movie.swf', 'movie.swf'],
    ['/cache/unknown.xyz1', 'unknown.xyz1'],
    ['/cache/no_extension', 'no_extension'],
  ])('offers %s as a download named %s', async (path, name) => {
    const watched = await open(path);
    expect(watched.types).toEqual(['application/octet-stream']);
    expect(watched.downloads).toEqual([{ href: 'blob:opened', download: name }]);
    expect(watched.opened).toEqual([]);
  });

  it('reports a missing file without opening anything', async () => {
    const watched = watchOpening();
    // With no file stored, the read fails and the opener returns from its `catch`, before it makes
    // an object address.
    const result = await new WebFileOpener(() => new FakeFileSystem()).open('/cache/gone.pdf');
    expect(result.type).toBe('fileNotFound');
    expect(watched.opened).toEqual([]);
    expect(watched.downloads).toEqual([]);
  });
});
