/*
 * Feeds plain JSON objects through the Drive records and checks both what they keep and what makes
 * a read fail. Items come first, from single fields up to the round trip through a print job, then
 * pages, which tolerate entries that an item read rejects. The last group follows the client
 * settings from environment variables through the built assets and `AuthConfig.fromFile` to the
 * two token grants. Each case builds its own records, so the cases can run in any order; only the
 * constant `env` is shared.
 */
import { describe, expect, it } from 'vitest';
import { configAssets, GOOGLE_CONFIG_ASSET, GOOGLE_DEBUG_CONFIG_ASSET } from '../../config/config_assets';
import { JsonReadError } from '../../core/json';
import { FakeAssets } from '../../../test/platform/fake_assets';
import { PrintableJob } from '../printable_job';
import { TokenResponse } from '../token_response';
import { AuthConfig, DriveItem, DriveSearch, Permissions, TokenInfo } from '.';

describe('a Drive item', () => {
  // The digits-only test runs before the conversion, since `Number('1e3')` would give 1000 and
  // `Number('-5')` would give -5. Such texts lose the size but keep the item.
  it.each([
    ['a decimal text', '12345', 12345],
    ['none', undefined, undefined],
    ['a text with other characters', '12x', undefined],
    ['an exponent', '1e3', undefined],
    ['a negative text', '-5', undefined],
  ])('"size" as %s reads as %s', (_case, size, expected) => {
    expect(DriveItem.fromJson({ id: 'a', size }).size).toBe(expected);
  });

  // Unlike an odd text, a JSON number is the wrong kind for `r.string('size')`, so the read throws
  // before the size is converted.
  it('a "size" that is no text fails the item', () => {
    expect(() => DriveItem.fromJson({ id: 'a', size: 12 })).toThrow(JsonReadError);
  });

  it.each([
    ['a PDF export', { 'application/pdf': 'u', 'text/plain': 'v' }, true],
    ['other exports only', { 'text/plain': 'v' }, false],
    ['no exports', undefined, false],
  ])('with %s: printable through its export %s', (_case, exportLinks, exported) => {
    // "Notes" has no file extension to make it printable, so both results follow the export flag.
    // Only the presence of the "application/pdf" key counts; its value is not looked at.
    const item = DriveItem.fromJson({
      id: 'a',
      name: 'Notes',
      mimeType: 'application/vnd.google-apps.document',
      exportLinks,
    });
    expect([item.containsExportLink, item.isSupportedFormatForLocation('GoogleDrive')]).toEqual([
      exported,
      exported,
    ]);
  });

  it.each([
    ['a PDF by its name', 'scan.pdf', true],
    ['a HEIC photo without exports', 'IMG_1.heic', false],
  ])('%s counts as printable: %s', (_case, name, printable) => {
    // Without "exportLinks" the flag is false, and the answer comes from the base class's check
    // alone.
    expect(DriveItem.fromJson({ id: 'a', name }).isSupportedFormatForLocation('GoogleDrive')).toBe(printable);
  });

  it('keeps the permissions with a known role and leaves out those with an unknown or missing one', () => {
    const item = DriveItem.fromJson({
      id: 'a',
      permissions: [
        { emailAddress: 'w@x', role: 'writer' },
        { emailAddress: 's@x', role: 'sp.owner' },
        { emailAddress: 'n@x' },
        { emailAddress: 'o@x', role: 'fileOrganizer' },
      ],
    });
    // `Permissions.fromJson` gives undefined for "sp.owner" and for the missing role, and the item
    // filters those out, so four entries become two in their original order.
    expect(item.permissions).toEqual([
      new Permissions('w@x', 'writer'),
      new Permissions('o@x', 'fileOrganizer'),
    ]);
  });

  it('reads its ids, parents and dates', () => {
    const item = DriveItem.fromJson({
      id: 'GoogleDrive:f-1',
      name: 'a.pdf',
      parents: ['p1', 'p2'],
      mimeType: 'application/vnd.google-apps.folder',
      createdTime: '2024-03-05T10:00:00.000Z',
      modifiedTime: '2024-03-06T10:00:00Z',
      driveId: 'd',
      errorMessage: 'e',
    });
    // `cloudItemId` drops the "GoogleDrive:" prefix while `jobId` returns the id as it was read.
    // Code that needs the bare Drive id must use the former.
    expect([item.cloudItemId, item.jobId, item.parentReferenceId, item.isFolder]).toEqual([
      'f-1',
      'GoogleDrive:f-1',
      'p1',
      true,
    ]);
    // The day is taken in UTC because a local one depends on the machine: 10:00Z on the 5th is
    // already the 6th at UTC+14.
    expect([
      item.createdDateTime?.toUtc().day,
      item.modifiedTime?.toUtc().day,
      item.driveId,
      item.errorMessage,
    ]).toEqual([5, 6, 'd', 'e']);
    expect(DriveItem.fromJson({ id: 'plain' }).cloudItemId).toBe('plain');
  });

  it('writes its record with the export flag, which it cannot read back', () => {
    const json = DriveItem.fromJson({ id: 'a', exportLinks: { 'application/pdf': 'u' } }).toJson();
    // The comparison of arrays also fixes the order of the keys, so a field added to `toJson` must
    // be added here at the same place.
    expect(Object.keys(json)).toEqual([
      'fileModifiedAt',
      'driveId',
      'errorMessage',
      'id',
      'name',
      'mimeType',
      'webViewLink',
      'parents',
      'size',
      'createdTime',
      'modifiedTime',
      'exportLinks',
      'permissions',
    ]);
    // "exportLinks" was written as `true`, whereas `fromJson` asks for an object there and throws.
    expect(() => DriveItem.fromJson(json)).toThrow(JsonReadError);
  });

  it('becomes a job of Google Drive and back', () => {
    const item = DriveItem.fromJson({ id: 'f-1', name: 'a.pdf', size: '9', mimeType: 'application/pdf' });
    const job = item.toPrintableJob({ copies: '2' });
    expect([
      job.jobId,
      job.location,
      job.locationOrigin,
      job.size,
      job.printParameters,
      job.mimeType,
    ]).toEqual(['f-1', 'GoogleDrive', 'GoogleDrive', 9, { copies: '2' }, 'application/pdf']);
    // The way back starts from a prefixed job id, which stays in `id`. A job carries neither
    // parents nor export links, so the flag falls back to false even for a document that had a PDF
    // export.
    const back = DriveItem.fromPrintableJob(new PrintableJob('GoogleDrive:f-1', 'GoogleDrive', 'a.pdf', 9));
    expect([back.id, back.name, back.size, back.parents, back.containsExportLink]).toEqual([
      'GoogleDrive:f-1',
      'a.pdf',
      9,
      undefined,
      false,
    ]);
  });
});

