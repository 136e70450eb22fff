/*
 * Runs the browser scanner with a capture step that answers prepared pages or fails, and with a
 * fake file system in place of the real one. The tests then compare the scan's answer with the
 * files that were written, and load the PDF again to see which images it holds. The failing scans
 * are checked for their error and for an empty support folder.
 */
import { PDFDocument, PDFDict, PDFName } from '@pdfme/pdf-lib';
import { describe, expect, it } from 'vitest';
import { pagePng } from '../../../test/images/png_image';
import { FakeFileSystem } from '../../../test/platform/fake_file_system';
import { GeniusScanUtils } from '../../utils/genius_scan_utils';
import { DocumentScannerError } from './document_scanner';
import { WebDocumentScanner, type CaptureFlow } from './web_document_scanner';
import type { CapturedPage } from './web_scan_pages';

/** A JPEG header is all the PDF library reads of a JPEG: its size comes from the SOF0 segment. */
function jpeg(width: number, height: number): Uint8Array {
  // Height comes before width, each as a high and a low byte: 640 by 480 gives 0x01, 0xe0 and then
  // 0x02, 0x80. There is no picture data behind the header, so this serves only where nothing
  // decodes the pixels.
  return new Uint8Array([
    0xff,
    0xd8,
    0xff,
    0xc0,
    0x00,
    0x11,
    0x08,
    height >> 8,
    height & 255,
    width >> 8,
    width & 255,
    0x03,
    0x01,
    0x22,
    0x00,
    0x02,
    0x11,
    0x01,
    0x03,
    0x11,
    0x01,
    0xff,
    0xd9,
  ]);
}

/**
 * Given an error instead of pages, the capture step throws it. The options are recorded before
 * that, in `asked`.
 */
function scannerWith(pages: CapturedPage[] | Error) {
  const fileSystem = new FakeFileSystem();
  const asked: Parameters<CaptureFlow>[0][] = [];
  const capture: CaptureFlow = async (options) => {
    asked.push(options);
    if (pages instanceof Error) throw pages;
    return pages;
  };
  // The scanner gets the same file system that is returned here, so a test can look at what the
  // scan left behind.
  return { fileSystem, asked, scanner: new WebDocumentScanner(() => fileSystem, capture) };
}

/**
 * Goes down into subfolders and sorts the paths, so a comparison does not depend on the order of
 * listing.
 */
async function filesUnder(fileSystem: FakeFileSystem, directory: string): Promise<string[]> {
  const found: string[] = [];
  for (const entry of await fileSystem.list(directory)) {
    if (entry.kind === 'directory') found.push(...(await filesUnder(fileSystem, entry.path)));
    else found.push(entry.path);
  }
  return found.sort();
}

/** Each page's size and the size in pixels of the image drawn on it. */
async function pdfPages(bytes: Uint8Array) {
  const pdf = await PDFDocument.load(bytes);
  return pdf.getPages().map((page) => {
    // Takes the first image in the page's resources, which is enough because each page is expected
    // to draw just one.
    const images = page.node.Resources()!.lookup(PDFName.of('XObject'), PDFDict);
    const image = images.lookup(images.keys()[0]!) as unknown as { dict: PDFDict };
    const number = (name: string) => Number(image.dict.get(PDFName.of(name))!.toString());
    return { size: page.getSize(), image: [number('Width'), number('Height')] };
  });
}

