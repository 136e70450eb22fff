/*
 * Checks DatabaseConnection against a real SQL engine and a fake storage: batches, transactions,
 * and what happens after a failed save or a close. Each test starts from a new connection with an
 * empty table `t`. Results are compared in two places, the live database and the stored image,
 * while the storage log tells how often an image was stored.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { FakeDatabaseStorage } from '../../test/platform/fake_database_storage';
import { DatabaseConnection, type DatabaseExecutor } from './database_connection';

const PATH = '/db/test.db';
let storage: FakeDatabaseStorage;
let connection: DatabaseConnection;

beforeEach(async () => {
  storage = new FakeDatabaseStorage();
  const engine = await storage.loadEngine();
  connection = new DatabaseConnection(new engine.Database(), storage, PATH);
  await connection.execute('CREATE TABLE t (id INTEGER PRIMARY KEY, x TEXT NOT NULL)');
  // Creating the table was itself a saved write, so the log is emptied for the store counts to
  // cover the test's own work only.
  storage.log.clear();
});

async function values(): Promise<unknown[]> {
  return (await connection.query('SELECT x FROM t ORDER BY id')).map((r) => r.x);
}

/** What the stored image holds, read with a separate engine instance. */
async function storedValues(): Promise<unknown[]> {
  // Only the image is loaded, so a change shows up here only once it is part of a stored image.
  const engine = await storage.loadEngine();
  const copy = new engine.Database(storage.images.get(PATH));
  try {
    // `exec` gives an empty array when no row matches, hence the fallback to an empty list.
    return (copy.exec('SELECT x FROM t ORDER BY id')[0]?.values ?? []).map((r) => r[0]);
  } finally {
    copy.close();
  }
}

describe('a batch', () => {
  it('applies all of its statements or none', async () => {
    await connection.batch([{ sql: "INSERT INTO t VALUES (1, 'a')" }]);
    await expect(
      connection.batch([
        { sql: 'INSERT INTO t VALUES (?, ?)', params: [2, 'b'] },
        { sql: 'INSERT INTO t VALUES (?, ?)', params: [3, null] },
      ]),
    ).rejects.toThrow(/NOT NULL/);
    expect(await values()).toEqual(['a']);
    expect(await storedValues()).toEqual(['a']);
    // The one store belongs to the first batch. The second fails on its null after row 2 went in,
    // is rolled back, and throws before it reaches the save.
    expect(storage.log.count('store')).toBe(1);
  });

  it('gives the rows changed by each statement', async () => {
    await connection.batch([
      { sql: "INSERT INTO t VALUES (1, 'a')" },
      { sql: "INSERT INTO t VALUES (2, 'a')" },
    ]);
    // The UPDATE changes both rows and the DELETE finds no id 9, which gives [2, 0].
    expect(
      await connection.batch([{ sql: "UPDATE t SET x = 'b'" }, { sql: 'DELETE FROM t WHERE id = 9' }]),
    ).toEqual([2, 0]);
  });
});

describe('a transaction', () => {
  it('holds the connection: statements from outside run after it ended', async () => {
    let release!: () => void;
    // The gate keeps the transaction body open until `release` is called; the Promise constructor
    // runs its callback at once, so `release` is set before it is used.
    const gate = new Promise<void>((resolve) => (release = resolve));
    const order: string[] = [];
    const transaction = connection.transaction(async (tx) => {
      await tx.execute("INSERT INTO t VALUES (1, 'inside')");
      await gate;
      order.push('transaction body done');
    });
    const outside = connection.query('SELECT x FROM t').then((rows) => {
      order.push(`outside read ${rows.length}`);
    });
    // A timer fires only after the pending promise callbacks have run, so a query that did not
    // wait for the transaction would have shown up in `order` by now.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(order).toEqual([]);
    release();
    await Promise.all([transaction, outside]);
    expect(order).toEqual(['transaction body done', 'outside read 1']);
  });

  it('commits and stores once when the body completes', async () => {
    const result = await connection.transaction(async (tx) => {
      await tx.execute("INSERT INTO t VALUES (1, 'a')");
      await tx.batch([{ sql: "INSERT INTO t VALUES (2, 'b')" }]);
      return 'done';
    });
    expect(result).toBe('done');
    expect(await storedValues()).toEqual(['a', 'b']);
    // Two writes lead to one store, because the transaction saves its collected statements
    // together after COMMIT.
    expect(storage.log.count('store')).toBe(1);
  });

  it('rolls back and passes the failure on when the body fails', async () => {
    await connection.execute("INSERT INTO t VALUES (1, 'a')");
    storage.log.clear();
    await expect(
      connection.transaction(async (tx) => {
        await tx.execute("UPDATE t SET x = 'changed'");
        throw new Error('body failed');
      }),
    ).rejects.toThrow('body failed');
    expect(await values()).toEqual(['a']);
    expect(storage.log.count('store')).toBe(0);
  });

  it('keeps a failed batch inside it all-or-none while the rest goes on', async () => {
    await connection.transaction(async (tx) => {
      await tx.execute("INSERT INTO t VALUES (1, 'a')");
      // The second INSERT repeats id 1, so the savepoint is rolled back and row 2 goes with it.
      // Catching the failure here matters: passed on, it would fail the body and undo row 1 as
      // well.
      await tx
        .batch([{ sql: "INSERT INTO t VALUES (2, 'b')" }, { sql: "INSERT INTO t VALUES (1, 'duplicate')" }])
        .catch(() => undefined);
    });
    expect(await values()).toEqual(['a']);
  });

  it('runs a nested transaction inside the outer one, and refuses statements after its end', async () => {
    let leaked: DatabaseExecutor | undefined;
    await expect(
      connection.transaction(async (tx) => {
        leaked = tx;
        await tx.transaction(async (inner) => {
          // The nested call gets the same executor and commits nothing by itself, which is why the
          // outer failure also removes the row inserted inside.
          expect(inner).toBe(tx);
          await inner.execute("INSERT INTO t VALUES (1, 'a')");
        });
        throw new Error('outer failed');
      }),
    ).rejects.toThrow('outer failed');
    expect(await values()).toEqual([]);
    // The executor is marked as ended on the failure path too, so a reference kept beyond the body
    // cannot write outside a transaction.
    await expect(leaked!.execute("INSERT INTO t VALUES (2, 'late')")).rejects.toThrow(/already ended/);
  });

  it('a read-only transaction stores nothing', async () => {
    await connection.transaction((tx) => tx.query('SELECT * FROM t'));
    // Without a write the connection has nothing unsaved, and the save returns before it reaches
    // the storage.
    expect(storage.log.count('store')).toBe(0);
  });
});

describe('after a failed save', () => {
  it('the write fails and the next write stores the missed change too', async () => {
    storage.failStoresWith = new Error('quota exceeded');
    // The row is already in the in-memory database when the promise rejects; only storing it
    // failed. The failure also makes the next save store a whole image, which then holds rows 1
    // and 2.
    await expect(connection.execute("INSERT INTO t VALUES (1, 'a')")).rejects.toThrow(
      /could not be saved: quota exceeded/,
    );
    storage.failStoresWith = undefined;
    await connection.execute("INSERT INTO t VALUES (2, 'b')");
    expect(await storedValues()).toEqual(['a', 'b']);
  });

  it('a closed connection refuses further work', async () => {
    // Closing takes its turn in the same queue as the statements, so work sent earlier still
    // completes and work sent later is refused before it touches the engine.
    await connection.close();
    await expect(connection.query('SELECT 1')).rejects.toThrow(/closed/);
  });
});
