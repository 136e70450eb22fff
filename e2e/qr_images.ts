/**
 * QR images that a browser test makes itself: ZXing's writer, its WebAssembly read from the installed
 * package (never downloaded).
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { prepareZXingModule, writeBarcode } from 'zxing-wasm/writer';

let prepared = false;

function prepare(): void {
  if (!prepared) {
    const wasm = readFileSync(createRequire(import.meta.url).resolve('zxing-wasm/writer/zxing_writer.wasm'));
    prepareZXingModule({
      overrides: { wasmBinary: wasm.buffer.slice(wasm.byteOffset, wasm.byteOffset + wasm.byteLength) },
    });
    prepared = true;
  }
}

/** A PNG of a QR code holding the text, `scale` pixels per module. */
export async function qrPng(text: string, scale = 6): Promise<Buffer> {
  prepare();
  const written = await writeBarcode(text, { format: 'QRCode', scale });
  if (!written.image) throw new Error(`No QR image: ${written.error}`);
  return Buffer.from(await written.image.arrayBuffer());
}

/**
 * A YUV4MPEG2 video (I420 frames) of a QR code holding the text, centred on white, for Chromium's fake
 * camera (`--use-file-for-fake-video-capture`); several texts give codes side by side, each centred in
 * its share of the width. Without a text the frames are plain white.
 */
export async function qrY4m(
  text: string | readonly string[] | undefined,
  options: { width?: number; height?: number; frames?: number } = {},
): Promise<Buffer> {
  const { width = 640, height = 480, frames = 5 } = options;
  const luma = Buffer.alloc(width * height, 235);
  const texts = text === undefined ? [] : typeof text === 'string' ? [text] : text;
  if (texts.length > 0) prepare();
  const share = Math.floor(width / Math.max(texts.length, 1));
  for (const [index, one] of texts.entries()) {
    const { symbol } = await writeBarcode(one, { format: 'QRCode', scale: 1 });
    const quiet = 4;
    const modules = symbol.width + 2 * quiet;
    const size = Math.floor((Math.min(share, height) * 0.7) / modules);
    const left = index * share + Math.floor((share - symbol.width * size) / 2);
    const top = Math.floor((height - symbol.height * size) / 2);
    for (let y = 0; y < symbol.height * size; y += 1)
      for (let x = 0; x < symbol.width * size; x += 1) {
        const dark = symbol.data[Math.floor(y / size) * symbol.width + Math.floor(x / size)] === 0;
        if (dark) luma[(top + y) * width + left + x] = 16;
      }
  }
  const chroma = Buffer.alloc((width / 2) * (height / 2) * 2, 128);
  const header = Buffer.from(`YUV4MPEG2 W${width} H${height} F30:1 Ip A1:1 C420jpeg\n`);
  const frame = Buffer.concat([Buffer.from('FRAME\n'), luma, chroma]);
  return Buffer.concat([header, ...Array.from({ length: frames }, () => frame)]);
}
