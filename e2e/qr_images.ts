/**
 * QR images that a browser test makes itself: the PNG from the stand-ins' writer, and videos for
 * Chromium's fake camera.
 */
import { writeBarcode } from 'zxing-wasm/writer';
import { prepareQrWriter } from '../dev/kit/qr_png';

export { qrPng } from '../dev/kit/qr_png';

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
  if (texts.length > 0) prepareQrWriter();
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
