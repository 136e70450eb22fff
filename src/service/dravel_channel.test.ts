/*
 * Checks how raw answers of the native side become typed results, and how calls coming from the
 * native side find their handler. The tests script an answer or a failure under a method name,
 * then call the one shared dravelChannel object and look at its result or at the calls logged.
 * That object outlives the single test, so handlers added in one test stay registered until their
 * remover runs.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PlatformError } from '../platform/platform_error';
import { installFakePlatform, type FakePlatform } from '../../test/fake_platform';
import * as log from '../utils/log';
import { DIRECTORY_PICKED, EXECUTE_NATIVE_PRINT, dravelChannel } from './dravel_channel';

let platform: FakePlatform;

beforeEach(() => {
  // dravelChannel is built once at import but reads AppChannel.to at each use, so it can follow a
  // newly installed platform without being rebuilt.
  platform = installFakePlatform();
});

describe('dravelChannel', () => {
  it('talks on the "dravelChannel" channel', () => {
    expect(platform.appChannel.name).toBe('dravelChannel');
  });

  it.each([
    [true, true],
    [false, false],
    ['true', undefined],
    [1, undefined],
    [null, undefined],
  ])('isiOSAppOnMac answering %j gives %s', async (answer, expected) => {
    platform.appChannel.answer('isiOSAppOnMac', answer);
    // Only real booleans pass. The text 'true' and the number 1 are truthy, yet give undefined,
    // which a caller can tell apart from a plain false.
    expect(await dravelChannel.isiOSAppOnMac()).toBe(expected);
  });

  it.each([
    [true, true],
    [false, false],
    [null, false],
    ['yes', false],
  ])('hasNFCCapability answering %j gives %s', async (answer, expected) => {
    platform.appChannel.answer('hasNFCCapability', answer);
    // Here the answer is compared with true itself, so null and 'yes' end as false, not as
    // undefined like above.
    expect(await dravelChannel.hasNFCCapability()).toBe(expected);
  });

  it.each([
    [true, true],
    [false, false],
    [null, false],
    [undefined, false],
  ])('registerShortcut answering %j gives %s', async (answer, expected) => {
    platform.appChannel.answer('registerShortcut', answer);
    expect(await dravelChannel.registerShortcut('print:0', 'Print all')).toBe(expected);
    expect(platform.appChannel.log.of('registerShortcut')[0]?.args).toEqual([
      { shortcutId: 'print:0', shortcutLabel: 'Print all' },
    ]);
  });

  it.each([
    [
      { feature: 'pdfScanner', query: 'x' },
      { feature: 'pdfScanner', query: 'x' },
    ],
    [{ query: 'printalljobs', extra: 3 }, { query: 'printalljobs' }],
    [null, undefined],
  ])('getInitialShortcutData answering %j gives %j', async (answer, expected) => {
    platform.appChannel.answer('getInitialShortcutData', answer);
    // Entries are filtered one by one: "extra" holds the number 3 and is dropped while "query"
    // stays. A null answer gives undefined rather than an empty map.
    expect(await dravelChannel.getInitialShortcutData()).toEqual(expected);
  });

  it.each(['getInitialShortcutData', 'getInitialNativePrintNotificationData'] as const)(
    'fails clearly when %s answers no map',
    async (method) => {
      // A list is tried beside a text and a number because typeof calls it an object too; it must
      // still be refused as no map.
      for (const answer of ['pdfScanner', [{ pageIndex: 1 }], 3]) {
        platform.appChannel.answer(method, answer);
        await expect(dravelChannel[method]()).rejects.toThrow(TypeError);
      }
    },
  );

  it.each([
    [
      { pageIndex: 1, jobId: 'a', nested: { x: 1 } },
      { pageIndex: 1, jobId: 'a', nested: { x: 1 } },
    ],
    [null, undefined],
  ])('getInitialNativePrintNotificationData answering %j gives %j', async (answer, expected) => {
    platform.appChannel.answer('getInitialNativePrintNotificationData', answer);
    // Unlike the shortcut data, nothing is filtered here: the number and the nested map come
    // through whole.
    expect(await dravelChannel.getInitialNativePrintNotificationData()).toEqual(expected);
  });

  it.each([
    'isiOSAppOnMac',
    'hasNFCCapability',
    'registerShortcut',
    'getInitialShortcutData',
    'getInitialNativePrintNotificationData',
  ] as const)('passes a failure of %s to the caller', async (method) => {
    platform.appChannel.fail(method, new PlatformError('UNAVAILABLE'));
    // registerShortcut needs two arguments, so it cannot share the call without arguments that
    // fits the other four methods.
    const call =
      method === 'registerShortcut' ? dravelChannel.registerShortcut('a', 'b') : dravelChannel[method]();
    await expect(call).rejects.toBeInstanceOf(PlatformError);
  });

  it('starts the notification channel without waiting, and logs a failure', async () => {
    const logged = vi.spyOn(log, 'logError').mockResolvedValue(false);
    const failure = new PlatformError('UNAVAILABLE');
    platform.appChannel.fail('initializeNotificationChannel', failure);
    // The result is undefined, not a promise, so the caller cannot see the failure; the logged
    // error is the only trace, and it arrives later, hence the polling below.
    expect(dravelChannel.initializeNotificationChannel()).toBeUndefined();
    await vi.waitFor(() => expect(logged).toHaveBeenCalledWith(failure));
    expect(platform.appChannel.log.count('initializeNotificationChannel')).toBe(1);
  });
});

describe('calls of the native side', () => {
  const received: string[] = [];
  let removers: (() => void)[] = [];

  beforeEach(() => {
    // The handlers close over this one array, so it is emptied in place instead of being replaced.
    received.length = 0;
    removers = [
      dravelChannel.handle(
        EXECUTE_NATIVE_PRINT,
        (call) => void received.push(`print ${JSON.stringify(call.arguments)}`),
      ),
    ];
  });
  afterEach(() => {
    // A remover deletes its handler only while that handler is still the registered one, so
    // running it late or twice does no harm.
    for (const remove of removers) remove();
  });

  it('reach the print handler before, while and after a folder handler is added and removed', async () => {
    await platform.appChannel.callFromNative(EXECUTE_NATIVE_PRINT, { pageIndex: 0 });
    const removeFolder = dravelChannel.handle(DIRECTORY_PICKED, () => void received.push('folder'));
    await platform.appChannel.callFromNative(EXECUTE_NATIVE_PRINT, { pageIndex: 1 });
    await platform.appChannel.callFromNative(DIRECTORY_PICKED);
    removeFolder();
    await platform.appChannel.callFromNative(EXECUTE_NATIVE_PRINT, { pageIndex: 2 });
    expect(await platform.appChannel.callFromNative(DIRECTORY_PICKED)).toBeNull();
    expect(received).toEqual([
      'print {"pageIndex":0}',
      'print {"pageIndex":1}',
      'folder',
      'print {"pageIndex":2}',
    ]);
  });

  it('answer null to a method nobody handles, and leave a newer handler in place', async () => {
    expect(await platform.appChannel.callFromNative('somethingElse', { a: 1 })).toBeNull();
    const first = dravelChannel.handle(DIRECTORY_PICKED, () => void received.push('first'));
    removers.push(dravelChannel.handle(DIRECTORY_PICKED, () => void received.push('second')));
    // By now the second handler has taken the method over, so this remover finds a different
    // handler in the map and deletes nothing.
    first();
    await platform.appChannel.callFromNative(DIRECTORY_PICKED);
    expect(received).toEqual(['second']);
  });

  it('answer the native side with the failure of a handler', async () => {
    // This takes the place of the print handler from beforeEach. Its rejected promise is returned
    // by the dispatcher as it is, so the native call rejects with the same error.
    removers.push(
      dravelChannel.handle(EXECUTE_NATIVE_PRINT, () =>
        Promise.reject(new TypeError('pageIndex: not an integer')),
      ),
    );
    await expect(
      platform.appChannel.callFromNative(EXECUTE_NATIVE_PRINT, { pageIndex: 'x' }),
    ).rejects.toThrow(TypeError);
  });
});
