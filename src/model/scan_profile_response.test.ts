/*
 * Checks how the profile lists and the parameter list come out of the service's JSON: which
 * entries survive, which are rewritten and which make the whole read fail.
 * `ScanProfileResponse.fromJson` reads both lists, edits the default phone profile in each and
 * only then drops profiles without a destination. The naming test installs its fake platform
 * before reading, because the expected name depends on the operating system.
 */
import { describe, expect, it } from 'vitest';
import { JsonReadError } from '../core/json';
import { installFakePlatform } from '../../test/fake_platform';
import { ScanProfileResponse } from './scan_profile_response';
import { ScanProfileOptionsResponse } from './scan_profile_options_response';

describe('ScanProfileResponse.fromJson', () => {
  it('marks recents, reads favourites and drops profiles without a known destination', () => {
    installFakePlatform();
    // "Fax" is no destination name and `f2` has none at all, so both are dropped, while `f1` stays
    // because iCloud is read as Phone.
    const response = ScanProfileResponse.fromJson({
      recents: {
        items: [
          { jobId: 'r1', destination: 'Email' },
          { jobId: 'r2', destination: 'Fax' },
        ],
      },
      favorites: { items: [{ jobId: 'f1', destination: 'iCloud', isFavorite: true }, { jobId: 'f2' }] },
    });
    // The JSON carries no recent flag; the response sets it on the entries of "recents" alone.
    expect(response.recents.map((p) => [p.jobId, p.isRecent])).toEqual([['r1', true]]);
    expect(response.favorites.map((p) => [p.jobId, p.destination, p.isRecent])).toEqual([
      ['f1', 'Phone', false],
    ]);
  });

  it.each([
    ['an empty object', {}],
    ['parts without items', { recents: {}, favorites: { items: null } }],
  ])('counts missing parts as empty: %s', (_, json) => {
    const response = ScanProfileResponse.fromJson(json);
    expect([response.recents, response.favorites]).toEqual([[], []]);
  });

  it.each([
    ['android', 'my_phone'],
    ['ios', 'my_phone_or_icloud'],
  ] as const)('names only the first default phone profile for %s', (os, name) => {
    installFakePlatform({ os });
    const defaultPhone = {
      description: 'defaultPhone',
      destination: 'Phone',
      displayName: 'Phone',
      color: '#000000',
    };
    // The lists are edited separately: `a` is renamed as the first default phone profile of the
    // favourites, `b` keeps its own name and colour, and `c` is renamed as the first of the
    // recents.
    const response = ScanProfileResponse.fromJson({
      favorites: {
        items: [
          { ...defaultPhone, jobId: 'a' },
          { ...defaultPhone, jobId: 'b' },
        ],
      },
      recents: { items: [{ ...defaultPhone, jobId: 'c' }] },
    });
    expect(response.favorites.map((p) => [p.name, p.hashColor])).toEqual([
      [name, '#ffa726'],
      ['Phone', '#000000'],
    ]);
    expect(response.recents[0]?.name).toBe(name);
  });

  // One bad item fails the read; it is not skipped like a profile with an unknown destination.
  it('fails on an item that is not an object', () => {
    expect(() => ScanProfileResponse.fromJson({ recents: { items: ['x'] } })).toThrow(JsonReadError);
  });
});

describe('ScanProfileOptionsResponse.fromJson', () => {
  it('reads the parameters with their options', () => {
    const response = ScanProfileOptionsResponse.fromJson({
      types: [
        {
          id: 1,
          name: 'resolution',
          description: 'dpi',
          defaultValue: '300',
          options: [
            { id: 10, value: '300', description: 'normal' },
            { id: 11, value: 'default', description: null },
          ],
        },
        { name: 'color', description: 'mode' },
      ],
    });
    const [resolution, color] = response.types;
    expect(resolution?.toString()).toBe('resolution : 300');
    expect(resolution?.options?.map((o) => o.toString())).toEqual(['300', 'default_value']);
    // Missing options stay undefined here, unlike a missing "types", which becomes an empty list.
    expect(color?.options).toBeUndefined();
    expect(color?.toString()).toBe('color : ');
    // The null description is read as undefined and written as null again, so the output equals
    // the input.
    expect(resolution?.toJson()).toEqual({
      id: 1,
      name: 'resolution',
      description: 'dpi',
      defaultValue: '300',
      options: [
        { id: 10, value: '300', description: 'normal' },
        { id: 11, value: 'default', description: null },
      ],
    });
  });

  it('counts missing "types" as empty and fails on a parameter without a name', () => {
    expect(ScanProfileOptionsResponse.fromJson({}).types).toEqual([]);
    expect(() => ScanProfileOptionsResponse.fromJson({ types: [{ description: 'x' }] })).toThrow(
      JsonReadError,
    );
  });

  it('compares options by id', () => {
    const [a, b] = ScanProfileOptionsResponse.fromJson({
      types: [
        {
          name: 'n',
          description: 'd',
          options: [
            { id: 1, value: 'x' },
            { id: 1, value: 'y' },
          ],
        },
      ],
    }).types[0]!.options!;
    // The ids are both 1, so the options are the same although their values are "x" and "y".
    expect(a?.equals(b)).toBe(true);
  });
});