describe('the browser scan', () => {
  it('answers each page as captured and enhanced, and a PDF of the enhanced pages, in the support folder', async () => {
    // The two formats swap places between the pages, so each file's extension has to follow its
    // own image. The sizes differ too: an original put into the PDF by mistake would show as 640
    // by 480 or 300 by 200.
    const pages = [
      { original: jpeg(640, 480), enhanced: pagePng(210, 297, 1) },
      { original: pagePng(300, 200, 2), enhanced: jpeg(297, 210) },
    ];
    const { fileSystem, scanner } = scannerWith(pages);
    const answer = await scanner.scanWithConfiguration({ source: 'camera', multiPage: true });
    // Turns the file URLs of the answer into paths that the file system can read.
    const result = GeniusScanUtils.scanResultOf(answer);
    expect(result.scans).toHaveLength(2);
    const written = [
      ...result.scans.flatMap((page) => [page.originalUrl!, page.enhancedUrl!]),
      result.pdfUrl!,
    ];
    // Every file lies in one folder of the support directory, and nothing else was written.
    expect(new Set(written.map((path) => fileSystem.directoryOf(path)))).toEqual(new Set(['support']));
    // Comparing the full listing catches a stray file as well as a missing one.
    expect(await filesUnder(fileSystem, '/support')).toEqual([...written].sort());
    expect(written.map((path) => path.slice(path.lastIndexOf('/') + 1))).toEqual([
      'page-1-original.jpg',
      'page-1-enhanced.png',
      'page-2-original.png',
      'page-2-enhanced.jpg',
      'scan.pdf',
    ]);
    for (const [index, page] of pages.entries()) {
      expect(await fileSystem.readBytes(result.scans[index]!.originalUrl!)).toEqual(page.original);
      expect(await fileSystem.readBytes(result.scans[index]!.enhancedUrl!)).toEqual(page.enhanced);
    }
    // The PDF has the enhanced images, one per page, each page in its image's orientation.
    const inPdf = await pdfPages(await fileSystem.readBytes(result.pdfUrl!));
    expect(inPdf.map((page) => page.image)).toEqual([
      [210, 297],
      [297, 210],
    ]);
    expect(inPdf[0]!.size.height).toBeGreaterThan(inPdf[0]!.size.width);
    expect(inPdf[1]!.size.width).toBeGreaterThan(inPdf[1]!.size.height);
    // The answer is in file URLs, as the device scanner's.
    expect((answer as { pdfUrl: string }).pdfUrl).toMatch(/^file:\/\/\/support\/web-scan-[^/]+\/scan\.pdf$/);
  });

  // The last case has an empty list of languages, which counts as not asking for text, and no
  // filter, which falls back to "color".
  it.each([
    [
      'gray with recognition',
      { defaultFilter: 'monochrome', ocrConfiguration: { languages: ['deu'] } },
      'monochrome',
      true,
    ],
    ['colour without recognition', { defaultFilter: 'color' }, 'color', false],
    ['no filter, no languages', { ocrConfiguration: { languages: [] } }, 'color', false],
  ])(
    '%s: the capture gets the filter and whether a text layer was asked for',
    async (_, configuration, filter, asked) => {
      const run = scannerWith([{ original: jpeg(10, 10), enhanced: jpeg(10, 10) }]);
      await run.scanner.scanWithConfiguration({ source: 'camera', ...configuration });
      // Comparing the whole list also proves that the capture step ran once.
      expect(run.asked).toEqual([{ filter, textRecognitionAsked: asked }]);
    },
  );

  it('a closed capture page is a cancel, and writes nothing', async () => {
    const cancel = new DocumentScannerError('cancelled', 'The user closed the scanner');
    const { fileSystem, scanner } = scannerWith(cancel);
    // `toBe` asks for the very same error object: a failure of the capture step passes through
    // unwrapped, so its code stays "cancelled" and does not become "failed".
    await expect(scanner.scanWithConfiguration({})).rejects.toBe(cancel);
    expect(await filesUnder(fileSystem, '/support')).toEqual([]);
  });

  // These pages get through the capture step and fail while they are being written. The cut PNG
  // keeps 60 bytes, more than its 8-byte signature and 25-byte header chunk, so it still looks
  // like a PNG and fails when it is read.
  it.each([
    ['no pages', [], 'A scan needs at least one page'],
    [
      'an enhanced page that is no image',
      [{ original: jpeg(10, 10), enhanced: new TextEncoder().encode('<html>') }],
      'The enhanced image of page 1 is neither a PNG nor a JPEG image',
    ],
    [
      'a damaged PNG',
      [{ original: jpeg(10, 10), enhanced: pagePng(20, 20, 1).slice(0, 60) }],
      'Page 1 could not be read',
    ],
  ])('%s: the scan fails with the reason and leaves no files', async (_, pages, reason) => {
    const { fileSystem, scanner } = scannerWith(pages);
    // Turns the rejection into a value, so several checks can be made on one failure. A scan that
    // succeeds by mistake would give its answer here and fail the `instanceof` check.
    const failure = await scanner.scanWithConfiguration({}).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(DocumentScannerError);
    expect((failure as DocumentScannerError).code).toBe('failed');
    // The scanner puts its own sentence in front of the reason, so the message is searched for the
    // reason and not compared whole.
    expect((failure as Error).message).toContain(reason);
    expect(await filesUnder(fileSystem, '/support')).toEqual([]);
  });
});
