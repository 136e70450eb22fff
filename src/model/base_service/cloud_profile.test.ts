/*
 * Checks how a storage account's profile is read, written and shown. Plain field sets go through
 * the constructor and the JSON pair, while the last table runs each storage's factory and compares
 * its profile with one built directly from the expected fields.
 */
import { describe, expect, it } from 'vitest';
import { JsonReadError } from '../../core/json';
import { CloudProfile } from './cloud_profile';

/**
 * The order matters: it is compared with `Object.keys`, which lists text keys in the order
 * `toJson` added them.
 */
const KEYS = ['surname', 'givenName', 'mail', 'jobTitle', 'mobilePhone', 'officeLocation', 'displayName'];

describe('CloudProfile', () => {
  it('writes all seven keys in their order, absent ones as null', () => {
    const json = new CloudProfile({ mail: 'a@b.cz' }).toJson();
    expect(Object.keys(json)).toEqual(KEYS);
    // Seven keys less the one that was set, `mail`, leaves six nulls.
    expect(Object.values(json).filter((v) => v === null)).toHaveLength(6);
    expect(CloudProfile.fromJson(json)).toEqual(new CloudProfile({ mail: 'a@b.cz' }));
  });

  it('fails on a key that is not a text', () => {
    // The valid `mail` does not save the record: one value of the wrong kind fails the whole
    // reading.
    expect(() => CloudProfile.fromJson({ mail: 'a@b.cz', jobTitle: 7 })).toThrow(JsonReadError);
  });

  it.each([
    ['the display name first', { displayName: 'Jana N.', givenName: 'Jana', surname: 'Nováková' }, 'Jana N.'],
    [
      'given name and surname joined by one blank',
      { givenName: 'Jana', surname: 'Nováková' },
      'Jana Nováková',
    ],
    ['none with the given name alone', { givenName: 'Jana' }, undefined],
  ])('fullName: %s', (_case, fields, expected) => {
    expect(new CloudProfile(fields).fullName).toBe(expected);
  });

  it('infoMap has the five rows in their order, also when nothing is known', () => {
    // The translations are not loaded in these tests, and the labels expected are the translation
    // keys themselves.
    expect([...new CloudProfile().infoMap]).toEqual([
      ['name', undefined],
      ['email_address', undefined],
      ['account_position', undefined],
      ['account_phone', undefined],
      ['account_location', undefined],
    ]);
  });

  it.each([
    [
      'OneDrive: the Graph user as it is',
      CloudProfile.fromOneDriveJson({ displayName: 'D', mail: 'm', id: 'x' }),
      { displayName: 'D', mail: 'm' },
    ],
    [
      'Google: the e-mail from "emailAddress"',
      CloudProfile.fromGoogleJson({ displayName: 'G', emailAddress: 'g@x', mail: 'no' }),
      { displayName: 'G', mail: 'g@x' },
    ],
    [
      'a Google account',
      CloudProfile.fromGoogleAccount({ displayName: 'G', email: 'g@x' }),
      { displayName: 'G', mail: 'g@x' },
    ],
    [
      'a Dropbox account with a name',
      CloudProfile.fromDropboxAccount({
        email: 'd@x',
        name: { displayName: 'D D', givenName: 'D', surname: 'Dd' },
      }),
      { mail: 'd@x', displayName: 'D D', givenName: 'D', surname: 'Dd' },
    ],
    ['a Dropbox account without a name', CloudProfile.fromDropboxAccount({ email: 'd@x' }), { mail: 'd@x' }],
    [
      'a Box account',
      CloudProfile.fromBoxAccount({ login: 'b@x', name: 'B' }),
      { mail: 'b@x', displayName: 'B' },
    ],
  ])('%s', (_case, profile, fields) => {
    // The profiles were already built while the table was set up, so a factory that throws fails
    // there and not inside its own case. In the Google row the "no" under `mail` must lose to
    // `emailAddress`.
    expect(profile).toEqual(new CloudProfile(fields));
  });
});
