/*
 * Checks how a settings service stores, reads and removes values, running it on a fake platform
 * whose two stores can be inspected directly. Plain settings land in `platform.settings`, while
 * the two secret keys go to `platform.secureStorage` through the same service methods. Most cases
 * write through one side and look from the other, so a fault shared by a setter and its getter
 * still shows. Both stores and the service are rebuilt before each test, because the service
 * remembers its stores and the token moves it has made.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { observable } from 'mobx';
import { JsonReadError } from '../core/json';
import { registry } from '../core/registry';
import { ActionVoiceCommands } from '../model/action_voice_commands';
import { AuthResponse } from '../model/auth_response';
import { LoginCredentials } from '../model/login_credentials';
import { Profile } from '../model/profile';
import { ScanProfile } from '../model/scan_profile';
import { installFakePlatform, type FakePlatform } from '../../test/fake_platform';
import { SharedPreferencesService } from './shared_preferences_manager';

let platform: FakePlatform;
let prefs: SharedPreferencesService;

beforeEach(() => {
  // The service looks its stores up at first use and then keeps them, so a new fake needs a new
  // service; an old one would go on writing to the previous fake.
  platform = installFakePlatform();
  prefs = registry.put(SharedPreferencesService, new SharedPreferencesService());
});

/**
 * Builds a new account on each call, so a test can change its copy without touching another's. It
 * sets no two-factor code.
 */
const account = (): LoginCredentials =>
  new LoginCredentials({
    userNameOrEmailAddress: 'jane',
    password: 'secret',
    tenancyName: 'acme',
    synchronized: true,
    authResponse: new AuthResponse({ accessToken: 'at', refreshToken: 'rt' }),
  });

describe('values', () => {
  // The large integer lies above 2^31 but well below 2^53 - 1, so `setInt` accepts it. The `false`
  // row guards against taking a falsy value for a missing one.
  it.each([
    [
      'a text',
      'regionKey',
      'eu',
      (k: string, v: never) => prefs.setString(k, v),
      (k: string) => prefs.getString(k),
    ],
    [
      'an integer',
      'appOpenCountKey',
      3,
      (k: string, v: never) => prefs.setInt(k, v),
      (k: string) => prefs.getInt(k),
    ],
    [
      'a large integer',
      'evaluationUpdateTimeKey',
      1_709_640_000_123,
      (k: string, v: never) => prefs.setInt(k, v),
      (k: string) => prefs.getInt(k),
    ],
    [
      'a truth value',
      'fulltextSearchKey',
      false,
      (k: string, v: never) => prefs.setBool(k, v),
      (k: string) => prefs.getBool(k),
    ],
  ])('stores and reads %s', async (_, key, value, set, get) => {
    expect(await set(key, value as never)).toBe(true);
    expect(await get(key)).toBe(value);
    expect(await prefs.containsKey(key)).toBe(true);
  });

  it('reads a missing key as none', async () => {
    expect(await prefs.getString('nope')).toBeUndefined();
    expect(await prefs.getInt('nope')).toBeUndefined();
    expect(await prefs.getBool('nope')).toBeUndefined();
    // `getObject` returns before it parses or picks a reader when there is no text.
    expect(await prefs.getObject('nope', Profile)).toBeUndefined();
    expect(await prefs.containsKey('nope')).toBe(false);
  });

  it.each([
    ['setString', (k: string) => prefs.setString(k, undefined)],
    ['setObject', (k: string) => prefs.setObject(k, undefined)],
    ['remove', (k: string) => prefs.remove(k)],
  ])('%s without a value removes the key', async (_, clear) => {
    await prefs.setString('tenantKey', 'acme');
    await clear('tenantKey');
    expect(await prefs.containsKey('tenantKey')).toBe(false);
    // Looks into the fake itself, so the result doesn't rest on `containsKey` alone.
    expect(platform.settings.stored.has('tenantKey')).toBe(false);
  });

  // 1.5 is the subtle row: it passes the `typeof` check for a number and is turned down only by
  // `Number.isInteger`.
  it.each([
    ['a text as an integer', 'k', 'x', (k: string) => prefs.getInt(k)],
    ['an integer as a text', 'k', 4, (k: string) => prefs.getString(k)],
    ['a fraction as an integer', 'k', 1.5, (k: string) => prefs.getInt(k)],
    ['a number as a truth value', 'k', 1, (k: string) => prefs.getBool(k)],
  ])('fails clearly when reading %s, and keeps the value', async (_, key, value, get) => {
    // Written past the service, since `setInt` would refuse 1.5 and so could not set up that row.
    await platform.settings.set(key, value);
    await expect(get(key)).rejects.toThrow(`"${key}"`);
    expect(await platform.settings.get(key)).toBe(value);
  });

  it('refuses an integer it cannot store exactly', async () => {
    // 2 ** 60 is a whole number but exceeds 2^53 - 1, beyond which neighbouring integers can no
    // longer be told apart; 0.5 fails the same check for not being whole. The check runs before
    // the store is reached, so nothing is written.
    await expect(prefs.setInt('k', 2 ** 60)).rejects.toThrow(RangeError);
    await expect(prefs.setInt('k', 0.5)).rejects.toThrow(RangeError);
    expect(platform.settings.stored.has('k')).toBe(false);
  });

  it('passes failures of the platform store on', async () => {
    platform.settings.failWith = new Error('disk full');
    await expect(prefs.setString('k', 'v')).rejects.toThrow('disk full');
  });

  it('looks the platform store up once', async () => {
    expect(await prefs.getPrefsInstance()).toBe(platform.settings);
    expect(await prefs.getPrefsInstance()).toBe(await prefs.getPrefsInstance());
  });
});

