/*
 * Checks that a row's id is the index of its storage, from 2 for OneDrive to 5 for Box, and its
 * identifier the location name.
 */
import { describe, expect, it } from 'vitest';
import { OfflineCloudService } from './offline_cloud_service';

describe('OfflineCloudService', () => {
  it.each([
    ['OneDrive', 2],
    ['DropBox', 3],
    ['GoogleDrive', 4],
    ['Box', 5],
  ] as const)('keys %s by its location index %d', (location, id) => {
    const row = new OfflineCloudService(location, true);
    expect([row.id, row.location, row.identifier, row.isSupportedByServer]).toEqual([
      id,
      location,
      location,
      true,
    ]);
  });
});
