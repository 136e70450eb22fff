/*
 * Exercises GeniusScanUtils through the scanner it looks up. Most tests use the fake platform's
 * scanner and files, check the maps handed to the scanner, and read the resulting PDFs back to
 * compare page counts and proportions. The last group registers the browser and Node scanners in
 * place of the fake and runs the same PDF call through them.
 */
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { PDFDocument } from '@pdfme/pdf-lib';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installFakePlatform, type FakePlatform } from '../../test/fake_platform';
import { captureConsole, type ConsoleCapture } from '../../test/print_service_harness';
import { encodePng, pagePng } from '../../test/images/png_image';
import { FAKE_PAGE_SIZE } from '../../test/platform/fake_document_scanner';
import { registry } from '../core/registry';
import { DocumentScanner } from '../platform/document_scanner/document_scanner';
import { NodeDocumentScanner } from '../platform/document_scanner/node_document_scanner';
import { WebDocumentScanner } from '../platform/document_scanner/web_document_scanner';
import { GeniusScanUtils } from './genius_scan_utils';

let platform: FakePlatform;
/**
 * Hides the global console within this module, so console.lines below means the captured output.
 */
let console: ConsoleCapture;

// Set up again for each test, so that a scan outcome, a generate failure or a file arranged by one
// test does not reach the next.
beforeEach(() => {
  platform = installFakePlatform();
  console = captureConsole();
});

afterEach(() => console.restore());

/** Page count and each page's width / height of a PDF file. */
async function pagesOf(bytes: Uint8Array): Promise<{ count: number; ratios: number[]; sizes: number[][] }> {
  // Parsing the bytes with a PDF library also proves that the output is a readable PDF and not
  // merely a file that exists.
  const pdf = await PDFDocument.load(bytes);
  const sizes = pdf.getPages().map((page) => {
    const { width, height } = page.getSize();
    return [width, height];
  });
  return { count: pdf.getPageCount(), ratios: sizes.map(([w, h]) => w! / h!), sizes };
}

describe('colorParameterToGSColorFilter', () => {
  // The match is exact, so 'Gray' and 'FULL' give the empty text, which scanConfiguration takes as
  // no filter.
  it.each([
    ['gray', 'monochrome'],
    ['mono', 'monochrome'],
    ['full', 'color'],
    ['Gray', ''],
    ['FULL', ''],
    ['', ''],
    [undefined, ''],
  ])('%s → "%s"', (color, filter) => {
    expect(GeniusScanUtils.colorParameterToGSColorFilter(color)).toBe(filter);
  });
});

