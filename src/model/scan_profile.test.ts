/*
 * Fixes the contract of a scan profile: what is written for the service, what stays on the device,
 * and how colour, icon and recognition settings are derived. A factory supplies a complete service
 * record, which the round-trip, copyWith and equality cases read through fromJson before comparing
 * or changing a field. Smaller cases call the constructor with just the fields they need. The
 * closing groups check the ready-made profiles and the parsing of the languages parameter.
 */
import { describe, expect, it } from 'vitest';
import { Color } from '../core/color';
import { JsonReadError, type JsonObject } from '../core/json';
import { ScanProfile } from './scan_profile';

/**
 * A function, not a constant: fromJson may rewrite the destination in the map it is given, so each
 * call hands out a fresh object.
 */
const serviceProfile = (): JsonObject => ({
  id: 7,
  jobId: 'job-7',
  order: 3,
  displayName: 'Invoices',
  description: 'to accounting',
  color: '#448aff',
  iconId: 8,
  isFavorite: true,
  destination: 'GoogleDrive',
  destinationDetail: 'folder-1',
  rowVersion: 'AAAA',
  parameters: { resolution: '300', color: 'gray' },
});

describe('ScanProfile JSON', () => {
  it('writes every service key in order, none as null, and no device-only field', () => {
    // The three fields besides jobId live on the device, so none of them may appear among the keys
    // below.
    const json = new ScanProfile({
      jobId: 'x',
      isRecent: true,
      isForSignedOutUser: true,
      destinationDetailSubtitle: 's',
    }).toJson();
    // Array comparison is order-sensitive, so this pins the key sequence; the object comparison
    // after it ignores order and checks the values.
    expect(Object.keys(json)).toEqual([
      'id',
      'jobId',
      'order',
      'displayName',
      'description',
      'color',
      'iconId',
      'isFavorite',
      'destination',
      'destinationDetail',
      'rowVersion',
      'parameters',
    ]);
    expect(json).toEqual({
      id: null,
      jobId: 'x',
      order: null,
      displayName: null,
      description: null,
      color: null,
      iconId: null,
      isFavorite: false,
      destination: null,
      destinationDetail: null,
      rowVersion: null,
      parameters: null,
    });
  });

  it('reads what it writes', () => {
    const profile = ScanProfile.fromJson(serviceProfile());
    expect(profile.name).toBe('Invoices');
    expect(profile.hashColor).toBe('#448aff');
    expect(profile.destination).toBe('GoogleDrive');
    expect(profile.toJson()).toEqual(serviceProfile());
  });

  // 'iCloud' is rewritten to 'Phone' before the enum lookup, and a name outside the enum reads as
  // undefined instead of throwing.
  it.each([
    ['"iCloud" as Phone', { destination: 'iCloud' }, 'Phone'],
    ['an unknown destination as none', { destination: 'Fax' }, undefined],
    ['a missing destination as none', {}, undefined],
  ])('reads %s', (_, json, expected) => {
    expect(ScanProfile.fromJson(json).destination).toBe(expected);
  });

  it('reads a missing or null "isFavorite" as false', () => {
    expect(ScanProfile.fromJson({}).isFavorite).toBe(false);
    expect(ScanProfile.fromJson({ isFavorite: null }).isFavorite).toBe(false);
  });

  // Wrong types throw, unlike an unknown destination name; the values inside the parameter map are
  // checked too.
  it.each([
    ['an id given as text', { id: '7' }],
    ['a fractional order', { order: 1.5 }],
    ['a parameter that is not text', { parameters: { resolution: 300 } }],
    ['a name that is not text', { displayName: 5 }],
  ])('fails on %s', (_, json) => {
    expect(() => ScanProfile.fromJson(json)).toThrow(JsonReadError);
  });

  it('can be made from an action id alone', () => {
    const profile = new ScanProfile({ jobId: 'abc' });
    expect(profile.jobId).toBe('abc');
    expect([
      profile.isFavorite,
      profile.isRecent,
      profile.isForSignedOutUser,
      profile.isRecentForOffline,
    ]).toEqual([false, false, false, false]);
    expect(profile.destination).toBeUndefined();
  });
});

