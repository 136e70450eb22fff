/*
 * Checks that the version record survives a round trip, that a lookup picks the right edition and
 * platform, and that an absent entry fails the read. The sample texts encode their own position,
 * so a lookup that lands in the wrong place shows up as a wrong number.
 */
import { describe, expect, it } from 'vitest';
import { JsonReadError } from '../core/json';
import { AppType } from './app_type';
import { SupportedVersionResponse } from './supported_version_response';

const versions = (min: string, recommended: string) => ({
  minimalSupportedVersion: min,
  recomendedVersion: recommended,
});
/**
 * The first number is the edition, the second the platform, and the last tells minimal (0) from
 * recommended (1): `platforms(2)` holds "2.1.1" as the recommended Android version.
 */
const platforms = (prefix: number) => ({
  android: versions(`${prefix}.1.0`, `${prefix}.1.1`),
  iOs: versions(`${prefix}.2.0`, `${prefix}.2.1`),
  chrome: versions(`${prefix}.3.0`, `${prefix}.3.1`),
});
const record = () => ({ dravel: platforms(1), dravelKestwold: platforms(2), dravelKestrine: platforms(3) });

describe('SupportedVersionResponse', () => {
  it('round-trips its JSON', () => {
    expect(SupportedVersionResponse.fromJson(record()).toJson()).toEqual(record());
  });

  it.each([
    [AppType.dravel, false, '1.1.0', '1.1.1'],
    [AppType.dravel, true, '1.2.0', '1.2.1'],
    [AppType.kestwold, false, '2.1.0', '2.1.1'],
    [AppType.kestrine, true, '3.2.0', '3.2.1'],
  ])('%s (iOS %s) reads min %s and recommended %s', (appType, isIOS, min, recommended) => {
    const response = SupportedVersionResponse.fromJson(record());
    expect(response.minVersion(appType, isIOS)).toBe(min);
    expect(response.recommendedVersion(appType, isIOS)).toBe(recommended);
  });

  it('reads a platform without texts as no versions', () => {
    // The "android" object is present but empty, which passes the check for a missing key and
    // leaves both texts undefined.
    const json = { ...record(), dravel: { ...platforms(1), android: {} } };
    expect(SupportedVersionResponse.fromJson(json).minVersion(AppType.dravel, false)).toBeUndefined();
  });

  // "chrome" is required even though no lookup reads it.
  it.each([
    ['an edition', () => ({ dravel: platforms(1), dravelKestwold: platforms(2) })],
    ['"chrome"', () => ({ ...record(), dravel: { android: versions('1', '1'), iOs: versions('1', '1') } })],
    ['an edition that is no object', () => ({ ...record(), dravelKestrine: 'x' })],
  ])('fails without %s', (_, json) => {
    expect(() => SupportedVersionResponse.fromJson(json())).toThrow(JsonReadError);
  });
});
