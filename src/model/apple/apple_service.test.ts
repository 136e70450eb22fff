/*
 * Drives the Apple service against a fake platform that is installed anew before each test, so no
 * real channel or Apple sign-in is touched. The iCloud tests script the channel, build the
 * service, wait for `ready` and then save, checking both the result and the calls or failures
 * recorded on the way. The sign-in tests build a service with the default test environment and
 * compare what it asked of the fake sign-in with the credential it keeps. Answers must be scripted
 * before the step that uses them, as the service's constructor already starts the iCloud set-up.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { initTranslations } from '../../core/i18n';
import { ErrorType } from '../../network/error';
import { PlatformError } from '../../platform/platform_error';
import { installFakePlatform, type FakePlatform } from '../../../test/fake_platform';
import { testAppleEnvironment } from '../../../test/fakes/fake_apple_service';
import type { FakeMethodChannel } from '../../../test/platform/fake_method_channel';
import { appleIdentityToken } from '../../../test/platform/fake_apple_sign_in';
import { APPLE_CALLBACK_PATH, AppleService, savedPlaceName } from './apple_service';

/**
 * Replaced before each test, so counts such as the number of sign-in requests or open channels
 * start from nothing.
 */
let platform: FakePlatform;

beforeEach(async () => {
  platform = installFakePlatform();
  // `savedPlaceName` translates the device's own storage, so the expected "This phone" needs the
  // English texts loaded.
  await initTranslations('en');
});

/** An Apple service on iOS whose channel answers as scripted, with the version check's answer. */
function onIOS(options: { isIOS14?: boolean; logged?: unknown[] } = {}): {
  service: AppleService;
  channel: FakeMethodChannel;
} {
  // Scripted before the service is made, because the constructor sends `initialize` at once.
  const channel = platform.iCloud.channel('app.dravel.test/icloud_storage').answer('initialize', null);
  const service = new AppleService(
    testAppleEnvironment({
      isIOS: true,
      isIOS14: async () => options.isIOS14 ?? true,
      log: (failure) => options.logged?.push(failure),
    }),
  );
  return { service, channel };
}

describe('the place a file was saved to', () => {
  it.each([
    ['/private/var/mobile/Library/Mobile Documents/com~apple~CloudDocs', 'iCloud Drive'],
    ['/private/var/mobile/Containers/Shared/AppGroup/X/File Provider Storage', 'This phone'],
    ['/private/var/mobile/Library/Mobile Documents/com~apple~CloudDocs/Scans', 'Scans'],
    ['Downloads', 'Downloads'],
  ])('%j is shown as %j', (path, name) => {
    // The text after the last slash decides, so a folder inside iCloud Drive shows its own name,
    // "Scans". "Downloads" has no slash: `lastIndexOf` gives -1, the slice starts at 0 and the
    // whole text remains.
    expect(savedPlaceName(path)).toBe(name);
  });
});

describe('saving into iCloud Drive', () => {
  it('opens the channel of the application id with its container, then offers the file to the picker', async () => {
    const { service, channel } = onIOS();
    channel.answer('selectAndUploadToDestination', '/var/Mobile Documents/com~apple~CloudDocs');
    // The storage wrapper is set only when `initialize` has answered; saving before that would
    // throw.
    await service.ready;
    const place = await service.selectAndUploadToDestination({ path: '/tmp/scan.pdf' }, 'Scans/2024');
    expect(place).toBe('iCloud Drive');
    expect(channel.log.calls.map((c) => [c.method, c.args[0]])).toEqual([
      ['initialize', { containerId: 'iCloud.app.dravel.test' }],
      [
        'selectAndUploadToDestination',
        { eventChannelName: '', filePath: '/tmp/scan.pdf', initialDirectory: 'Scans/2024' },
      ],
    ]);
  });

  it('a closed picker gives nothing; any other failure is logged and passed on', async () => {
    const logged: unknown[] = [];
    const { service, channel } = onIOS({ logged });
    await service.ready;
    // A cancelled picker is told from a real failure by its code alone, both being a
    // `PlatformError`.
    channel.fail('selectAndUploadToDestination', new PlatformError('E_CANCELED'));
    expect(await service.selectAndUploadToDestination({ path: '/tmp/a.pdf' }, undefined)).toBeUndefined();
    const unsupported = new PlatformError('E_UNSUPPORTED');
    channel.fail('selectAndUploadToDestination', unsupported);
    // `toBe` asks for the very same object: the service rethrows the failure without wrapping it.
    await expect(service.selectAndUploadToDestination({ path: '/tmp/a.pdf' }, undefined)).rejects.toBe(
      unsupported,
    );
    // The cancelled attempt returned before the logging, so only the second failure is here.
    expect(logged).toEqual([unsupported]);
  });

  it('is ready once the channel and the version check answered, also when the channel failed', async () => {
    const logged: unknown[] = [];
    // Fails only the channel; the version check has its own failure handler and still answers.
    platform.iCloud.channel('app.dravel.test/icloud_storage').fail('initialize');
    const service = new AppleService(
      testAppleEnvironment({ isIOS: true, isIOS14: async () => true, log: (f) => logged.push(f) }),
    );
    // Read without an await in between, so the version check's answer cannot have been stored yet
    // and the initial value shows.
    expect(service.isIOS14).toBe(false);
    await service.ready;
    expect(service.isIOS14).toBe(true);
    expect(logged).toHaveLength(1);
    // The wrapper's getter throws before the service's own `try`, and the async method turns that
    // into a rejection.
    await expect(service.selectAndUploadToDestination({ path: '/tmp/a.pdf' }, undefined)).rejects.toThrow(
      'not initialised',
    );
  });

  it('off iOS opens no channel, is ready at once and never runs iOS 14', async () => {
    const service = new AppleService(testAppleEnvironment({ isIOS: false, isIOS14: async () => true }));
    await service.ready;
    // The version check would answer true here; false shows that the constructor returned before
    // asking it.
    expect([service.isIOS14, platform.iCloud.channels.size]).toEqual([false, 0]);
    expect(service.cloudConfig.isSupportedByServer).toBe(false);
    expect(service.cloudConfig).not.toBe(service.cloudConfig);
  });
});

