/*
 * Checks how WebAssets switches an asset's address once it has been kept. Global fetch is replaced
 * by a table of answers that also records the requested URLs, and object URLs are numbered. Both
 * are renewed before a test and undone after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { WebAssets } from './web_assets';

const answers = new Map<string, () => Response>([
  ['/app/assets/images/ic_24_wifi.png', () => new Response(new Blob([new Uint8Array([137, 80])]))],
  ['/app/assets/images/ic_24_help.png', () => new Response('', { status: 404 })],
]);
let fetched: string[];

beforeEach(() => {
  fetched = [];
  let next = 0;
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string) => {
      fetched.push(url);
      const answer = answers.get(url);
      // Rejects as a real fetch does when the network fails, unlike the 404 entry, which resolves
      // with a response that is not ok.
      if (!answer) throw new TypeError('Failed to fetch');
      return answer();
    }),
  );
  vi.spyOn(URL, 'createObjectURL').mockImplementation(() => `blob:kept-${++next}`);
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('WebAssets', () => {
  it('answers a kept file from memory and every other one from its address', async () => {
    const assets = new WebAssets('/app/');
    expect(assets.url('assets/images/ic_24_wifi.png')).toBe('/app/assets/images/ic_24_wifi.png');

    await assets.keep([
      'assets/images/ic_24_wifi.png',
      '/assets/images/ic_24_help.png',
      'assets/images/ic_24_upload_offline.png',
    ]);
    expect(assets.url('assets/images/ic_24_wifi.png')).toBe('blob:kept-1');
    // A leading slash makes no difference to the lookup, so both spellings find the same kept
    // file.
    expect(assets.url('/assets/images/ic_24_wifi.png')).toBe('blob:kept-1');
    // A missing file and one the network refused stay at their addresses; keeping them did not fail.
    expect(assets.url('assets/images/ic_24_help.png')).toBe('/app/assets/images/ic_24_help.png');
    expect(assets.url('assets/images/ic_24_upload_offline.png')).toBe(
      '/app/assets/images/ic_24_upload_offline.png',
    );

    await assets.keep(['assets/images/ic_24_wifi.png']);
    // Keeping a file that is already held must not fetch it again: two keep calls, one request.
    expect(fetched.filter((url) => url.endsWith('ic_24_wifi.png'))).toHaveLength(1);
  });
});
