/**
 * Small real PNG files for tests, written without an image library: one IDAT chunk.
 */
import { deflateSync } from 'node:zlib';
import { crc32 } from '../../src/platform/document_scanner/png_check';

function chunk(type: string, data: Uint8Array): Uint8Array {
  const out = new Uint8Array(12 + data.length);
  const view = new DataView(out.buffer);
  view.setUint32(0, data.length);
  out.set(new TextEncoder().encode(type), 4);
  out.set(data, 8);
  view.setUint32(8 + data.length, crc32(out.subarray(4, 8 + data.length)));
  return out;
}

export type Rgb = readonly [number, number, number];

export interface RawPng {
  width: number;
  height: number;
  bitDepth: number;
  colorType: number;
  /** The filtered rows, each led by its filter byte, as they are compressed into IDAT. */
  rows: Uint8Array;
  /** Chunks placed between the header and the image data (tRNS, PLTE). */
  extra?: readonly { type: string; data: Uint8Array }[];
}

/** A PNG of the given kind around already filtered rows, not interlaced. */
export function encodeRawPng({ width, height, bitDepth, colorType, rows, extra = [] }: RawPng): Uint8Array {
  const header = new Uint8Array(13);
  const view = new DataView(header.buffer);
  view.setUint32(0, width);
  view.setUint32(4, height);
  header.set([bitDepth, colorType, 0, 0, 0], 8);
  const parts = [
    new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    ...extra.map((part) => chunk(part.type, part.data)),
    chunk('IDAT', new Uint8Array(deflateSync(rows))),
    chunk('IEND', new Uint8Array()),
  ];
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const part of parts) {
    out.set(part, at);
    at += part.length;
  }
  return out;
}

/** A PNG of `width` × `height` pixels, each coloured by `pixel`. */
export function encodePng(width: number, height: number, pixel: (x: number, y: number) => Rgb): Uint8Array {
  const rows = new Uint8Array(height * (1 + width * 3));
  for (let y = 0; y < height; y += 1) {
    const row = y * (1 + width * 3);
    for (let x = 0; x < width; x += 1) rows.set(pixel(x, y), row + 1 + x * 3);
  }
  return encodeRawPng({ width, height, bitDepth: 8, colorType: 2, rows });
}

/** A PNG of one colour with a band whose place tells pages apart. */
export function pagePng(width: number, height: number, page: number): Uint8Array {
  const band = (page * 17) % height;
  return encodePng(width, height, (_x, y) => (Math.abs(y - band) < 4 ? [0, 0, 0] : [255, 255, 250 - page]));
}
