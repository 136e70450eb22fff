/*
 * Checks HttpClient with an adapter that answers from memory: what is set before axios is loaded
 * must take effect on the first request, and what is added later on the next one.
 * `isHttpClientError` is checked on its own with plain values.
 */
import { AxiosError, type AxiosAdapter } from 'axios';
import { describe, expect, it } from 'vitest';
import { HttpClient, isHttpClientError } from './http_client';

/** Answers every request with its time-out and address, without a network. */
const echo: AxiosAdapter = async (config) => ({
  data: { timeout: config.timeout, url: config.url },
  status: 200,
  statusText: 'OK',
  headers: {},
  config,
});

describe('HttpClient', () => {
  it('sends with the settings and interceptors given before it was made, and with those added after', async () => {
    const seen: string[] = [];
    const client = new HttpClient({ timeout: 1234 });
    // The axios instance does not exist yet, so this writes to the pending settings that
    // `axios.create` receives later.
    client.defaults.adapter = echo;
    client.onRequest((config) => (seen.push('request A'), config));
    client.onResponse(
      (response) => (seen.push('answer A'), response),
      (failure) => {
        throw failure;
      },
    );
    const first = await client.request({ url: 'http://service.localhost/a' });
    // The instance exists by now, so `onRequest` registers this interceptor on it directly,
    // besides keeping it in the list.
    client.onRequest((config) => (seen.push('request B'), config));
    const second = await client.head('http://service.localhost/b');
    expect([first.data, second.data]).toEqual([
      { timeout: 1234, url: 'http://service.localhost/a' },
      { timeout: 1234, url: 'http://service.localhost/b' },
    ]);
    // The HTTP client's own order: the latest request interceptor first, answers in the order added.
    expect(seen).toEqual(['request A', 'answer A', 'request B', 'request A', 'answer A']);
  });

  it.each<[string, unknown, boolean]>([
    ['a failed request', new AxiosError('refused', 'ECONNREFUSED'), true],
    ['another error', new Error('refused'), false],
    ['a look-alike without the mark', { isAxiosError: 'yes' }, false],
    ['nothing', null, false],
  ])('tells %s from its own failures: %s', (_, failure, own) => {
    expect(isHttpClientError(failure)).toBe(own);
  });
});
