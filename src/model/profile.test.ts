/*
 * Checks the user profile's JSON form and the values derived from its fields. Round trips start
 * from one complete record or its all-null twin and compare text, while the rejection cases spoil
 * one member at a time. Further cases cover the joined name, the rule for saving and what a copy
 * shares with its source.
 */
import { describe, expect, it } from 'vitest';
import { JsonReadError } from '../core/json';
import { Profile } from './profile';

const FULL = {
  name: 'Jana',
  surname: 'Nováková',
  userName: 'jana',
  emailAddress: 'jana@example.com',
  phoneNumber: '+420 123 456 789',
  timezone: 'Europe/Prague',
  qrCodeSetupImageUrl: 'data:image/png;base64,AAAA',
  creationTime: '2024-03-05T14:07:09.000Z',
  isPhoneNumberConfirmed: true,
  isGoogleAuthenticatorEnabled: false,
};

const EMPTY = Object.fromEntries(Object.keys(FULL).map((k) => [k, null]));

describe('Profile JSON', () => {
  // The last row has six fraction digits and no zone; both must survive, so the time may not pass
  // through a millisecond-only Date.
  it.each([
    ['every member', FULL],
    ['no member (written as null)', EMPTY],
    ['a local creation time', { ...FULL, creationTime: '2024-07-01T08:00:00.123456' }],
  ])('round-trips %s exactly, keys in order', (_, json) => {
    const written = Profile.fromJson(json).toJson();
    expect(JSON.stringify(written)).toBe(JSON.stringify(json));
  });

  it('reads the creation time by its zone: "Z" is UTC, none is local', () => {
    expect(Profile.fromJson({ creationTime: '2024-03-05T14:07:09Z' }).creationTime?.isUtc).toBe(true);
    const local = Profile.fromJson({ creationTime: '2024-03-05T14:07:09' }).creationTime!;
    // The hour stays 14 whatever zone the machine runs in, because a text without a zone is taken
    // as local time.
    expect([local.isUtc, local.hour]).toEqual([false, 14]);
  });

  it.each([
    ['name', 7],
    ['isPhoneNumberConfirmed', 'true'],
    ['creationTime', 'yesterday'],
    ['emailAddress', ['a@b.cz']],
  ])('rejects %s = %j', (key, value) => {
    expect(() => Profile.fromJson({ ...FULL, [key]: value })).toThrow(JsonReadError);
  });

  it('rejects a value that is not an object', () => {
    // An array is an object to typeof, so it needs its own case.
    expect(() => Profile.fromJson([FULL])).toThrow(JsonReadError);
  });
});

describe('Profile', () => {
  // The second row shows the surname not being repeated; the fourth keeps the joining space when
  // the first name is absent.
  it.each([
    ['Jana', 'Nováková', 'Jana Nováková'],
    ['Jana Nováková', 'Nováková', 'Jana Nováková'],
    ['Jana', '', 'Jana'],
    [undefined, 'Nováková', ' Nováková'],
    [undefined, undefined, ''],
  ])('fullName of %s and %s is "%s"', (name, surname, fullName) => {
    expect(new Profile({ name, surname }).fullName).toBe(fullName);
  });

  it.each([
    [{ name: 'Jana', surname: 'N', emailAddress: 'jana@example.com' }, true],
    [{ name: 'Jana', surname: 'N', emailAddress: undefined }, false],
    [{ name: 'Jana', surname: 'N', emailAddress: 'jana@example' }, false],
    [{ name: '', surname: 'N', emailAddress: 'jana@example.com' }, false],
    [{ name: 'Jana', surname: undefined, emailAddress: 'jana@example.com' }, false],
  ])('isValid of %o is %s', (fields, valid) => {
    expect(new Profile(fields).isValid).toBe(valid);
  });

  it('copy is independent and keeps the picture', () => {
    const picture = new Uint8Array([1, 2, 3]);
    const original = Profile.fromJson(FULL);
    original.pictureBytes = picture;
    const copy = original.copy();
    copy.name = 'Eva';
    expect(original.name).toBe('Jana');
    // toBe compares references: the copy holds the very same byte array, which the JSON form does
    // not carry.
    expect(copy.pictureBytes).toBe(picture);
    expect(copy.creationTime?.equals(original.creationTime)).toBe(true);
  });
});