describe('the scan request', () => {
  // 'auto' names no filter and the empty list asks for no recognition, so in the second row both
  // optional keys must be absent, and the languages folder is dropped with them.
  it.each([
    [
      'colour and languages',
      { color: 'mono', languages: ['deu', 'eng'], languagesDirectoryUrl: '/support' },
      {
        source: 'camera',
        multiPage: true,
        foregroundColor: '#DA0027',
        defaultFilter: 'monochrome',
        ocrConfiguration: { languages: ['deu', 'eng'], languagesDirectoryUrl: '/support' },
      },
    ],
    [
      'a colour naming no filter, no languages',
      { color: 'auto', languages: [], languagesDirectoryUrl: '/support' },
      { source: 'camera', multiPage: true, foregroundColor: '#DA0027' },
    ],
    [
      'languages only',
      { languages: ['ces'], languagesDirectoryUrl: '/support' },
      {
        source: 'camera',
        multiPage: true,
        foregroundColor: '#DA0027',
        ocrConfiguration: { languages: ['ces'], languagesDirectoryUrl: '/support' },
      },
    ],
  ])('%s: the scanner receives exactly these keys, in this order', async (_name, options, expected) => {
    await GeniusScanUtils.scanWithConfiguration(GeniusScanUtils.scanConfiguration(options));
    const [recorded] = platform.documentScanner.log.of('scanWithConfiguration');
    // toStrictEqual tells a key set to undefined from a missing one, so an optional key must be
    // left out and not just left empty.
    expect(recorded!.args[0]).toStrictEqual(expected);
    // Object equality ignores the order of keys, so the order is compared separately as a list.
    expect(Object.keys(recorded!.args[0] as object)).toStrictEqual(Object.keys(expected));
  });

  it('answers the pages and the PDF as paths of files that exist, the PDF holding every page', async () => {
    // Has to be set before the scan starts, as the fake scanner reads it for the next scan.
    platform.documentScanner.nextScan = { pages: 3 };
    const result = await GeniusScanUtils.scanWithConfiguration(
      GeniusScanUtils.scanConfiguration({ languages: [], languagesDirectoryUrl: '/support' }),
    );
    expect(result.scans).toHaveLength(3);
    // Three pages with two images each and the PDF make seven paths to check.
    const paths = [...result.scans.flatMap((p) => [p.enhancedUrl, p.originalUrl]), result.pdfUrl];
    for (const path of paths) {
      expect(path).toMatch(/^\/support\//);
      expect(await platform.fileSystem.exists(path!)).toBe(true);
    }
    const pages = await pagesOf(await platform.fileSystem.readBytes(result.pdfUrl!));
    expect(pages.count).toBe(3);
    expect(pages.ratios[0]).toBeCloseTo(FAKE_PAGE_SIZE.width / FAKE_PAGE_SIZE.height, 3);
    const images = await Promise.all(result.scans.map((p) => platform.fileSystem.readBytes(p.enhancedUrl!)));
    // A Set compares arrays by identity, so the bytes are joined into texts first; three distinct
    // texts show that no page image was repeated.
    expect(new Set(images.map((bytes) => bytes.join(','))).size).toBe(3);
  });

  // The const assertion keeps 'cancel' and 'failure' as literal types, which the assignment to
  // nextScan needs.
  it.each([
    ['cancel', 'cancelled'],
    ['failure', 'failed'],
  ] as const)('a scan ending in %s rejects with "%s"', async (outcome, code) => {
    platform.documentScanner.nextScan = outcome;
    // Unlike generatePdfFromFiles, a scan has no catch of its own, so the scanner's error reaches
    // the caller with its code.
    await expect(GeniusScanUtils.scanWithConfiguration({ source: 'camera' })).rejects.toMatchObject({
      code,
    });
  });

  it.each([
    ['no map', 'pdf', { scans: [], pdfUrl: undefined }],
    ['"scans" not a list', { scans: 'x', pdfUrl: 'file:///a.pdf' }, { scans: [], pdfUrl: '/a.pdf' }],
    [
      'pages with missing, empty and odd URLs',
      { scans: [{ enhancedUrl: 'file:///e.png' }, 'page', { originalUrl: '', enhancedUrl: 7 }] },
      {
        scans: [
          { enhancedUrl: '/e.png', originalUrl: undefined },
          { enhancedUrl: undefined, originalUrl: '' },
        ],
        pdfUrl: undefined,
      },
    ],
    [
      'every "file://" removed',
      { scans: [], pdfUrl: 'file://file:///doc/file://x.pdf' },
      { scans: [], pdfUrl: '/doc/x.pdf' },
    ],
  ])('reads an answer with %s', (_name, answer, expected) => {
    expect(GeniusScanUtils.scanResultOf(answer)).toStrictEqual(expected);
  });
});

describe('generatePdfFromFiles', () => {
  // The two images differ clearly in shape, 200 / 300 against 400 / 100, so swapped pages would
  // show in the ratios.
  const portrait = encodePng(200, 300, (x) => [x % 256, 0, 0]);
  const landscape = encodePng(400, 100, (_x, y) => [0, y % 256, 0]);

  it('writes one page per image in order, each with its image’s aspect ratio, inside A4', async () => {
    await platform.fileSystem.writeBytes('/cache/p.png', portrait);
    await platform.fileSystem.writeBytes('/cache/l.png', landscape);
    const ok = await GeniusScanUtils.generatePdfFromFiles(
      ['/cache/p.png', '/cache/l.png'],
      '/documents/o.pdf',
    );
    expect(ok).toBe(true);
    expect(platform.documentScanner.log.of('generateDocument')[0]!.args[0]).toStrictEqual({
      document: { pages: [{ imageUrl: '/cache/p.png' }, { imageUrl: '/cache/l.png' }] },
      configuration: { outputFileUrl: '/documents/o.pdf' },
    });
    const pages = await pagesOf(await platform.fileSystem.readBytes('/documents/o.pdf'));
    expect(pages.count).toBe(2);
    expect(pages.ratios[0]).toBeCloseTo(2 / 3, 3);
    expect(pages.ratios[1]).toBeCloseTo(4, 3);
    for (const [width, height] of pages.sizes) {
      // A4 measures about 595.28 by 841.89 points. Comparing the longer and the shorter side lets
      // a page lie in either orientation, and the limits leave a little room for rounding.
      expect(Math.max(width!, height!)).toBeLessThanOrEqual(841.9);
      expect(Math.min(width!, height!)).toBeLessThanOrEqual(595.3);
    }
  });

  // Each row carries a step that arranges its failure. The missing image needs none, because
  // nothing has written /cache/p.png in the new platform. The first 60 bytes of the cut image
  // still hold the PNG signature and header, so it starts like a real picture and fails only
  // further on.
  it.each([
    [
      'the scanner fails',
      async () => void (platform.documentScanner.generateFailure = new Error('disk full')),
    ],
    ['the image is missing', async () => undefined],
    ['the image is cut short', () => platform.fileSystem.writeBytes('/cache/p.png', portrait.slice(0, 60))],
    ['the image has 0 bytes', () => platform.fileSystem.writeBytes('/cache/p.png', new Uint8Array())],
    [
      'the image is a text file',
      () => platform.fileSystem.writeBytes('/cache/p.png', new TextEncoder().encode('not a picture')),
    ],
  ])('false, one "GS generateDocument error: " line and no output when %s', async (_name, arrange) => {
    await arrange();
    expect(await GeniusScanUtils.generatePdfFromFiles(['/cache/p.png'], '/documents/o.pdf')).toBe(false);
    // Filtered because the log can print a second line of its own, such as the one saying that
    // nobody is signed in.
    const lines = console.lines.filter((line) => line.includes('GS generateDocument error: '));
    expect(lines).toHaveLength(1);
    // The first prefix comes from logMessage, the second from generatePdfFromFiles; the \S demands
    // that a reason follows them.
    expect(lines[0]).toMatch(/^Ovix log: GS generateDocument error: \S/);
    // A failed run must not leave an empty or partial PDF that a caller could take for a result.
    expect(await platform.fileSystem.exists('/documents/o.pdf')).toBe(false);
  });
});

describe('the scanner implementations', () => {
  it('the browser writes documents through the app’s files', async () => {
    const scanner = new WebDocumentScanner();
    // Replaces the fake scanner for this test; GeniusScanUtils asks for DocumentScanner.to at each
    // call and so picks up the new one.
    registry.put(DocumentScanner, scanner, { permanent: true });
    // Written to the fake file system, which shows that the browser scanner reads its images and
    // writes its PDF there.
    await platform.fileSystem.writeBytes('/cache/a.png', pagePng(210, 297, 1));
    expect(await GeniusScanUtils.generatePdfFromFiles(['/cache/a.png'], '/documents/a.pdf')).toBe(true);
    expect((await pagesOf(await platform.fileSystem.readBytes('/documents/a.pdf'))).count).toBe(1);
  });

  it('a Node host writes documents from files on disk', async () => {
    // This scanner works on the real disk, so the test needs a real folder; mkdtemp adds random
    // characters to the prefix, which keeps parallel runs apart.
    const folder = await mkdtemp(join(tmpdir(), 'scanner-'));
    try {
      registry.put(DocumentScanner, new NodeDocumentScanner(), { permanent: true });
      await writeFile(join(folder, 'a.png'), pagePng(210, 297, 1));
      // Width and height are swapped against the first page, so the ratio of about 1.414 checked
      // below belongs to the second page only.
      await writeFile(join(folder, 'b.png'), pagePng(297, 210, 2));
      const output = join(folder, 'ab.pdf');
      const ok = await GeniusScanUtils.generatePdfFromFiles(
        [join(folder, 'a.png'), join(folder, 'b.png')],
        output,
      );
      expect(ok).toBe(true);
      const pages = await pagesOf(new Uint8Array(await readFile(output)));
      expect(pages.count).toBe(2);
      expect(pages.ratios[1]).toBeCloseTo(297 / 210, 3);
    } finally {
      // In the finally block, so the folder goes even when an expectation fails; force keeps a
      // missing folder from raising an error.
      await rm(folder, { recursive: true, force: true });
    }
  });
});
