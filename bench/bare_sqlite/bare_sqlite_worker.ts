/// <reference lib="webworker" />
import sqlite3InitModule, { type Database } from '@sqlite.org/sqlite-wasm';
import { DatabaseSchema } from '../../src/database/database_schema';
import { recentJobRow, RECENT_JOB_INSERT, QUEUE_ROW_INSERT, queueRow } from './rows';

export interface Request {
  id: number;
  kind: 'open' | 'fill' | 'write';
  from?: number;
  to?: number;
}

export interface Reply {
  id: number;
  error?: string;
}

let db: Database | undefined;
let written = 0;

async function open(): Promise<void> {
  const sqlite3 = await sqlite3InitModule();
  // Clearing the pool's files gives each worker's run an empty database, so the create statements
  // meet no tables left from an earlier run.
  const pool = await sqlite3.installOpfsSAHPoolVfs({ clearOnInit: true });
  db = new pool.OpfsSAHPoolDb('/bench.sqlite3');
  for (const statement of DatabaseSchema.createStatements) db.exec(statement);
}

function fill(from: number, to: number): void {
  // One transaction covers the whole half-open range: `fill(0, 3)` stores rows 0, 1 and 2, and a
  // failing insert rolls them all back.
  db!.transaction((tx) => {
    for (let i = from; i < to; i++) tx.exec({ sql: RECENT_JOB_INSERT, bind: recentJobRow(i) });
  });
}

// The page must await the reply to `open` before sending more: `db` is unset until then, and
// messages are handled while it waits.
self.onmessage = async (event: MessageEvent<Request>) => {
  const { id, kind, from = 0, to = 0 } = event.data;
  try {
    if (kind === 'open') await open();
    else if (kind === 'fill') fill(from, to);
    else db!.exec({ sql: QUEUE_ROW_INSERT, bind: queueRow(written++) });
    self.postMessage({ id } satisfies Reply);
  } catch (error) {
    self.postMessage({ id, error: String(error) } satisfies Reply);
  }
};