describe('a page and the token information', () => {
  it('a page keeps the readable items and tells which were left out', () => {
    const left: number[] = [];
    const page = DriveSearch.fromJson(
      {
        nextPageToken: 't',
        incompleteSearch: false,
        files: [{ id: 'a' }, { id: 7 }, 'no item', { id: 'c' }],
      },
      { onUnreadable: (index) => left.push(index) },
    );
    // Entry 1 fails on its numeric id and entry 2 is no object. Each read has its own try block,
    // so "c" still follows, and the reported indexes are positions in the JSON list, not in
    // `files`.
    expect([page.files.map((f) => f.id), left, page.nextPageToken]).toEqual([['a', 'c'], [1, 2], 't']);
    expect(Object.keys(page.toJson())).toEqual(['nextPageToken', 'files', 'incompleteSearch']);
  });

  it.each([
    ['two scopes', { scope: 'https://x/auth/drive https://x/auth/drive.file' }, 2],
    ['none', {}, 0],
  ])('token information with %s', (_case, json, count) => {
    // A missing scope must give an empty list, not undefined, which has no length to check.
    expect(TokenInfo.fromJson(json).scope).toHaveLength(count);
  });
});

describe('the client settings', () => {
  // Every value is different, so an id taken from the wrong environment or platform shows up in
  // the comparisons. The secret is included so that its absence from the assets proves something.
  const env = {
    VITE_GOOGLE_IOS_CLIENT_ID: 'ios-id',
    VITE_GOOGLE_ANDROID_CLIENT_ID: 'android-id',
    VITE_GOOGLE_REDIRECT_URI: 'https://app.localhost/oauth_return.html',
    VITE_GOOGLE_SERVER_CLIENT_ID: 'server-id',
    VITE_GOOGLE_DEBUG_IOS_CLIENT_ID: 'debug-ios-id',
    VITE_GOOGLE_DEBUG_ANDROID_CLIENT_ID: 'debug-android-id',
    VITE_GOOGLE_DEBUG_REDIRECT_URI: 'https://app.localhost/debug_return.html',
    VITE_GOOGLE_DEBUG_SERVER_CLIENT_ID: 'debug-server-id',
    VITE_GOOGLE_CLIENT_SECRET: 'never-in-an-asset',
  };

  it("each environment's asset holds its own ids and redirect address, never the secret", () => {
    const assets = configAssets(env);
    expect(JSON.parse(assets.get(GOOGLE_CONFIG_ASSET)!)).toEqual({
      ios_client_id: 'ios-id',
      android_client_id: 'android-id',
      redirect_uri: 'https://app.localhost/oauth_return.html',
      server_client_id: 'server-id',
    });
    expect(JSON.parse(assets.get(GOOGLE_DEBUG_CONFIG_ASSET)!)).toEqual({
      ios_client_id: 'debug-ios-id',
      android_client_id: 'debug-android-id',
      redirect_uri: 'https://app.localhost/debug_return.html',
      server_client_id: 'debug-server-id',
    });
    // Joins the texts of all the assets, so the secret would be found in any of them, not just in
    // the two compared above.
    expect([...assets.values()].join()).not.toContain('never-in-an-asset');
  });

  it.each([
    ['iOS with the production service', false, true, GOOGLE_CONFIG_ASSET, 'ios-id', 'server-id'],
    [
      'Android with the development service',
      true,
      false,
      GOOGLE_DEBUG_CONFIG_ASSET,
      'debug-android-id',
      'debug-server-id',
    ],
  ])(
    'on %s the asset of that service is read, and its server client names the grants',
    async (_case, isDevServer, isIOS, path, clientId, serverClientId) => {
      // `isDevServer` picks the path and `isIOS` picks the key within it: true and false read
      // "android_client_id" from the debug asset, giving "debug-android-id".
      const assets = new FakeAssets(new Map(configAssets(env)));
      const config = await AuthConfig.fromFile({ isDevServer, isIOS, assets, projectId: 'p' });
      expect([config.configPath, config.clientId, config.serverClientId, config.fullAccess]).toEqual([
        path,
        clientId,
        serverClientId,
        false,
      ]);
      config.serverAuthCode = 'code';
      // Both grants name the server client, never the platform's `clientId`, whichever device the
      // settings were read for.
      expect([config.toTokensGrant().clientId, config.toRefreshTokenGrant().clientId]).toEqual([
        serverClientId,
        serverClientId,
      ]);
    },
  );

  // The broken text is stored under the production path because `isDevServer` is false below;
  // under another path this case would only repeat the missing asset.
  it.each([
    ['a missing asset', new Map<string, string>()],
    ['an asset that is no JSON', new Map([[GOOGLE_CONFIG_ASSET, '{ no']])],
  ])('fails on %s', async (_case, files) => {
    await expect(
      AuthConfig.fromFile({ isDevServer: false, isIOS: false, assets: new FakeAssets(files) }),
    ).rejects.toThrow();
  });

  it('the two grants: the code exchange for offline access, and the renewal with the held refresh token', () => {
    const config = new AuthConfig({ redirectUri: 'r', serverClientId: 's', projectId: 'p' });
    config.serverAuthCode = 'code-1';
    expect(config.toTokensGrant()).toEqual({
      type: 'authorizationCode',
      clientId: 's',
      code: 'code-1',
      redirectUri: 'r',
      codeVerifier: undefined,
      fields: { project_id: 'p', access_type: 'offline' },
    });
    // No token record is held yet, so the refresh token falls back to an empty text instead of
    // failing.
    expect(config.toRefreshTokenGrant().refreshToken).toBe('');
    config.tokenResponse = new TokenResponse({ accessToken: 'a', refreshToken: 'held' });
    expect(config.toRefreshTokenGrant()).toEqual({
      type: 'refreshToken',
      clientId: 's',
      refreshToken: 'held',
    });
    // The reset clears the server client id too, so later grants name no client until it is set
    // again, for example by a new `fromFile`.
    config.reset();
    expect([config.tokenResponse, config.serverAuthCode, config.serverClientId]).toEqual([
      undefined,
      undefined,
      undefined,
    ]);
  });
});
