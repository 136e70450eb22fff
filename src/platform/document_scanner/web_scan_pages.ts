/**
 * The browser scan's answer: the pages taken (each as the captured image and its enhanced form) written
 * into a folder of their own in the support directory, and one PDF of the enhanced images, answered in
 * the shape of the device scanner's map.
 */
import { AppDirectory, type FileSystem } from '../file_system/file_system';
import { imageFormatOf, imagesToPdf, type ImageFormat } from './images_to_pdf';

/** One page of a browser scan: the image as captured or picked, and the enhanced image (PNG or JPEG). */
export interface CapturedPage {
  readonly original: Uint8Array;
  readonly enhanced: Uint8Array;
}

/** How the enhanced image is made from the captured one, by the scan's "defaultFilter". */
export type WebScanFilter = 'monochrome' | 'color';

/** The filter a configuration map asks for; colour for none or one the browser does not know. */
export function webScanFilterOf(configuration: Readonly<Record<string, unknown>>): WebScanFilter {
  return configuration.defaultFilter === 'monochrome' ? 'monochrome' : 'color';
}

/** Whether the configuration asks for text recognition (which the browser does not do). */
export function asksForTextRecognition(configuration: Readonly<Record<string, unknown>>): boolean {
  const ocr = configuration.ocrConfiguration;
  if (typeof ocr !== 'object' || ocr === null) return false;
  const languages = (ocr as { languages?: unknown }).languages;
  return Array.isArray(languages) && languages.length > 0;
}

const EXTENSIONS: Record<ImageFormat, string> = { png: '.png', jpeg: '.jpg' };

function extensionOf(bytes: Uint8Array, page: number, kind: string): string {
  const format = imageFormatOf(bytes);
  if (!format) throw new Error(`The ${kind} image of page ${page} is neither a PNG nor a JPEG image`);
  return EXTENSIONS[format];
}

let scanCount = 0;

/**
 * Writes the pages and their PDF into a fresh folder of the support directory and answers the scanner's
 * map: "scans" with an "originalUrl" and an "enhancedUrl" per page, and "pdfUrl", as file URLs. The PDF
 * is built before anything is written, so a page that cannot be read leaves no files behind.
 */
export async function writeWebScan(
  fileSystem: FileSystem,
  pages: readonly CapturedPage[],
): Promise<{ scans: { originalUrl: string; enhancedUrl: string }[]; pdfUrl: string }> {
  if (pages.length === 0) throw new Error('A scan needs at least one page');
  const named = pages.map((page, index) => ({
    ...page,
    originalExtension: extensionOf(page.original, index + 1, 'captured'),
    enhancedExtension: extensionOf(page.enhanced, index + 1, 'enhanced'),
  }));
  const pdf = await imagesToPdf(pages.map((page) => page.enhanced));
  scanCount += 1;
  const support = await fileSystem.directoryPath(AppDirectory.support);
  const folder = `${support}/web-scan-${Date.now()}-${scanCount}`;
  const scans: { originalUrl: string; enhancedUrl: string }[] = [];
  for (const [index, page] of named.entries()) {
    const original = `${folder}/page-${index + 1}-original${page.originalExtension}`;
    const enhanced = `${folder}/page-${index + 1}-enhanced${page.enhancedExtension}`;
    await fileSystem.writeBytes(original, page.original);
    await fileSystem.writeBytes(enhanced, page.enhanced);
    scans.push({ originalUrl: `file://${original}`, enhancedUrl: `file://${enhanced}` });
  }
  const pdfPath = `${folder}/scan.pdf`;
  await fileSystem.writeBytes(pdfPath, pdf);
  return { scans, pdfUrl: `file://${pdfPath}` };
}
