/*
 * Checks how the state of a storage connection is read from the service's JSON and written back.
 * The two directions do not mirror each other: scopes are read from "codeFlowData" but written at
 * the top level, so a round trip keeps the state and the storage and loses the scopes.
 */
import { describe, expect, it } from 'vitest';
import { JsonReadError } from '../core/json';
import { CloudStateInfo } from './cloud_state_info';

describe('CloudStateInfo', () => {
  it.each([
    [
      'no "codeFlowData", a top-level "scopes"',
      { state: 'Connected', cloud: 'Box', scopes: 'files.read' },
      undefined,
    ],
    [
      '"codeFlowData" with "scopes"',
      { state: 'Connected', cloud: 'Box', codeFlowData: { scopes: 'files.read offline' } },
      'files.read offline',
    ],
    ['"codeFlowData" without "scopes"', { state: 'Connected', codeFlowData: {} }, undefined],
  ])('reads the scopes from %s', (_, json, scopes) => {
    expect(CloudStateInfo.fromJson(json).scopes).toBe(scopes);
  });

  it('writes state, cloud and the scopes at the top level, and reads its own state and cloud back', () => {
    const info = CloudStateInfo.fromJson({
      state: 'Failing',
      cloud: 'GoogleDrive',
      codeFlowData: { scopes: 'drive' },
    });
    // Comparing the text also fixes the order of the keys, which toEqual would ignore.
    expect(JSON.stringify(info.toJson())).toBe('{"state":"Failing","cloud":"GoogleDrive","scopes":"drive"}');
    expect(CloudStateInfo.fromJson(info.toJson())).toMatchObject({ state: 'Failing', cloud: 'GoogleDrive' });
    expect(new CloudStateInfo().toJson()).toEqual({ state: null, cloud: null, scopes: null });
  });

  it('reads a storage name it does not know as none', () => {
    expect(CloudStateInfo.fromJson({ state: 'Disabled', cloud: 'iCloud' }).cloud).toBeUndefined();
  });

  // An unknown state fails the read, unlike an unknown storage name. That tolerance covers text
  // only: a number as "cloud" is still rejected.
  it.each([
    [{ state: 'Sleeping' }],
    [{ state: 3 }],
    [{ cloud: 2 }],
    [{ codeFlowData: 'scopes' }],
    [{ codeFlowData: { scopes: ['a'] } }],
  ])('rejects %j', (json) => {
    expect(() => CloudStateInfo.fromJson(json)).toThrow(JsonReadError);
  });
});
