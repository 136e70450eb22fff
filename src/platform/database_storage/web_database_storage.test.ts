import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import type * as Binary from './web_database_storage';

/** The module afresh, so that each case starts without a binary asked for. */
async function freshModule(): Promise<typeof Binary> {
  vi.resetModules();
  return import('./web_database_storage');
}

const compiled = { compiled: true } as unknown as WebAssembly.Module;
let fetches: number;
let streaming: MockInstance<typeof WebAssembly.compileStreaming>;
let unhandled: unknown[];
const noteUnhandled = (reason: unknown) => unhandled.push(reason);

beforeEach(() => {
  fetches = 0;
  unhandled = [];
  process.on('unhandledRejection', noteUnhandled);
  vi.stubGlobal(
    'fetch',
    vi.fn(async () => {
      fetches++;
      return new Response(null, { status: 503 });
    }),
  );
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
    expect(fetches).toBe(1);
  });

  it('that failed is fetched again when asked for next', async () => {
    const { engineBinary } = await freshModule();
    // Streaming refused, and the plain download answered 503.
    streaming.mockRejectedValueOnce(new TypeError('wrong type'));
    await expect(engineBinary()).rejects.toThrow('(503)');
    expect(fetches).toBe(2);

    await expect(engineBinary()).resolves.toBe(compiled);
    expect(fetches).toBe(3);
    expect(unhandled).toEqual([]);
  });

  it('that cannot be loaded fails with the status', async () => {
    const { engineBinary } = await freshModule();
    streaming.mockRejectedValueOnce(new TypeError('wrong type'));
    await expect(engineBinary()).rejects.toThrow('The database engine could not be loaded (503)');
  });
});