describe('records', () => {
  it.each([
    ['LoginCredentials', 'credentialsKey', LoginCredentials, () => account()],
    ['Profile', 'profileKey', Profile, () => new Profile({ name: 'Jane', emailAddress: 'jane@example.com' })],
    [
      'ActionVoiceCommands',
      'commandsKey',
      ActionVoiceCommands,
      () => new ActionVoiceCommands([['phoneScan', 'Scan it']]),
    ],
  ] as const)('stores %s as its JSON text and reads it back', async (_, key, type, make) => {
    const record = make();
    expect(await prefs.setObject(key, record)).toBe(true);
    const back = await prefs.getObject(key, type as never);
    expect(back).toBeInstanceOf(type);
    // The record read back is a new instance, so the two are compared by their JSON forms.
    expect((back as { toJson(): unknown }).toJson()).toEqual(record.toJson());
  });

  it('stores an observable holder as the value it holds, and "null" reads as none', async () => {
    // A MobX box has `get` but no `toJson` (its own method is spelled `toJSON`), which is how
    // `isHolder` tells it from a record.
    const holder = observable.box<ActionVoiceCommands | undefined>(new ActionVoiceCommands([['a', 'b']]));
    await prefs.setObject('commandsKey', holder);
    // Encoded twice: `setObject` turns the record into text, and the fake settings store keeps
    // each value as JSON, which quotes that text again.
    expect(platform.settings.stored.get('commandsKey')).toBe(
      JSON.stringify(JSON.stringify({ commands: { a: 'b' } })),
    );
    // An empty holder differs from passing `undefined` to `setObject`: the key stays and holds the
    // text "null", where `undefined` would remove it.
    holder.set(undefined);
    await prefs.setObject('commandsKey', holder);
    expect(await prefs.getString('commandsKey')).toBe('null');
    expect(await prefs.getObject('commandsKey', ActionVoiceCommands)).toBeUndefined();
  });

  it('fails an unsupported type only when the key holds a record', async () => {
    expect(await prefs.getObject('actions', ScanProfile)).toBeUndefined();
    await prefs.setString('actions', 'null');
    expect(await prefs.getObject('actions', ScanProfile)).toBeUndefined();
    // Writing works for whatever has a `toJson`; only reading needs an entry in `RECORD_READERS`.
    // That lookup comes after the checks for missing and "null" text, hence the two quiet reads
    // above.
    await prefs.setObject('actions', new ScanProfile({ jobId: 'x' }));
    await expect(prefs.getObject('actions', ScanProfile)).rejects.toThrow(
      new Error('Not specified type of object'),
    );
  });

  // The cut-off text fails in `parseJson`, which is handed the key as part of its label. The wrong
  // shape parses well and fails in the record's reader, whose error `getObject` rethrows with the
  // key added.
  it.each([
    ['text that is no JSON', '{"commands":'],
    ['JSON that is not an object', '[1,2]'],
    ['a record of the wrong shape', '{"commands":{"a":1}}'],
  ])('fails the read of %s with the key named, and loses nothing', async (_, text) => {
    await prefs.setString('commandsKey', text);
    // One read is checked twice, for its error type and for its message.
    const failure = prefs.getObject('commandsKey', ActionVoiceCommands);
    await expect(failure).rejects.toThrow(JsonReadError);
    await expect(failure).rejects.toThrow('"commandsKey"');
    expect(await prefs.getString('commandsKey')).toBe(text);
  });
});

