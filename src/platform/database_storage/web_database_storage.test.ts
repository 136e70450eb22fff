/*
 * Tests the loading of the engine's WebAssembly binary and the IndexedDB storage that keeps an
 * image in pages of 4096 bytes with commits after it. Cases load the module anew, so no state in
 * it passes from one to the next. Within a storage case the storages share one in-memory
 * IDBFactory, so a second storage acts as another page of the app, or a later start, over the same
 * data. A spy on `put` records which pages are written and can refuse one, which shows whether a
 * store wrote changes only and whether a failed one was undone.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { IDBFactory, IDBKeyRange, IDBObjectStore } from 'fake-indexeddb';
import type * as Binary from './web_database_storage';

/** The module afresh, so that each case starts without a binary asked for. */
async function freshModule(): Promise<typeof Binary> {
  // Without the reset, `import` would answer the cached module, along with the binary it already
  // holds.
  vi.resetModules();
  return import('./web_database_storage');
}

const compiled = { compiled: true } as unknown as WebAssembly.Module;
let fetches: number;
let streaming: MockInstance<typeof WebAssembly.compileStreaming>;
let unhandled: unknown[];
/**
 * One function kept by name, because `process.off` must be given the same function that
 * `process.on` got.
 */
const noteUnhandled = (reason: unknown) => unhandled.push(reason);

beforeEach(() => {
  fetches = 0;
  unhandled = [];
  process.on('unhandledRejection', noteUnhandled);
  // Each download answers 503, so a case gets a binary only through the mocked streaming compile
  // below.
  vi.stubGlobal(
    'fetch',
    vi.fn(async () => {
      fetches++;
      return new Response(null, { status: 503 });
    }),
  );
  // Awaits the response but ignores its status, so compiling succeeds despite the 503 unless a
  // case makes the mock reject.
  streaming = vi.spyOn(WebAssembly, 'compileStreaming').mockImplementation(async (response) => {
    await response;
    return compiled;
  });
});

