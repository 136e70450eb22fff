/*
 * Checks how one storage's state and token are picked from the service's lists, and then two
 * related records: the row of an offline storage and the next-page rule of a folder entry. The
 * selection cases share two fixed lists and only read them. Their order matters, because each
 * lookup takes the first match.
 */
import { describe, expect, it } from 'vitest';
import { CloudStateInfo } from '../cloud_state_info';
import { OfflineCloudService } from '../offline_cloud_service';
import { TokenResponse } from '../token_response';
import { CloudSetup } from './cloud_setup';
import { FolderTreeKey } from './folder_tree_key';

/**
 * Two Box entries with different states: taking the last match would give Connected where Failing
 * is expected.
 */
const states = [
  new CloudStateInfo('Failing', 'Box'),
  new CloudStateInfo('Connected', 'Box'),
  new CloudStateInfo('Connected', 'OneDrive'),
];
const tokens = [
  new TokenResponse({ accessToken: 'box-1', location: 'Box' }),
  new TokenResponse({ accessToken: 'box-2', location: 'Box' }),
];

describe('CloudSetup', () => {
  // A missing list is skipped by optional chaining in the constructor, so its field ends up
  // undefined and nothing throws.
  it.each([
    ['takes the first state and token of its storage', states, tokens, 'Failing', 'box-1'],
    ['has no token when the service sent no list', states, undefined, 'Failing', undefined],
    ['has neither when the service sent neither', undefined, undefined, undefined, undefined],
  ])('%s', (_case, s, t, state, token) => {
    const setup = new CloudSetup(s, t, 'Box');
    expect([setup.cloudStateInfo?.state, setup.tokenResponse?.accessToken]).toEqual([state, token]);
  });

  it('finds nothing of another storage', () => {
    expect(new CloudSetup(states, tokens, 'DropBox')).toMatchObject({
      cloudStateInfo: undefined,
      tokenResponse: undefined,
    });
  });
});

describe('the records of the storages', () => {
  it('an offline row of a storage carries its location and whether the service supports it', () => {
    const row = OfflineCloudService.fromCloudService({
      location: 'GoogleDrive',
      cloudConfig: { isSupportedByServer: true },
    });
    expect([row.id, row.location, row.isSupportedByServer, row.identifier]).toEqual([
      4,
      'GoogleDrive',
      true,
      'GoogleDrive',
    ]);
  });

  // The getter tests truthiness, so an empty token counts as none, while hasMoreFiles alone is
  // enough with both tokens missing.
  it.each([
    ['no token at all', {}, false],
    ['an empty file token', { nextPageToken: '' }, false],
    ['a file token', { nextPageToken: 't' }, true],
    ['a folder token', { nextPageFoldersToken: 'f' }, true],
    ['files still due after the folders', { hasMoreFiles: true }, true],
  ])('a folder entry with %s has a next page: %s', (_case, fields, expected) => {
    expect(new FolderTreeKey(fields).hasNextPage).toBe(expected);
  });
});