describe('ScanProfile colour', () => {
  // A colour needs seven characters, '#' and six hexadecimal digits, or the grey is shown.
  // Anything after the seventh is cut off, so '#00bcd4ff' gives 0xff00bcd4: the trailing 'ff' is
  // not read as alpha.
  it.each([
    ['no colour', undefined, 0xffbdbdbd],
    ['six characters', '#FFA80', 0xffbdbdbd],
    ['seven characters, not hexadecimal', '#FFA8G0', 0xffbdbdbd],
    ['the template colour', '#FFA800', 0xffffa800],
    ['a lower-case colour', '#448aff', 0xff448aff],
    ['extra characters after the colour', '#00bcd4ff', 0xff00bcd4],
  ])('shows %s', (_, hashColor, expected) => {
    expect(new ScanProfile({ hashColor }).color.value).toBe(expected);
  });

  it('stores a colour as six lower-case digits without alpha, and ignores none', () => {
    const profile = new ScanProfile();
    // Masking 0x8000000f with 0xffffff leaves 0xf, which is padded to '00000f'; unpadded, '#f'
    // would be too short to read back and show as grey.
    profile.color = new Color(0x8000000f);
    expect(profile.hashColor).toBe('#00000f');
    profile.color = undefined;
    expect(profile.hashColor).toBe('#00000f');
  });

  it('names the offered colours only', () => {
    expect(ScanProfile.colorNameKey(new Color(0xffe91e63))).toBe('semantics_pink');
    // One step away from the offered pink finds no name: the match is exact, not nearest.
    expect(ScanProfile.colorNameKey(new Color(0xffe91e64))).toBe('');
  });
});

describe('ScanProfile icons', () => {
  // Id 0 is a real icon and must not be mistaken for a missing id. 2 and 999 have no entry in the
  // icon table and fall back to the default file.
  it.each([
    [undefined, 'scan.png'],
    [0, 'home.png'],
    [2, 'scan.png'],
    [11, 'delete.png'],
    [13, 'document_scan.png'],
    [999, 'scan.png'],
  ])('icon %s', (iconId, file) => {
    expect(new ScanProfile({ iconId }).iconPath).toBe(`assets/images/scan_profiles/${file}`);
  });

  it.each([
    ['Phone', 7],
    ['Email', 5],
    ['Box', 4],
    ['Print', 3],
    ['iCloud', 999],
    ['Export', 14],
    [undefined, 999],
  ] as const)('default icon of %s', (destination, iconId) => {
    expect(ScanProfile.defaultIconIdForDestination(destination)).toBe(iconId);
  });
});

