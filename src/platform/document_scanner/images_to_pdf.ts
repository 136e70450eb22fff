/**
 * PDF writing shared by the scanner's implementations: one page per image, each page the image's own
 * aspect ratio, fitted into an A4 sheet of the image's orientation.
 */
import type * as PdfLibrary from '@pdfme/pdf-lib';
import type { PDFDocument, PDFPage, PDFRef } from '@pdfme/pdf-lib';
import type { GenerateDocumentRequest } from './document_scanner';
import { checkPng, type CheckedPng } from './png_check';

/** A4 in PDF points. */
const A4_SHORT = 595.28;
const A4_LONG = 841.89;

const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

export type ImageFormat = 'png' | 'jpeg';

/** The format by the file's leading bytes (a name's extension can lie); none for anything else. */
export function imageFormatOf(bytes: Uint8Array): ImageFormat | undefined {
  if (PNG_SIGNATURE.every((b, i) => bytes[i] === b)) return 'png';
  if (bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'jpeg';
  return undefined;
}

/** The page size of an image of `width` × `height` pixels. */
export function pageSizeFor(width: number, height: number): [number, number] {
  const [boxWidth, boxHeight] = width > height ? [A4_LONG, A4_SHORT] : [A4_SHORT, A4_LONG];
  const scale = Math.min(boxWidth / width, boxHeight / height);
  return [width * scale, height * scale];
}

/** PNG colour types whose rows a PDF can take as they are: grey and RGB, by their channel count. */
const PASSED_COLOR_TYPES: Record<number, { colors: number; colorSpace: string }> = {
  0: { colors: 1, colorSpace: 'DeviceGray' },
  2: { colors: 3, colorSpace: 'DeviceRGB' },
};

/**
 * The image of an 8-bit grey or RGB PNG without transparency, not interlaced, as a PDF image whose data
 * is the PNG's own compressed rows: PDF's Flate filter with the PNG predictors reads them unchanged, so
 * the image is neither decoded nor compressed again. None for any other PNG (the library embeds those).
 */
function embedPngRows(pdf: PDFDocument, png: CheckedPng): PDFRef | undefined {
  const { width, height, bitDepth, colorType, interlaced } = png.header;
  const kind = PASSED_COLOR_TYPES[colorType];
  if (!kind || bitDepth !== 8 || interlaced || png.hasTransparency) return undefined;
  const image = pdf.context.stream(png.data, {
    Type: 'XObject',
    Subtype: 'Image',
    Width: width,
    Height: height,
    ColorSpace: kind.colorSpace,
    BitsPerComponent: 8,
    Filter: 'FlateDecode',
    DecodeParms: { Predictor: 15, Colors: kind.colors, BitsPerComponent: 8, Columns: width },
  });
  return pdf.context.register(image);
}

/** The PDF library, loaded with the first document: no screen before the scanner needs it. */
type PdfLib = typeof PdfLibrary;

/** Draws a registered image over the whole page. */
function drawWholePage(lib: PdfLib, page: PDFPage, image: PDFRef, width: number, height: number): void {
  const name = page.node.newXObject('Image', image);
  page.pushOperators(
    lib.pushGraphicsState(),
    lib.concatTransformationMatrix(width, 0, 0, height, 0, 0),
    lib.drawObject(name),
    lib.popGraphicsState(),
  );
}

/** An embedded page image: its size in pixels, and how it is drawn over a page. */
interface PageImage {
  width: number;
  height: number;
  draw(page: PDFPage, width: number, height: number): void;
}

/** Embeds a checked PNG by its own rows where it can, any other image through the library. */
async function embedImage(
  lib: PdfLib,
  pdf: PDFDocument,
  format: ImageFormat,
  bytes: Uint8Array,
): Promise<PageImage> {
  const png = format === 'png' ? await checkPng(bytes) : undefined;
  const rows = png ? embedPngRows(pdf, png) : undefined;
  if (png && rows) {
    const { width, height } = png.header;
    return { width, height, draw: (page, w, h) => drawWholePage(lib, page, rows, w, h) };
  }
  const image = format === 'png' ? await pdf.embedPng(bytes) : await pdf.embedJpg(bytes);
  return {
    width: image.width,
    height: image.height,
    draw: (page, w, h) => page.drawImage(image, { x: 0, y: 0, width: w, height: h }),
  };
}

/**
 * The PDF of the images, one page each, in order. Fails (with the page's number) for an empty list and
 * for an image that is neither PNG nor JPEG or that cannot be read.
 */
export async function imagesToPdf(images: readonly Uint8Array[]): Promise<Uint8Array> {
  if (images.length === 0) throw new Error('A document needs at least one page');
  const lib = await import('@pdfme/pdf-lib');
  const pdf = await lib.PDFDocument.create();
  for (const [index, bytes] of images.entries()) {
    const format = imageFormatOf(bytes);
    if (format === undefined) throw new Error(`Page ${index + 1} is neither a PNG nor a JPEG image`);
    let image: PageImage;
    try {
      image = await embedImage(lib, pdf, format, bytes);
    } catch (failure) {
      const reason = failure instanceof Error ? failure.message : String(failure);
      throw new Error(`Page ${index + 1} could not be read: ${reason}`);
    }
    const [width, height] = pageSizeFor(image.width, image.height);
    image.draw(pdf.addPage([width, height]), width, height);
  }
  return pdf.save();
}

/** Reads and writes the files of a request; the file system port in the app, the disk in Node hosts. */
export interface DocumentFiles {
  readBytes(path: string): Promise<Uint8Array>;
  writeBytes(path: string, bytes: Uint8Array): Promise<void>;
}

/** Builds the PDF of the request's pages and writes it to its output path. */
export async function generateDocumentWith(
  files: DocumentFiles,
  request: GenerateDocumentRequest,
): Promise<void> {
  const output = request.configuration.outputFileUrl;
  if (output === '') throw new Error('The document has no output path');
  const images: Uint8Array[] = [];
  for (const page of request.document.pages) images.push(await files.readBytes(page.imageUrl));
  await files.writeBytes(output, await imagesToPdf(images));
}
