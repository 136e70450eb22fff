/*
 * Checks the rewrite of the "iCloud" destination on raw profile objects, and what a signed-out
 * user is offered. The rewrite returns nothing, so those cases look at the object they passed in.
 * The built-in profiles are compared by a few chosen fields only.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../core/json';
import { ScanProfileUtils } from './scan_profile_utils';

describe('ScanProfileUtils.handleDeprecatedICloudDestination', () => {
  // The match is exact, case included, so "icloud" stays.
  it.each([
    ['iCloud', 'Phone'],
    ['Phone', 'Phone'],
    ['OneDrive', 'OneDrive'],
    ['icloud', 'icloud'],
  ])('turns "destination" %s into %s in place', (destination, expected) => {
    const json: JsonObject = { destination };
    ScanProfileUtils.handleDeprecatedICloudDestination(json);
    expect(json.destination).toBe(expected);
  });

  // Four fields hold the same word, so a rewrite by value instead of by key would show.
  it('changes nothing but "destination"', () => {
    const json: JsonObject = {
      jobId: 'iCloud',
      displayName: 'iCloud',
      destination: 'iCloud',
      destinationDetail: 'iCloud',
    };
    ScanProfileUtils.handleDeprecatedICloudDestination(json);
    expect(json).toEqual({
      jobId: 'iCloud',
      displayName: 'iCloud',
      destination: 'Phone',
      destinationDetail: 'iCloud',
    });
  });

  it('leaves a profile without destination alone', () => {
    const json: JsonObject = { jobId: 'x' };
    ScanProfileUtils.handleDeprecatedICloudDestination(json);
    expect(json).toEqual({ jobId: 'x' });
  });
});

describe('ScanProfileUtils signed-out profiles', () => {
  it('makes the phone, e-mail and share profiles with empty parameters, flagged for the signed-out user', () => {
    const profiles = ScanProfileUtils.generateNewProfilesForSignedOutUser();
    // The names expected are the translation keys themselves. The list is not sorted by `order`:
    // the e-mail profile (1) stands before the local one (0).
    expect(profiles.map((p) => [p.jobId, p.name, p.isForSignedOutUser, p.parameters])).toEqual([
      ['signedOutEmail', 'semantics_scan2email', true, {}],
      ['signedOutLocal', 'semantics_scan', true, {}],
      ['signedOutShare', 'semantics_scan & export_file', true, {}],
    ]);
    expect(ScanProfileUtils.getScanProfileDestinationsForSignOutSelection()).toEqual([
      'Phone',
      'Email',
      'Export',
    ]);
  });
});
