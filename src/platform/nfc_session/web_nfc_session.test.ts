/*
 * Checks the conversion between the browser's decoded NDEF records and the tag's raw form in both
 * directions, with no reader or tag involved. A table covers decoded to raw; the other tests start
 * from raw records, including those `tagRecords` builds, and the round trip joins the two
 * functions.
 */
import { describe, expect, it } from 'vitest';
import { tagRecords } from '../../utils/nfc_tag_code';
import { rawRecord, webRecord } from './web_nfc_session';

const bytes = (text: string): number[] => [...new TextEncoder().encode(text)];
const view = (text: string): DataView => new DataView(new TextEncoder().encode(text).buffer);

describe("Web NFC's records in the tag's raw form", () => {
  // A text payload starts with a status byte made of the UTF-16 bit and the language's length:
  // "en" in UTF-8 gives 2, "de" in UTF-16 gives 0x80 | 2 = 0x82.
  it.each([
    [
      'a text record gets its status byte and language back',
      { recordType: 'text', lang: 'en', encoding: 'utf-8', data: view('printerlogin:42') },
      { tnf: 1, type: bytes('T'), payload: [2, ...bytes('en'), ...bytes('printerlogin:42')] },
    ],
    [
      'a UTF-16 text record sets the encoding bit',
      { recordType: 'text', lang: 'de', encoding: 'utf-16', data: view('') },
      { tnf: 1, type: bytes('T'), payload: [0x82, ...bytes('de')] },
    ],
    [
      'an address is a URI record without abbreviated prefix',
      { recordType: 'url', data: view('https://p') },
      { tnf: 1, type: bytes('U'), payload: [0, ...bytes('https://p')] },
    ],
    ['an empty record', { recordType: 'empty' }, { tnf: 0, type: [], payload: [] }],
    [
      'a media record keeps its type',
      { recordType: 'mime', mediaType: 'text/plain', data: view('x') },
      { tnf: 2, type: bytes('text/plain'), payload: bytes('x') },
    ],
    [
      'an external type',
      { recordType: 'example.com:t', data: view('x') },
      { tnf: 4, type: bytes('example.com:t'), payload: bytes('x') },
    ],
  ])('%s', (_name, record, expected) => {
    // The typed arrays are spread into plain ones to compare with the table; `id` is left out of
    // the comparison.
    const raw = rawRecord(record);
    expect({ tnf: raw.tnf, type: [...raw.type], payload: [...raw.payload] }).toEqual(expected);
  });
});

describe('records as Web NFC writes them', () => {
  it("writes the printer's tag as a UTF-8 text record of its string", () => {
    expect(tagRecords('42').map(webRecord)).toEqual([
      { recordType: 'text', lang: 'en', encoding: 'utf-8', data: 'printerlogin:42' },
    ]);
  });

  it('gives the raw form of what it writes back unchanged', () => {
    const [record] = tagRecords('99999998');
    const written = webRecord(record!) as { data: string };
    // `webRecord` gives the text as a string, but a record that was read carries bytes, so the
    // string is encoded into a view first.
    const read = rawRecord({ ...written, data: view(written.data) } as Parameters<typeof rawRecord>[0]);
    expect([...read.payload]).toEqual([...record!.payload]);
  });

  it('refuses a record the browser cannot write', () => {
    // Of the well-known types only "T" is accepted, so a URI record falls through to the final
    // throw.
    expect(() =>
      webRecord({ tnf: 1, type: new TextEncoder().encode('U'), payload: new Uint8Array([0]) }),
    ).toThrow('cannot be written');
  });
});