afterEach(() => {
  process.off('unhandledRejection', noteUnhandled);
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe("the database engine's binary", () => {
  it('is fetched once, and its answer is taken again', async () => {
    const { engineBinary } = await freshModule();
    await expect(engineBinary()).resolves.toBe(compiled);
    await expect(engineBinary()).resolves.toBe(compiled);
    // One fetch for two calls: the second call was served from the first one's result.
    expect(fetches).toBe(1);
  });

  it('that failed is fetched again when asked for next', async () => {
    const { engineBinary } = await freshModule();
    // Streaming refused, and the plain download answered 503.
    streaming.mockRejectedValueOnce(new TypeError('wrong type'));
    await expect(engineBinary()).rejects.toThrow('(503)');
    // The first fetch was for streaming, the second for the plain download tried after streaming
    // was refused.
    expect(fetches).toBe(2);

    await expect(engineBinary()).resolves.toBe(compiled);
    // Only one fetch more, since streaming succeeds this time. A kept rejection would have left
    // the count at 2.
    expect(fetches).toBe(3);
    // The failure reached the caller alone; no second promise was left rejected without a handler.
    expect(unhandled).toEqual([]);
  });

  it('that cannot be loaded fails with the status', async () => {
    const { engineBinary } = await freshModule();
    streaming.mockRejectedValueOnce(new TypeError('wrong type'));
    await expect(engineBinary()).rejects.toThrow('The database engine could not be loaded (503)');
  });
});

describe('the IndexedDB storage, in pages', () => {
  const PAGE = 4096;
  const path = '/databases/app_database.db';
  /** An image of `pages` pages and `tail` bytes more, each page filled with its own number. */
  const imageOf = (pages: number, tail = 0) => {
    const image = new Uint8Array(pages * PAGE + tail);
    for (let i = 0; i < image.length; i++) image[i] = Math.floor(i / PAGE) + 1;
    return image;
  };
  // Taken before `beforeEach` installs the spy, so the mock can pass calls on to the real `put`
  // without calling itself.
  const put = Object.getOwnPropertyDescriptor(IDBObjectStore.prototype, 'put')!
    .value as IDBObjectStore['put'];
  let factory: IDBFactory;
  /** The page numbers put, in order. */
  let putPages: number[];
  /** When set, the put of a page after this many more is refused, as a browser refuses what it cannot store. */
  let refusePageAfter: number | undefined;

  beforeEach(() => {
    factory = new IDBFactory();
    putPages = [];
    refusePageAfter = undefined;
    vi.spyOn(IDBObjectStore.prototype, 'put').mockImplementation(function (
      this: IDBObjectStore,
      value: unknown,
      key?: IDBValidKey,
    ) {
      // Puts into the other object stores go through uncounted, so `putPages` speaks of image
      // pages only.
      if (this.name === 'pages') {
        // The count is compared before it is lowered: with 1, the first page put sees 1 and
        // passes, the second sees 0 and is refused.
        if (refusePageAfter !== undefined && refusePageAfter-- === 0) {
          refusePageAfter = undefined;
          throw new DOMException('refused', 'DataCloneError');
        }
        // A page's key is the pair of path and page number.
        putPages.push((key as [string, number])[1]);
      }
      return put.call(this, value, key);
    });
  });

  // A new storage from a new module over the same factory: it knows only what the database holds.
  const storage = async () => {
    const { WebDatabaseStorage } = await freshModule();
    return new WebDatabaseStorage(factory, IDBKeyRange);
  };

  it('writes only the pages that changed, and a later load joins them exactly', async () => {
    const first = await storage();
    // 5 × 4096 + 100 = 20,580 bytes: pages 0 to 4 are full and page 5 holds the last 100 bytes.
    const image = imageOf(5, 100);
    await first.store(path, image);
    expect(putPages).toEqual([0, 1, 2, 3, 4, 5]);

    putPages = [];
    const changed = image.slice();
    // Byte 3 × 4096 + 7 = 12,295 lies in page 3 and held 4 until now.
    changed[PAGE * 3 + 7] = 0;
    await first.store(path, changed);
    expect(putPages).toEqual([3]);

    putPages = [];
    // Growing to seven full pages changes page 5, which had 100 bytes and is now filled up with
    // zeros, and adds page 6.
    const longer = new Uint8Array(7 * PAGE);
    longer.set(changed);
    await first.store(path, longer);
    expect(putPages).toEqual([5, 6]);
    expect(await (await storage()).load(path)).toEqual(longer);
  });

  it('drops the pages past the end of a shorter image', async () => {
    const first = await storage();
    await first.store(path, imageOf(6));
    // Pages 0 and 1 stay equal, page 2 shrinks to 10 bytes, and pages 3 to 5 must go, or a later
    // load could join stale bytes.
    await first.store(path, imageOf(2, 10));
    expect(await (await storage()).load(path)).toEqual(imageOf(2, 10));
  });

  it('continues from a loaded image with its changed pages only', async () => {
    await (await storage()).store(path, imageOf(4));
    const next = await storage();
    const image = (await next.load(path))!;
    putPages = [];
    // Changes the very array that `load` returned. The change is still found, so the storage must
    // not compare with this array itself.
    image[PAGE * 2] = 0;
    await next.store(path, image);
    expect(putPages).toEqual([2]);
    expect(await (await storage()).load(path)).toEqual(image);
  });

  it('writes every page when another page of the app stored the image meanwhile', async () => {
    await (await storage()).store(path, imageOf(3));
    const [here, there] = [await storage(), await storage()];
    // Both start from the same stored image; theirs then changes page 0 and mine page 1. Seen from
    // here only page 1 differs, yet writing it alone would mix the two images.
    const [mine, theirs] = [(await here.load(path))!, (await there.load(path))!];
    theirs[0] = 0;
    await there.store(path, theirs);
    mine[PAGE] = 0;
    await here.store(path, mine);
    // Not page 0 of theirs with page 1 of mine: the whole of the last image stored.
    expect(await (await storage()).load(path)).toEqual(mine);
  });

  it('keeps the image before a store that failed, and the next store writes in full', async () => {
    const first = await storage();
    await first.store(path, imageOf(3));
    // The first changed page is put, the second refused.
    refusePageAfter = 1;
    const failed = imageOf(3);
    // Pages 0 and 1 change and page 2 does not, so page 0 is put before page 1 is refused.
    failed.fill(0, 0, 2 * PAGE);
    await expect(first.store(path, failed)).rejects.toThrow('refused');
    // Page 0 was already put, so finding the old image whole shows that the put was undone with
    // the rest.
    expect(await (await storage()).load(path)).toEqual(imageOf(3));

    await first.store(path, failed);
    expect(await (await storage()).load(path)).toEqual(failed);
  });

  it('reads an image stored whole by an earlier version, and stores it in pages from then on', async () => {
    await new Promise<void>((resolve, reject) => {
      // Builds a database of version 1 by hand, with whole images in a single object store.
      const open = factory.open('dravel-databases', 1);
      open.onupgradeneeded = () => open.result.createObjectStore('images');
      open.onsuccess = () => {
        const tx = open.result.transaction('images', 'readwrite');
        tx.objectStore('images').put(imageOf(2, 5), path);
        tx.oncomplete = () => {
          // An open connection of the older version would block the upgrade that the storage needs
          // next.
          open.result.close();
          resolve();
        };
      };
      open.onerror = () => reject(open.error ?? new Error('not opened'));
    });
    const upgraded = await storage();
    const image = (await upgraded.load(path))!;
    expect(image).toEqual(imageOf(2, 5));
    image[0] = 0;
    await upgraded.store(path, image);
    // Only page 0 changed, but no page was stored as such before, so all three are written: two
    // full ones and the 5 bytes left.
    expect(putPages).toEqual([0, 1, 2]);
    expect(await (await storage()).load(path)).toEqual(image);
  });

  const insert = (n: number) => ({ sql: 'INSERT INTO t VALUES (?)', params: [n] });

  it('keeps the commits after the image in their order, and the next store ends them', async () => {
    const first = await storage();
    await first.store(path, imageOf(2));
    putPages = [];
    const params = [1];
    expect(await first.append(path, [{ sql: 'INSERT INTO t VALUES (?)', params }])).toBe(true);
    params[0] = 9; // the stored commit is a copy
    expect(await first.append(path, [insert(2), { sql: 'DELETE FROM t' }])).toBe(true);
    // An append writes statements only and leaves the pages of the image alone.
    expect(putPages).toEqual([]);
    expect(await (await storage()).loadWithCommits(path)).toEqual({
      image: imageOf(2),
      commits: [[insert(1)], [insert(2), { sql: 'DELETE FROM t' }]],
    });

    const image = imageOf(2);
    image[0] = 0;
    await first.store(path, image);
    // The commits left the stored pages as they were, so page 0 is the only one that differs from
    // them.
    expect(putPages).toEqual([0]);
    expect(await (await storage()).loadWithCommits(path)).toEqual({ image, commits: [] });
    expect(await first.append(path, [insert(3)])).toBe(true);
    expect((await (await storage()).loadWithCommits(path)).commits).toEqual([[insert(3)]]);
  });

  it('appends nothing where it does not hold what is stored', async () => {
    const first = await storage();
    // Nothing stored or loaded here yet.
    expect(await first.append(path, [insert(1)])).toBe(false);
    await first.store(path, imageOf(1));
    const there = await storage();
    await there.load(path);
    // This storage has loaded the current state, so its commit may follow it; from here on `first`
    // is behind.
    expect(await there.append(path, [insert(2)])).toBe(true);
    // Another page appended meanwhile: this one holds an older database.
    expect(await first.append(path, [insert(3)])).toBe(false);
    // The refused commit 3 left no trace, and commit 2 is still in place.
    expect((await (await storage()).loadWithCommits(path)).commits).toEqual([[insert(2)]]);
    // Once this page has stored its image whole, it appends again.
    await first.store(path, imageOf(1));
    expect(await first.append(path, [insert(4)])).toBe(true);
    // The whole store in between ended the list with commit 2, so commit 4 stands alone.
    expect((await (await storage()).loadWithCommits(path)).commits).toEqual([[insert(4)]]);
  });

  it('reads the pages an earlier version stored without commits, and keeps commits after them', async () => {
    await new Promise<void>((resolve, reject) => {
      // Version 2 has pages but no object store for commits, so the storage has to add one and
      // read its absence as an empty list.
      const open = factory.open('dravel-databases', 2);
      open.onupgradeneeded = () => {
        for (const store of ['images', 'files', 'pages']) open.result.createObjectStore(store);
      };
      open.onsuccess = () => {
        const tx = open.result.transaction(['files', 'pages'], 'readwrite');
        tx.objectStore('files').put({ length: 2 * PAGE, pageSize: PAGE, generation: 4 }, path);
        // Cuts the image into bytes 0 to 4095 and 4096 to 8191, under the page numbers 0 and 1.
        for (const index of [0, 1])
          tx.objectStore('pages').put(imageOf(2).slice(index * PAGE, (index + 1) * PAGE), [path, index]);
        tx.oncomplete = () => {
          open.result.close();
          resolve();
        };
      };
      open.onerror = () => reject(open.error ?? new Error('not opened'));
    });
    const upgraded = await storage();
    expect(await upgraded.loadWithCommits(path)).toEqual({ image: imageOf(2), commits: [] });
    expect(await upgraded.append(path, [insert(1)])).toBe(true);
    expect(await (await storage()).loadWithCommits(path)).toEqual({
      image: imageOf(2),
      commits: [[insert(1)]],
    });
  });

  it('fails to load an image of which a page is missing', async () => {
    const first = await storage();
    await first.store(path, imageOf(3));
    await new Promise<void>((resolve) => {
      // Without a version number the database opens at the version it has, so no upgrade runs.
      const open = factory.open('dravel-databases');
      open.onsuccess = () => {
        const tx = open.result.transaction('pages', 'readwrite');
        // Takes out the middle page of three and leaves everything else, so `load` must notice the
        // gap instead of joining pages 0 and 2.
        tx.objectStore('pages').delete([path, 1]);
        tx.oncomplete = () => {
          open.result.close();
          resolve();
        };
      };
    });
    await expect((await storage()).load(path)).rejects.toThrow('is incomplete');
  });
});
