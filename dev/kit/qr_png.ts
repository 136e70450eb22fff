/**
 * QR images made on this machine: ZXing's writer, its WebAssembly read from the installed package (never
 * downloaded).
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { prepareZXingModule, writeBarcode } from 'zxing-wasm/writer';

let prepared = false;

/** Loads the writer's WebAssembly from the installed package, once. */
export function prepareQrWriter(): void {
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
  prepareQrWriter();
  const written = await writeBarcode(text, { format: 'QRCode', scale });
  if (!written.image) throw new Error(`No QR image: ${written.error}`);
  return Buffer.from(await written.image.arrayBuffer());
}
