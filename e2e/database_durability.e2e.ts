import { expect, test, waitForApp } from './fixtures';
import type { TestHooks } from '../src/test_hooks';

type Row = { id: number | undefined; fileName: string; location: string };

test.describe('the local database in the browser', () => {
  test('keeps committed queue rows across a page reload', async ({ page, openApp }) => {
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
      await dao.addOfflinePrintQueueItems([item('second.pdf')] as never);
      const rows = await database.database.query(
        'SELECT id, fileName FROM OfflinePrintQueueItem ORDER BY id',
      );
      return rows.map((r) => `${String(r.id)}:${String(r.fileName)}`);
    });
    expect(before).toEqual(['1:first.pdf', '2:second.pdf']);

    // The page goes away without closing the database; the next page opens what was stored.
    await page.reload();
    await waitForApp(page);

    const after = await page.evaluate(async () => {
      const hooks = (globalThis as unknown as { __dravel: TestHooks }).__dravel;
      const database = await hooks.database();
      const rows = await new Promise<Row[]>((resolve) => {
        const subscription = database.offlinePrintQueueItemDao
          .watchAllOfflinePrintQueueItems()
          .listen((list) => {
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
});
