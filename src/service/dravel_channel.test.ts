import { beforeEach, describe, expect, it, vi } from 'vitest';
import { PlatformError } from '../platform/platform_error';
import { installFakePlatform, type FakePlatform } from '../../test/fake_platform';
import * as log from '../utils/log';
import { dravelChannel } from './dravel_channel';

let platform: FakePlatform;

beforeEach(() => {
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
    expect(await dravelChannel.isiOSAppOnMac()).toBe(expected);
  });

  it.each([
    [true, true],
    [false, false],
    [null, false],
    ['yes', false],
  ])('hasNFCCapability answering %j gives %s', async (answer, expected) => {
    platform.appChannel.answer('hasNFCCapability', answer);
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
    expect(await dravelChannel.getInitialShortcutData()).toEqual(expected);
  });

  it('fails clearly on shortcut data that is not a map', async () => {
    platform.appChannel.answer('getInitialShortcutData', 'pdfScanner');
    await expect(dravelChannel.getInitialShortcutData()).rejects.toThrow(TypeError);
  });

  it.each(['isiOSAppOnMac', 'hasNFCCapability', 'registerShortcut', 'getInitialShortcutData'] as const)(
    'passes a failure of %s to the caller',
    async (method) => {
      platform.appChannel.fail(method, new PlatformError('UNAVAILABLE'));
      const call =
        method === 'registerShortcut' ? dravelChannel.registerShortcut('a', 'b') : dravelChannel[method]();
      await expect(call).rejects.toBeInstanceOf(PlatformError);
    },
  );

  it('starts the notification channel without waiting, and logs a failure', async () => {
    const logged = vi.spyOn(log, 'logError').mockResolvedValue(false);
    const failure = new PlatformError('UNAVAILABLE');
    platform.appChannel.fail('initializeNotificationChannel', failure);
    expect(dravelChannel.initializeNotificationChannel()).toBeUndefined();
    await vi.waitFor(() => expect(logged).toHaveBeenCalledWith(failure));
    expect(platform.appChannel.log.count('initializeNotificationChannel')).toBe(1);
  });
});
