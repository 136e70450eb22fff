/**
 * A PNG is checked whole before the PDF writer decodes it: its decoder does not stop on a file that is
 * cut short or damaged. The chunks must follow each other with correct checksums from IHDR to IEND, and
 * the image data must inflate to exactly the size its header promises.
 */

const SIGNATURE_LENGTH = 8;
/** Channels per pixel by colour type. */
const CHANNELS: Record<number, number> = { 0: 1, 2: 3, 3: 1, 4: 2, 6: 4 };
/** The most pixels a page image may have (about 100 megapixels). */
const MAX_PIXELS = 100_000_000;
/** Adam7's passes: start column, start row, column step, row step. */
const ADAM7 = [
  [0, 0, 8, 8],
  [4, 0, 8, 8],
  [0, 4, 4, 8],
  [2, 0, 4, 4],
  [0, 2, 2, 4],
  [1, 0, 2, 2],
  [0, 1, 1, 2],
] as const;

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

/** The CRC-32 that PNG chunks carry. */
export function crc32(bytes: Uint8Array): number {
  let crc = 0xffffffff;
  for (const byte of bytes) crc = CRC_TABLE[(crc ^ byte) & 0xff]! ^ (crc >>> 8);
  return (crc ^ 0xffffffff) >>> 0;
}

export interface PngHeader {
  width: number;
  height: number;
  bitDepth: number;
  colorType: number;
  interlaced: boolean;
}

/** The inflated size of the image data: one filter byte per row of every pass. */
function expectedDataSize({ width, height, bitDepth, colorType, interlaced }: PngHeader): number {
  const bitsPerPixel = bitDepth * CHANNELS[colorType]!;
  const rowBytes = (columns: number): number => Math.ceil((columns * bitsPerPixel) / 8);
  if (!interlaced) return height * (1 + rowBytes(width));
  let size = 0;
  for (const [x0, y0, dx, dy] of ADAM7) {
    const columns = Math.ceil((width - x0) / dx);
    const rows = Math.ceil((height - y0) / dy);
    if (columns > 0 && rows > 0) size += rows * (1 + rowBytes(columns));
  }
  return size;
}

/** The number of bytes a zlib stream inflates to; fails for a stream that is damaged or cut short. */
async function inflatedSize(data: Uint8Array<ArrayBuffer>, limit: number): Promise<number> {
  const stream = new Blob([data]).stream().pipeThrough(new DecompressionStream('deflate'));
  let size = 0;
  for await (const chunk of stream as unknown as AsyncIterable<Uint8Array>) {
    size += chunk.length;
    if (size > limit) throw new Error('the image data is longer than its header says');
  }
  return size;
}

function readHeader(data: Uint8Array): PngHeader {
  const view = new DataView(data.buffer, data.byteOffset, data.byteLength);
  const header = {
    width: view.getUint32(0),
    height: view.getUint32(4),
    bitDepth: data[8]!,
    colorType: data[9]!,
    interlaced: data[12] === 1,
  };
  if (data.length !== 13 || header.width === 0 || header.height === 0) throw new Error('a damaged header');
  if (header.width * header.height > MAX_PIXELS) throw new Error('the image is too large');
  if (CHANNELS[header.colorType] === undefined || ![1, 2, 4, 8, 16].includes(header.bitDepth))
    throw new Error('an unknown pixel format');
  return header;
}

/** What a checked PNG holds: its header, its image data (one zlib stream) and whether it has transparency. */
export interface CheckedPng {
  header: PngHeader;
  data: Uint8Array;
  hasTransparency: boolean;
}

/** Fails with the reason when the PNG is damaged, cut short or not a PNG the writer can take. */
export async function checkPng(bytes: Uint8Array): Promise<CheckedPng> {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  let at = SIGNATURE_LENGTH;
  let header: PngHeader | undefined;
  let hasTransparency = false;
  const data: Uint8Array[] = [];
  for (;;) {
    if (at + 12 > bytes.length) throw new Error('the file is cut short');
    const length = view.getUint32(at);
    const end = at + 12 + length;
    if (end > bytes.length) throw new Error('the file is cut short');
    const type = String.fromCharCode(...bytes.subarray(at + 4, at + 8));
    const body = bytes.subarray(at + 8, at + 8 + length);
    if (crc32(bytes.subarray(at + 4, at + 8 + length)) !== view.getUint32(at + 8 + length))
      throw new Error(`the ${type} chunk is damaged`);
    if (header === undefined && type !== 'IHDR') throw new Error('the header is missing');
    if (type === 'IHDR') header = readHeader(body);
    else if (type === 'IDAT') data.push(body);
    else if (type === 'tRNS') hasTransparency = true;
    else if (type === 'IEND') break;
    at = end;
  }
  if (data.length === 0) throw new Error('the image data is missing');
  const expected = expectedDataSize(header!);
  const joined = new Uint8Array(data.reduce((n, part) => n + part.length, 0));
  let offset = 0;
  for (const part of data) {
    joined.set(part, offset);
    offset += part.length;
  }
  let size: number;
  try {
    size = await inflatedSize(joined, expected);
  } catch (failure) {
    if (failure instanceof Error && failure.message.startsWith('the image data')) throw failure;
    throw new Error('the image data is damaged or cut short');
  }
  if (size !== expected) throw new Error('the image data is cut short');
  return { header: header!, data: joined, hasTransparency };
}
