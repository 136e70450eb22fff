/*
 * Checks how a token answer is read, how it is stored and how it is sent on for upload, where the
 * lifetime becomes an absolute expiry. The clock stands still at `NOW` for each test, because a
 * fresh answer is stamped with the current time and a date in "expires_in" is counted from it. The
 * expected local times hold only in a zone that is at +01:00 in winter and +02:00 in summer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DateTime } from '../core/date_time';
import { JsonReadError } from '../core/json';
import { TokenResponse } from './token_response';

const NOW = DateTime.utc(2024, 3, 5, 12, 0, 0);

beforeEach(() => {
  // Only `Date` is replaced; timers keep running as usual.
  vi.useFakeTimers({ now: NOW.toJSDate(), toFake: ['Date'] });
});
afterEach(() => {
  vi.useRealTimers();
});

describe('TokenResponse.fromJson', () => {
  it('reads the tokens and stamps a fresh answer with the current time', () => {
    const token = TokenResponse.fromJson({
      access_token: 'a',
      refresh_token: 'r',
      expires_in: 3600,
      cloud: 'Box',
      createdRequest: '2020-01-01T00:00:00Z',
    });
    expect(token.accessToken).toBe('a');
    expect(token.refreshToken).toBe('r');
    expect(token.expiresIn).toBe(3600);
    expect(token.location).toBe('Box');
    // The answer's own "createdRequest" from 2020 is ignored, since an answer counts as new unless
    // `isNew` is false.
    expect(token.createdRequest?.isAtSameMomentAs(NOW)).toBe(true);
  });

  it('keeps the stored creation time when the answer is not new', () => {
    const token = TokenResponse.fromJson({ createdRequest: '2024-03-05T09:30:00+01:00' }, { isNew: false });
    expect(token.createdRequest?.isAtSameMomentAs(DateTime.utc(2024, 3, 5, 8, 30))).toBe(true);
    // A stored record without a creation time stays without one and is not stamped with the
    // current time.
    expect(TokenResponse.fromJson({}, { isNew: false }).createdRequest).toBeUndefined();
  });

  // A known storage in the answer wins, then the given location, then OneDrive.
  it.each([
    ['an unknown storage and no location given', { cloud: 'Nextcloud' }, undefined, 'OneDrive'],
    ['no storage and no location given', {}, undefined, 'OneDrive'],
    ['no storage, read for Box', {}, 'Box', 'Box'],
    ['an unknown storage, read for DropBox', { cloud: 'nope' }, 'DropBox', 'DropBox'],
    ['a storage named in the answer', { cloud: 'GoogleDrive' }, 'Box', 'GoogleDrive'],
  ] as const)('location with %s', (_, json, location, expected) => {
    expect(TokenResponse.fromJson(json, { location }).location).toBe(expected);
  });

  // With the clock at 12:00 UTC, 13:00 gives 3600 and 11:00 gives -3600, so an expired token keeps
  // a negative lifetime. What cannot be read as a number or a date counts as 0 and does not fail.
  it.each([
    ['seconds', 3600, 3600],
    ['a date one hour ahead', '2024-03-05T13:00:00Z', 3600],
    ['a date in the past', '2024-03-05T11:00:00Z', -3600],
    ['missing', undefined, 0],
    ['null', null, 0],
    ['a text that is no date', 'soon', 0],
    ['a truth value', true, 0],
  ])('"expires_in" given as %s', (_, value, expected) => {
    const json = value === undefined ? {} : { expires_in: value };
    expect(TokenResponse.fromJson(json).expiresIn).toBe(expected);
  });

  it('fails on a token of the wrong kind', () => {
    expect(() => TokenResponse.fromJson({ access_token: 42 })).toThrow(JsonReadError);
    expect(() => TokenResponse.fromJson([])).toThrow(JsonReadError);
  });
});

describe('TokenResponse.toUploadJson', () => {
  // The expiry is the creation time plus the seconds, written in the creation time's own zone. In
  // the last row 01:30 plus one hour falls into the skipped hour, so the result is 03:30 at
  // +02:00.
  it.each([
    ['a UTC creation time', DateTime.utc(2024, 3, 5, 14, 0), 3600, '2024-03-05T15:00:00.000Z'],
    ['a local creation time', DateTime.local(2024, 3, 5, 14, 0), 90, '2024-03-05T14:01:30.000+01:00'],
    [
      'an expiry across the clock change',
      DateTime.local(2024, 3, 31, 1, 30),
      3600,
      '2024-03-31T03:30:00.000+02:00',
    ],
  ])('sends the absolute expiry for %s', (_, createdRequest, expiresIn, expected) => {
    const token = new TokenResponse({
      accessToken: 'a',
      refreshToken: 'r',
      expiresIn,
      location: 'Box',
      createdRequest,
    });
    expect(token.toUploadJson()).toEqual({
      access_token: 'a',
      refresh_token: 'r',
      expires_in: expected,
      cloud: 'Box',
    });
  });

  // Without a creation time the 3600 seconds have no starting point, so the expiry is null.
  it('sends an empty refresh token and no expiry when they are unknown', () => {
    const token = new TokenResponse({ accessToken: 'a', expiresIn: 3600, location: 'OneDrive' });
    expect(token.toUploadJson()).toEqual({
      access_token: 'a',
      refresh_token: '',
      expires_in: null,
      cloud: 'OneDrive',
    });
  });
});

describe('TokenResponse.toJson', () => {
  it('keeps the seconds and reads back to the same record', () => {
    const token = new TokenResponse({
      accessToken: 'a',
      refreshToken: 'r',
      expiresIn: 1800,
      location: 'DropBox',
      createdRequest: DateTime.local(2024, 7, 1, 8, 15, 30),
    });
    const json = token.toJson();
    expect(json).toEqual({
      access_token: 'a',
      refresh_token: 'r',
      expires_in: 1800,
      cloud: 'DropBox',
      createdRequest: '2024-07-01T08:15:30.000+02:00',
    });
    // `isNew: false` is needed here: otherwise the creation time would be replaced by the frozen
    // clock and the records would differ.
    const back = TokenResponse.fromJson(json, { isNew: false });
    expect(back.createdRequest?.isAtSameMomentAs(token.createdRequest!)).toBe(true);
    expect(back.toJson()).toEqual(json);
  });
});
