import { describe, expect, it, vi } from 'vitest';
import type { NdefRecord } from '../platform/nfc_session/nfc_session';
import { textRecord, uriRecord } from '../../test/platform/fake_nfc_session';
import { drawTagCode, TAG_CODE_LIMIT, tagLoginCode, tagRecords } from './nfc_tag_code';

const encoder = new TextEncoder();

/** A raw record of the well-known type "T" with the given payload bytes. */
const typeT = (...payload: number[]): NdefRecord => ({
  tnf: 1,
  type: encoder.encode('T'),
  payload: new Uint8Array(payload),
});

/**
 * A UTF-16 text record (status 0x82, "en") of 200 bytes: its text in big-endian UTF-16 is ASCII with a NUL
 * beside every letter, so the 69 bytes after the first 131 are valid UTF-8 as well.
 */
function utf16Record(): NdefRecord {
  const text = 'printerlogin:12345678 lobby desk '.repeat(4);
  const body = [...text].flatMap((letter) => [0, letter.charCodeAt(0)]);
  const payload = [0x82, ...encoder.encode('en'), ...body].slice(0, 200);
  return typeT(...payload);
}

describe("a tag's printer code", () => {
  it.each<[string, NdefRecord[] | undefined, string | undefined]>([
    ['a login record', [textRecord('printerlogin:0042')], '42'],
    ['a login record with sign and spaces', [textRecord(' printerlogin: +0042 ')], '42'],
    ['a negative number', [textRecord('printerlogin:-07')], '-7'],
    ['a plain text alone', [textRecord('lobby')], 'lobby'],
    [
      'no further record after a login record without a number',
      [textRecord('printerlogin:12ab'), textRecord('printerlogin:5')],
      undefined,
    ],
    ['a UTF-16 record, however long', [utf16Record()], undefined],
    ['a UTF-8 record after a UTF-16 one', [utf16Record(), textRecord('printerlogin:7')], '7'],
    ['a short UTF-16 record before a plain text', [typeT(0x82, 101, 110, 0, 65), textRecord('desk')], 'desk'],
    ['a URI record alone', [uriRecord('https://p/login?code=1')], undefined],
    ['an external record', [{ ...textRecord('lobby'), tnf: 4 }], undefined],
    ['a record of type "TT"', [{ ...textRecord('lobby'), type: encoder.encode('TT') }], undefined],
    ['a 10 KB text', [textRecord('k'.repeat(10_240))], undefined],
    ['a login number of 300 digits', [textRecord(`printerlogin:${'9'.repeat(300)}`)], undefined],
    ['a key of 300 characters', [textRecord('k'.repeat(300))], undefined],
    ["the app's own tag", tagRecords('12345678'), '12345678'],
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

describe("the printer's tag as the app writes it", () => {
  it('is one text record, byte for byte', () => {
    const records = tagRecords('42');
    expect(records).toHaveLength(1);
    const [record] = records;
    expect(record!.tnf).toBe(1);
    expect([...record!.type]).toEqual([0x54]);
    expect(record!.id).toBeUndefined();
    expect([...record!.payload]).toEqual([0x02, 0x65, 0x6e, ...encoder.encode('printerlogin:42')]);
  });

  it.each(['0', '7', String(TAG_CODE_LIMIT - 1)])('reads back its code %s', (code) => {
    expect(tagLoginCode(tagRecords(code))).toBe(code);
  });
});

describe('a fresh tag code', () => {
  it('lies in range, without leading zeros, from the secure random source only', () => {
    const secure = vi.spyOn(crypto, 'getRandomValues');
    const weak = vi.spyOn(Math, 'random');
    try {
      const wellFormed = /^(0|[1-9]\d*)$/;
      const outside: string[] = [];
      for (let draw = 0; draw < 100_000; draw++) {
        const code = drawTagCode();
        if (!wellFormed.test(code) || Number(code) >= TAG_CODE_LIMIT) outside.push(code);
      }
      expect(outside).toEqual([]);
      expect(secure.mock.calls.length).toBeGreaterThanOrEqual(100_000);
      expect(weak).not.toHaveBeenCalled();
    } finally {
      secure.mockRestore();
      weak.mockRestore();
    }
  });

  /** A random source that hands out the given 32-bit values in turn. */
  const scripted = (...values: number[]): Crypto =>
    ({
      getRandomValues: <T extends ArrayBufferView | null>(array: T): T => {
        (array as unknown as Uint32Array)[0] = values.shift()!;
        return array;
      },
    }) as Crypto;
  const accepted = 2 ** 32 - (2 ** 32 % TAG_CODE_LIMIT);

  it.each<[string, number[], string]>([
    ['the smallest draw', [0], '0'],
    ['a draw past one multiple of the limit', [TAG_CODE_LIMIT + 5], '5'],
    ['the last accepted draw', [accepted - 1], String(TAG_CODE_LIMIT - 1)],
    ['draws in the uneven top end are thrown away', [accepted, 2 ** 32 - 1, 12], '12'],
  ])('%s', (_name, values, code) => {
    expect(drawTagCode(scripted(...values))).toBe(code);
  });
});