describe('ScanProfile copies and equality', () => {
  it('copyWith replaces the given fields, shares the parameters and drops the phrase', () => {
    const profile = ScanProfile.fromJson(serviceProfile());
    profile.voiceCommand = 'scan invoices';
    // Listing order with the value undefined clears it, because copyWith asks whether the key is
    // present, not whether it holds a value.
    const copy = profile.copyWith({ name: 'Other', order: undefined });
    expect(copy.name).toBe('Other');
    expect(copy.order).toBeUndefined();
    expect(copy.jobId).toBe('job-7');
    // Same reference, so a later change inside the map shows in both profiles; copy() makes a
    // separate map instead.
    expect(copy.parameters).toBe(profile.parameters);
    expect(copy.voiceCommand).toBeUndefined();
  });

  it('copy is deep, keeps subtitle and phrase, and clears the device flags', () => {
    const profile = new ScanProfile({
      jobId: 'j',
      destination: 'iCloud',
      parameters: { a: '1' },
      isForSignedOutUser: true,
      isRecent: true,
      destinationDetailSubtitle: 'Scan folder',
    });
    profile.voiceCommand = 'go';
    const copy = profile.copy();
    expect(copy.parameters).toEqual({ a: '1' });
    expect(copy.parameters).not.toBe(profile.parameters);
    // The copy passes through fromJson, which converts the old destination on the way.
    expect(copy.destination).toBe('Phone');
    // toJson leaves these flags out, so the constructor's default of false applies.
    expect([copy.isForSignedOutUser, copy.isRecent]).toEqual([false, false]);
    expect(copy.destinationDetailSubtitle).toBe('Scan folder');
    expect(copy.voiceCommand).toBe('go');
  });

  it('updateWith keeps description, favourite flag and row version', () => {
    // Each kept field differs between the two profiles, so a wrong overwrite would show; name and
    // isRecent stand for the fields that do move.
    const target = new ScanProfile({ description: 'mine', isFavorite: true, rowVersion: 'v1', name: 'old' });
    target.updateWith(
      new ScanProfile({
        description: 'theirs',
        isFavorite: false,
        rowVersion: 'v2',
        name: 'new',
        isRecent: true,
      }),
    );
    expect([target.description, target.isFavorite, target.rowVersion]).toEqual(['mine', true, 'v1']);
    expect([target.name, target.isRecent]).toEqual(['new', true]);
  });

  // A missing parameter is caught by the key counts, 1 against 2, before the values are compared.
  it.each([
    ['only the order differs', { order: 9 }, true],
    ['only the favourite flag differs', { isFavorite: false }, true],
    ['one parameter value differs', { parameters: { resolution: '600', color: 'gray' } }, false],
    ['a parameter is missing', { parameters: { resolution: '300' } }, false],
    ['the parameters are absent on one side', { parameters: undefined }, false],
    ['the name differs', { name: 'x' }, false],
  ])('equality when %s', (_, change, expected) => {
    const a = ScanProfile.fromJson(serviceProfile());
    const b = ScanProfile.fromJson(serviceProfile());
    // Object.assign also copies a member whose value is undefined, which is how one row takes the
    // parameters away.
    Object.assign(b, change);
    expect(a.equals(b)).toBe(expected);
  });

  it('treats two profiles without parameters as equal', () => {
    expect(new ScanProfile({ jobId: 'a' }).equals(new ScanProfile({ jobId: 'a' }))).toBe(true);
  });
});

describe('built-in profiles', () => {
  it('the template starts as an orange favourite e-mail profile', () => {
    const t = ScanProfile.template();
    expect([t.hashColor, t.iconId, t.isFavorite, t.destination, t.parameters]).toEqual([
      '#FFA800',
      2,
      true,
      'Email',
      {},
    ]);
  });

  it('the phone scan is the local scan', () => {
    const p = ScanProfile.phoneScan();
    expect(p.jobId).toBe('phoneScan');
    expect(p.isLocalScan).toBe(true);
    // The expected name is the message key passed to tr, not a translated text.
    expect(p.name).toBe('scan_pdf_with_phone');
    expect(new ScanProfile({ jobId: 'other' }).isLocalScan).toBe(false);
  });
});

describe('ScanProfile recognition settings', () => {
  // 'by_phone' and a missing parameter both give no settings, so the phone's defaults apply.
  // 'pl;de' is expected as de, pl: the codes do not keep the order of the text.
  it.each([
    ['""', { 'ocr-languages': '' }, { isEnabled: false, languageCodes: [] }],
    ['"pl;de"', { 'ocr-languages': 'pl;de' }, { isEnabled: true, languageCodes: ['de', 'pl'] }],
    ['"by_phone"', { 'ocr-languages': 'by_phone' }, undefined],
    ['no parameter', { resolution: '300' }, undefined],
  ])('%s → %j', (_name, parameters, expected) => {
    const settings = new ScanProfile({ parameters }).ocrSettings;
    // The && passes undefined through, so rows without settings are compared the same way as the
    // others.
    expect(settings && { isEnabled: settings.isEnabled, languageCodes: settings.languageCodes }).toEqual(
      expected,
    );
  });
});
