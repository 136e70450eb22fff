/*
 * Checks how object ids are normalised and what the identity wrapper sends over its channel and
 * makes of the answers. Each channel test builds a fresh wrapper around a fake channel, calls it,
 * then reads either the results or the fake's log of method names and arguments. Platform and
 * authority are passed in, so neither the registered platform nor the build settings decide the
 * outcome.
 */
import { describe, expect, it } from 'vitest';
import { PlatformError } from '../platform/platform_error';
import { FakePlatformInfo } from '../../test/platform/fake_platform_info';
import { FakeMicrosoftIdentityChannel } from '../../test/platform/fake_microsoft_identity_channel';
import { MicrosoftAuthentication, normalizeObjectId } from './microsoft_authentication';

const SCOPES = ['https://graph.example/User.Read'];

/**
 * The default object id has dashes and leading zeros, so a test can tell a normalised id from a
 * raw one.
 */
function wrapper(os: 'android' | 'ios', objectId = '0000-00ab-0c') {
  const channel = new FakeMicrosoftIdentityChannel(() => ({ idToken: 'id-token', objectId }));
  const authentication = new MicrosoftAuthentication('assets/config/microsoft.json', 'client', SCOPES, {
    channel,
    platform: new FakePlatformInfo(os),
    authority: 'https://login.example/common',
  });
  return { channel, authentication };
}

describe('the object id of a Microsoft account', () => {
  // Dashes go first, then leading zeros: "0000-00ab-0c" becomes "000000ab0c", then "ab0c". Zeros
  // further in stay, as in "a00b", and an id of zeros alone keeps them all.
  it.each([
    ['0000-00ab-0c', 'ab0c'],
    ['00000000-0000-0000-66f3-3332eca7ea81', '66f33332eca7ea81'],
    ['a0-0b', 'a00b'],
    ['00-00', '0000'],
  ])('%s is %s', (id, normalised) => {
    expect(normalizeObjectId(id)).toBe(normalised);
  });
});

describe('the identity library channel', () => {
  it('on Android starts the library and sends its configuration file with every call', async () => {
    const { channel, authentication } = wrapper('android');
    // The constructor has already sent "init"; this waits for its answer before signing in.
    await authentication.startUp;
    const ids = await authentication.acquireLoginIds();
    expect([ids.idToken, ids.objectId]).toEqual(['id-token', 'ab0c']);
    expect(channel.log.methods()).toEqual(['init', 'acquireLoginIds']);
    expect(channel.argumentsOf('acquireLoginIds')).toEqual([
      {
        kScopes: SCOPES,
        kClientID: 'client',
        kAuthority: 'https://login.example/common',
        configPath: 'assets/config/microsoft.json',
      },
    ]);
  });

  it('on iOS makes no start-up call and sends no configuration file', async () => {
    const { channel, authentication } = wrapper('ios');
    expect(authentication.startUp).toBeUndefined();
    await authentication.loadAccount();
    expect(channel.log.methods()).toEqual(['loadAccount']);
    expect(channel.argumentsOf('loadAccount')[0]).not.toHaveProperty('configPath');
  });

  it('answers the signed-in account until the sign-out, and passes a failing sign-in on', async () => {
    const { channel, authentication } = wrapper('ios');
    expect(await authentication.loadAccount()).toBeUndefined();
    await authentication.acquireLoginIds();
    // The account comes back raw, dashes and zeros included, because the wrapper normalises the id
    // in acquireLoginIds alone.
    expect(await authentication.loadAccount()).toBe('0000-00ab-0c');
    expect(await authentication.signOut()).toBe('Signed out');
    expect(await authentication.loadAccount()).toBeUndefined();
    channel.cancels = true;
    await expect(authentication.acquireLoginIds()).rejects.toThrow(PlatformError);
  });

  it('refuses an answer whose ids are not texts', async () => {
    const { authentication, channel } = wrapper('ios');
    // The object id is a valid text because it is read first; the error can then come from the
    // numeric idToken, which is refused rather than converted.
    channel.answerOverride = { idToken: 5, objectId: 'a' };
    await expect(authentication.acquireLoginIds()).rejects.toThrow('idToken is not a text');
  });
});
