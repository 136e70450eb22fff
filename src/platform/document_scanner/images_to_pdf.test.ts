/*
 * Checks which PNGs reach a PDF page with their compressed rows untouched and which are decoded
 * and embedded anew. Each case builds a small PNG from a fixed byte pattern, turns it into a
 * one-page PDF with `imagesToPdf`, then loads that PDF again and reads the image's dictionary and
 * stored bytes. The presence of `DecodeParms` tells the two routes apart.
 */
import { inflateSync } from 'node:zlib';
import { PDFDict, PDFDocument, PDFName, PDFNumber, PDFRawStream } from '@pdfme/pdf-lib';
import { describe, expect, it } from 'vitest';
import { encodeRawPng, type RawPng } from '../../../test/images/png_image';
import { imagesToPdf } from './images_to_pdf';
import { checkPng } from './png_check';

/** Rows of `height` lines, each `bytes` long after its filter byte; every row uses filter `filter`. */
function rows(height: number, bytes: number, filter = 0): Uint8Array {
  const out = new Uint8Array(height * (1 + bytes));
  for (let y = 0; y < height; y += 1) {
    out[y * (1 + bytes)] = filter;
    // The pattern fills the row as it stands after filtering, so no filter arithmetic is needed
    // for filter 4. It wraps at 256: y = 3, i = 24 gives 93 + 168 = 261, stored as 5.
    for (let i = 0; i < bytes; i += 1) out[y * (1 + bytes) + 1 + i] = (y * 31 + i * 7) & 255;
  }
  return out;
}

/**
 * `bytesPerPixel` must agree with the colour type and bit depth in `kind`: 16-bit RGB takes 3 × 2
 * = 6, so a row holds 36 bytes after its filter byte.
 */
const png = (kind: Omit<RawPng, 'rows' | 'width' | 'height'>, bytesPerPixel: number, filter = 0) =>
  encodeRawPng({ width: 6, height: 4, rows: rows(4, 6 * bytesPerPixel, filter), ...kind });

/** The one image of the PDF's one page: its dictionary entries and its stored bytes. */
async function pageImage(bytes: Uint8Array) {
  const pdf = await PDFDocument.load(bytes);
  const resources = pdf.getPages()[0]!.node.Resources()!;
  const images = resources.lookup(PDFName.of('XObject'), PDFDict);
  const [key] = images.keys();
  const stream = images.lookup(key!);
  if (!(stream instanceof PDFRawStream)) throw new Error('The page image is not a stored stream');
  const entry = (name: string) => {
    const value = stream.dict.get(PDFName.of(name));
    // Numbers become plain numbers, while PDF names keep their slash, hence '/DeviceRGB' in the
    // expectations.
    return value instanceof PDFNumber ? value.asNumber() : value?.toString();
  };
  // Without `DecodeParms` this is undefined, and so is the returned `parms`, which the decoded
  // cases rely on.
  const parms = stream.dict.lookupMaybe(PDFName.of('DecodeParms'), PDFDict);
  const parm = (name: string) => (parms?.get(PDFName.of(name)) as PDFNumber | undefined)?.asNumber();
  return {
    entry,
    parms: parms && {
      Predictor: parm('Predictor'),
      Colors: parm('Colors'),
      BitsPerComponent: parm('BitsPerComponent'),
      Columns: parm('Columns'),
    },
    contents: stream.contents,
  };
}

describe('a PNG page', () => {
  it.each([
    ['8-bit RGB', { bitDepth: 8, colorType: 2 }, 3, 3, '/DeviceRGB', 0],
    ['8-bit RGB with the Paeth filter', { bitDepth: 8, colorType: 2 }, 3, 3, '/DeviceRGB', 4],
    ['8-bit grey', { bitDepth: 8, colorType: 0 }, 1, 1, '/DeviceGray', 0],
  ])(
    '%s keeps its own compressed rows, read by the PNG predictors',
    async (_, kind, bytesPerPixel, colors, colorSpace, filter) => {
      const file = png(kind, bytesPerPixel, filter);
      const image = await pageImage(await imagesToPdf([file]));
      expect([image.entry('Width'), image.entry('Height'), image.entry('BitsPerComponent')]).toEqual([
        6, 4, 8,
      ]);
      expect([image.entry('ColorSpace'), image.entry('Filter')]).toEqual([colorSpace, '/FlateDecode']);
      expect(image.parms).toEqual({ Predictor: 15, Colors: colors, BitsPerComponent: 8, Columns: 6 });
      // The stored bytes are the PNG's image data, unchanged: the filtered rows, filter bytes and all.
      expect(image.contents).toEqual((await checkPng(file)).data);
      // For RGB this is 4 × (1 + 18) = 76 bytes, the filter bytes included.
      expect(new Uint8Array(inflateSync(image.contents))).toEqual(rows(4, 6 * bytesPerPixel, filter));
    },
  );

  it.each([
    ['with an alpha channel', { bitDepth: 8, colorType: 6 }, 4],
    ['of 16 bits per channel', { bitDepth: 16, colorType: 2 }, 6],
    [
      'with a transparent colour',
      { bitDepth: 8, colorType: 2, extra: [{ type: 'tRNS', data: new Uint8Array(6) }] },
      3,
    ],
  ])('%s is decoded and embedded by the PDF library', async (_, kind, bytesPerPixel) => {
    const image = await pageImage(await imagesToPdf([png(kind, bytesPerPixel)]));
    expect([image.entry('Width'), image.entry('Height'), image.entry('ColorSpace')]).toEqual([
      6,
      4,
      '/DeviceRGB',
    ]);
    // The library's own form: 8-bit RGB compressed again, without the PNG predictors.
    expect(image.parms).toBeUndefined();
    expect(image.entry('BitsPerComponent')).toBe(8);
    // Only pixels remain, 72 bytes: a filter byte per row would make it 76, and a kept alpha
    // channel or 16-bit samples would make it longer still.
    expect(inflateSync(image.contents)).toHaveLength(6 * 4 * 3);
  });
});