describe('Sign in with Apple', () => {
  const service = (): AppleService => new AppleService(testAppleEnvironment());

  it('before any sign-in answers the provider Apple with nothing else', () => {
    expect(service().externalAuth.toJson()).toEqual({
      authProvider: 'Apple',
      providerAccessCode: null,
      returnUrl: null,
      singleSignIn: false,
    });
  });

  it("asks for e-mail and full name with the services id and the region's callback, with a fresh state and nonce", async () => {
    const apple = service();
    // Two sign-ins on one service, so that their requests can be compared and the later credential
    // seen to replace the earlier.
    await apple.performAppLogin();
    await apple.performAppLogin();
    const [first, second] = platform.appleSignIn.requests;
    expect(first).toMatchObject({
      scopes: ['email', 'fullName'],
      webAuthenticationOptions: {
        clientId: 'app.dravel.test.signin',
        redirectUri: `https://eu.prod.localhost${APPLE_CALLBACK_PATH}`,
      },
    });
    // 32 random bytes are 256 bits, at six bits a character 43 characters once the padding is
    // gone; the pattern allows just the base64url alphabet.
    expect(first!.state).toMatch(/^[\w-]{40,}$/);
    expect([second!.state, second!.nonce]).not.toEqual([first!.state, first!.nonce]);
    // The token expected is the one with the second request's nonce, as each successful sign-in
    // overwrites the credential.
    expect(apple.externalAuth).toMatchObject({
      authProvider: 'Apple',
      providerKey: 'apple-user-1',
      authorizationCode: 'apple-code-1',
      providerAccessCode: appleIdentityToken({ sub: 'apple-user-1', nonce: second!.nonce }),
    });
  });

  it.each([
    [
      'another state',
      (state?: string, nonce?: string) => ({
        state: `${state}x`,
        identityToken: appleIdentityToken({ nonce }),
      }),
    ],
    [
      'no state',
      (_state?: string, nonce?: string) => ({
        state: undefined,
        identityToken: appleIdentityToken({ nonce }),
      }),
    ],
    [
      'an identity token of another nonce',
      (state?: string) => ({ state, identityToken: appleIdentityToken({ nonce: 'n' }) }),
    ],
    [
      'an identity token without a nonce',
      (state?: string) => ({ state, identityToken: appleIdentityToken({ sub: 'apple-user-1' }) }),
    ],
    ['no identity token', (state?: string) => ({ state })],
    ['an identity token that is no token', (state?: string) => ({ state, identityToken: 'apple-identity' })],
  ])('refuses an answer with %s and keeps no credential', async (_, answer) => {
    // The answer is computed from the request, so a case can hand back the right state or nonce
    // and spoil only the other part.
    platform.appleSignIn.answer = (request) => ({
      userIdentifier: 'apple-user-1',
      authorizationCode: 'apple-code-1',
      ...answer(request.state, request.nonce),
    });
    const apple = service();
    await expect(apple.performAppLogin()).rejects.toMatchObject({ errorType: ErrorType.authorization });
    // The credential is stored only after both checks, so a refused answer leaves nothing for
    // `externalAuth` to send.
    expect(apple.credential).toBeUndefined();
  });

  it('passes the platform’s refusal on, and asks nothing without a services id', async () => {
    const cancelled = new PlatformError('CANCELED');
    platform.appleSignIn.failure = cancelled;
    await expect(service().performAppLogin()).rejects.toBe(cancelled);
    const unconfigured = new AppleService(
      testAppleEnvironment({ settings: { servicesId: '', authorizeHost: '', applicationId: 'x' } }),
    );
    expect((await unconfigured.performAppLogin()).providerKey).toBeUndefined();
    // The one request is that of the cancelled sign-in; the service without a services id returned
    // before asking the platform.
    expect(platform.appleSignIn.requests).toHaveLength(1);
  });
});