describe('secrets', () => {
  it('keeps the stored account in the secure storage only', async () => {
    await prefs.setObject('credentialsKey', account());
    expect(platform.settings.stored.has('credentialsKey')).toBe(false);
    // Stronger than the line before: the plain store was not even asked about this key, as a value
    // written and then removed would also leave it empty.
    expect(platform.settings.log.calls.some((c) => c.args[0] === 'credentialsKey')).toBe(false);
    expect(platform.secureStorage.stored.get('credentialsKey')).toBe(JSON.stringify(account().toJson()));
    expect((await prefs.getObject('credentialsKey', LoginCredentials))?.password).toBe('secret');
    expect(await prefs.containsKey('credentialsKey')).toBe(true);
  });

  it('stores the account without the two-factor code of its last sign-in, which it keeps in memory', async () => {
    const signedIn = account();
    signedIn.twoFactorVerificationCode = '424242';
    await prefs.setObject('credentialsKey', signedIn);
    expect(platform.secureStorage.stored.get('credentialsKey')).not.toContain('424242');
    expect(
      (await prefs.getObject('credentialsKey', LoginCredentials))?.twoFactorVerificationCode,
    ).toBeUndefined();
    // `setObject` blanks the code in the JSON form, not in the record, so the signed-in account
    // can still use it.
    expect(signedIn.twoFactorVerificationCode).toBe('424242');
  });

  it('removes the stored account from the secure storage', async () => {
    await prefs.setObject('credentialsKey', account());
    await prefs.setObject('credentialsKey', undefined);
    expect(platform.secureStorage.stored.has('credentialsKey')).toBe(false);
    expect(await prefs.getObject('credentialsKey', LoginCredentials)).toBeUndefined();
  });

  it('reads no account when nobody is stored', async () => {
    expect(await prefs.getObject('credentialsKey', LoginCredentials)).toBeUndefined();
    expect(await prefs.containsKey('credentialsKey')).toBe(false);
  });

  // `textOnly` throws before a store is looked up, so the refused `getBool` doesn't start a token
  // move either.
  it('takes texts only under a secure key', async () => {
    await expect(prefs.setInt('credentialsKey', 1)).rejects.toThrow(TypeError);
    await expect(prefs.getBool('dropBoxRefreshToken')).rejects.toThrow(TypeError);
  });

  it('moves a Dropbox token left in the plain store into the secure storage once', async () => {
    await platform.settings.set('dropBoxRefreshToken', 'old-token');
    // This first read triggers the move: the plain value is read, written to the secure storage,
    // then removed from the plain store, and only then is the answer read.
    expect(await prefs.getString('dropBoxRefreshToken')).toBe('old-token');
    expect(platform.settings.stored.has('dropBoxRefreshToken')).toBe(false);
    expect(platform.secureStorage.stored.get('dropBoxRefreshToken')).toBe('old-token');
    const plainReads = platform.settings.log.count('get');
    expect(await prefs.getString('dropBoxRefreshToken')).toBe('old-token');
    // The finished move stays in the service's `moves` map, so the second read awaits it and
    // leaves the plain store alone.
    expect(platform.settings.log.count('get')).toBe(plainReads);
  });

  it('keeps a newer Dropbox token of the secure storage and drops the plain copy', async () => {
    await platform.settings.set('dropBoxRefreshToken', 'stale');
    platform.secureStorage.stored.set('dropBoxRefreshToken', 'current');
    // Even this query runs the move first. It finds "current" in the secure storage, skips the
    // write and only drops "stale".
    expect(await prefs.containsKey('dropBoxRefreshToken')).toBe(true);
    expect(await prefs.getString('dropBoxRefreshToken')).toBe('current');
    expect(platform.settings.stored.has('dropBoxRefreshToken')).toBe(false);
  });

  it('keeps the plain Dropbox token when the secure storage fails, and moves it on the next try', async () => {
    await platform.settings.set('dropBoxRefreshToken', 'old-token');
    platform.secureStorage.failWith = new Error('locked');
    await expect(prefs.getString('dropBoxRefreshToken')).rejects.toThrow('locked');
    // The plain copy is removed last, so a failure in the secure storage leaves the token where it
    // was.
    expect(await platform.settings.get('dropBoxRefreshToken')).toBe('old-token');
    platform.secureStorage.failWith = undefined;
    // The failed move was taken out of `moves`, so this call starts a new one; a kept rejection
    // would fail every later read of the key.
    expect(await prefs.getString('dropBoxRefreshToken')).toBe('old-token');
    expect(platform.settings.stored.has('dropBoxRefreshToken')).toBe(false);
  });

  it('removes a Dropbox token from both stores', async () => {
    await platform.settings.set('dropBoxRefreshToken', 'old-token');
    // `remove` awaits the move before deleting: the token passes into the secure storage, which
    // clears the plain copy, and is then deleted there.
    await prefs.remove('dropBoxRefreshToken');
    expect(platform.settings.stored.has('dropBoxRefreshToken')).toBe(false);
    expect(platform.secureStorage.stored.has('dropBoxRefreshToken')).toBe(false);
  });
});

it('is found through its accessor', () => {
  expect(SharedPreferencesService.to).toBe(prefs);
});
