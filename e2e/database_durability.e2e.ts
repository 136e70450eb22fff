/*
 * Writes print-queue rows through the app's own database, reloads the page without closing it, and
 * checks what the reopened database holds. The first test makes two awaited writes and reads them
 * back through the queue's watcher; the second makes 300 awaited and five unawaited writes, then
 * checks count, order and integrity. Results cross to the test as plain data, since the database
 * objects live in the page and go with it on reload.
 */
import { expect, test, waitForApp } from './fixtures';
import type { TestHooks } from '../src/test_hooks';

type Row = { id: number | undefined; fileName: string; location: string };

test.describe('the local database in the browser', () => {
  test('keeps committed queue rows across a page reload', async ({ page, openApp }) => {
    // Registered before the app opens, so that errors thrown during startup are collected too; the
    // listener belongs to Playwright's page object and outlives the reload.
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await openApp();

    const before = await page.evaluate(async () => {
      const hooks = (globalThis as unknown as { __dravel: TestHooks }).__dravel;
      const database = await hooks.database();
      const dao = database.offlinePrintQueueItemDao;
      // Plain rows with the record's fields; the writer reads nothing else.
      const item = (fileName: string) => ({
        id: undefined,
        jsonEncodedPrintAttributes: '{"copies":"1"}',
        fileName,
        location: 'MsCloudPrinter',
      });
      await dao.addOfflinePrintQueueItems([item('first.pdf')] as never);
      // Two separate awaited calls fix the order: first.pdf gets id 1, second.pdf id 2.
      await dao.addOfflinePrintQueueItems([item('second.pdf')] as never);
      const rows = await database.database.query(
        'SELECT id, fileName FROM OfflinePrintQueueItem ORDER BY id',
      );
      return rows.map((r) => `${String(r.id)}:${String(r.fileName)}`);
    });
    expect(before).toEqual(['1:first.pdf', '2:second.pdf']);

    // The page goes away without closing the database; the next page opens what was stored.
    await page.reload();
    // The reload discards the page's globals, so the app must be up again before the next evaluate
    // reads __dravel.
    await waitForApp(page);

    const after = await page.evaluate(async () => {
      const hooks = (globalThis as unknown as { __dravel: TestHooks }).__dravel;
      const database = await hooks.database();
      const rows = await new Promise<Row[]>((resolve) => {
        const subscription = database.offlinePrintQueueItemDao
          .watchAllOfflinePrintQueueItems()
          .listen((list) => {
            // The first list ends the subscription. This uses the constant that listen returns, so
            // the list has to arrive after listen has returned.
            subscription.cancel();
            resolve(list.map((r) => ({ id: r.id, fileName: r.fileName, location: r.location })));
          });
      });
      const version = (await database.database.query('PRAGMA user_version'))[0]?.user_version;
      return { rows, version };
    });
    expect(after).toEqual({
      version: 2,
      rows: [
        { id: 1, fileName: 'first.pdf', location: 'MsCloudPrinter' },
        { id: 2, fileName: 'second.pdf', location: 'MsCloudPrinter' },
      ],
    });
    expect(errors).toEqual([]);
  });

  test('a page that goes away amid writes keeps every acknowledged one, and opens whole', async ({
    page,
    openApp,
  }) => {
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await openApp();

    // More acknowledged single-row writes than the database keeps as statements after its image, so
    // that the image is stored again among them, then a few more still under way when the page goes.
    const acknowledged = await page.evaluate(async (count) => {
      const hooks = (globalThis as unknown as { __dravel: TestHooks }).__dravel;
      const database = await hooks.database();
      const item = (fileName: string) => ({
        id: undefined,
        jsonEncodedPrintAttributes: '{}',
        fileName,
        location: 'MsCloudPrinter',
      });
      const dao = database.offlinePrintQueueItemDao;
      for (let i = 1; i <= count; i++) await dao.addOfflinePrintQueueItems([item(`${i}.pdf`)] as never);
      // Not awaited, so evaluate can return while writes 301 to 305 are pending. The catch keeps a
      // write that fails from surfacing as an unhandled rejection.
      for (let i = count + 1; i <= count + 5; i++)
        void dao.addOfflinePrintQueueItems([item(`${i}.pdf`)] as never).catch(() => undefined);
      return count;
    }, 300);
    await page.reload();
    await waitForApp(page);

    const after = await page.evaluate(async () => {
      const hooks = (globalThis as unknown as { __dravel: TestHooks }).__dravel;
      const database = await hooks.database();
      const rows = await database.database.query(
        'SELECT id, fileName FROM OfflinePrintQueueItem ORDER BY id',
      );
      // SQLite answers with a single row reading ok when it finds no damage.
      const check = await database.database.query('PRAGMA quick_check');
      return { rows: rows.map((r) => [r.id, r.fileName]), check: check.map((r) => r.quick_check) };
    });
    expect(after.check).toEqual(['ok']);
    // Every acknowledged write, then none or some of those under way, in the order they were made.
    expect(after.rows.length).toBeGreaterThanOrEqual(acknowledged);
    expect(after.rows.length).toBeLessThanOrEqual(acknowledged + 5);
    // Index 0 must hold [1, '1.pdf'] and index 300, if present, [301, '301.pdf']; a gap such as
    // 301 followed by 303 fails.
    expect(after.rows).toEqual(after.rows.map((_, i) => [i + 1, `${i + 1}.pdf`]));
    expect(errors).toEqual([]);
  });
});
