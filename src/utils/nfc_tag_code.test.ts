import { describe, expect, it } from 'vitest';
import type { NdefRecord } from '../platform/nfc_session/nfc_session';
import { textRecord, uriRecord } from '../../test/platform/fake_nfc_session';
import { tagLoginCode } from './nfc_tag_code';

const encoder = new TextEncoder();

describe("a tag's printer code", () => {
  it.each<[string, NdefRecord[] | undefined, string | undefined]>([
    ['a login record', [textRecord('printerlogin:0042')], '42'],
    ['the number after the last ":"', [textRecord('printerlogin:7:  +015 ')], '15'],
    ['a login record after another text record', [textRecord('lobby'), textRecord('printerlogin:9')], '9'],
    ['the first text record without a login record', [textRecord('lobby'), textRecord('desk')], 'lobby'],
    ['a login record whose last part is no whole number', [textRecord('printerlogin:12ab')], undefined],
    ['a login record without a number', [textRecord('printerlogin:'), textRecord('lobby')], undefined],
    ['a URI record before a text record', [uriRecord('https://p'), textRecord('lobby')], 'lobby'],
    ['no records', [], undefined],
    ['no message', undefined, undefined],
    ['an empty record (TNF 0)', [{ tnf: 0, type: new Uint8Array(), payload: new Uint8Array() }], undefined],
    [
      'a text record without payload',
      [{ tnf: 1, type: encoder.encode('T'), payload: new Uint8Array() }],
      undefined,
    ],
    ['a media record of type "T"', [{ ...textRecord('lobby'), tnf: 2 }], undefined],
    [
      'text that is no UTF-8',
      [{ tnf: 1, type: encoder.encode('T'), payload: new Uint8Array([2, 101, 110, 0xff]) }],
      undefined,
    ],
    [
      'a language longer than the payload',
      [{ tnf: 1, type: encoder.encode('T'), payload: new Uint8Array([9, 101]) }],
      undefined,
    ],
    ['control characters, which are dropped', [textRecord('lo\u0000b\u001bby\u0085')], 'lobby'],
    ['nothing but control characters', [textRecord('\u0001\u0002')], undefined],
    ['256 characters', [textRecord('k'.repeat(256))], 'k'.repeat(256)],
    ['257 characters', [textRecord('k'.repeat(257))], undefined],
  ])('%s', (_name, records, expected) => {
    expect(tagLoginCode(records)).toBe(expected);
  });
});
