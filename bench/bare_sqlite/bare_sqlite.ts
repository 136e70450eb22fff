/*
 * The yardstick of the database benchmark: SQLite's own WebAssembly build in a worker, its database a file
 * of the origin-private file system (through synchronous access handles), with the app's tables. The page
 * hands the benchmark `bareSqlite`: fill the documents' table, and write one queue row, acknowledged once
 * SQLite has committed it to the file.
 */
import type { Request, Reply } from './bare_sqlite_worker';

const worker = new Worker(new URL('./bare_sqlite_worker.ts', import.meta.url), { type: 'module' });
const waiting = new Map<number, (reply: Reply) => void>();
let next = 0;
worker.onmessage = (event: MessageEvent<Reply>) => {
  waiting.get(event.data.id)?.(event.data);
  waiting.delete(event.data.id);
};

function ask(request: Omit<Request, 'id'>): Promise<void> {
  const id = next++;
  return new Promise((resolve, reject) => {
    waiting.set(id, (reply) => (reply.error ? reject(new Error(reply.error)) : resolve()));
    worker.postMessage({ ...request, id });
  });
}

(globalThis as { bareSqlite?: unknown }).bareSqlite = {
  open: () => ask({ kind: 'open' }),
  fill: (from: number, to: number) => ask({ kind: 'fill', from, to }),
  write: () => ask({ kind: 'write' }),
};
