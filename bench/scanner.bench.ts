/*
 * What the scanner costs beside the plain work it wraps, in Node, each ratio printed beside its target:
 * - the first scan's start with all seven language files to copy (generated at 4 MB each, as the
 *   recognition data of one language weighs some megabytes) through the scanner controller, the assets
 *   port and the file system port, beside a plain copy of the same files;
 * - building a 50-page PDF of A4 page images with the app's PDF writer, beside the PDF library's own build
 *   of the same pages.
 * The third ratio, scrolling the scanner's thumbnails in Chromium, is bench/scanner_thumbnails.ts.
 */
import { copyFile, mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { randomBytes } from 'node:crypto';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { PDFDocument } from '@pdfme/pdf-lib';
import { bench, describe } from 'vitest';
import { installFakePlatform } from '../test/fake_platform';
import { pagePng } from '../test/images/png_image';
import { AnalyticsLogger } from '../src/controller/analytics_logger';
import { registry } from '../src/core/registry';
import { Ocr, OCR_LANGUAGES } from '../src/model/ocr';
import { ScanProfile } from '../src/model/scan_profile';
import { Assets } from '../src/platform/assets/assets';
import { imagesToPdf } from '../src/platform/document_scanner/images_to_pdf';
import { FileSystem } from '../src/platform/file_system/file_system';
import { NodeFileSystem } from '../src/platform/file_system/node_file_system';
import { ScannerController } from '../src/screens/scanning/scanner_controller';
import { alternatingRounds, loadAverage, ratioLine } from './bench_pages';

const MB = 1024 * 1024;
const LANGUAGE_FILE_BYTES = 4 * MB;
const PAGES = 50;
const ROUNDS = 5;
const TARGETS = { languages: 1.5, pdf: 1.2 };
const ONCE = { iterations: 1, time: 0, warmupIterations: 0, warmupTime: 0 };

/** The language data as a device build ships it: files in a folder, read by their asset path. */
class DiskAssets extends Assets {
  constructor(private readonly folder: string) {
    super();
  }
  loadText(path: string): Promise<string> {
    return readFile(join(this.folder, path), 'utf8');
  }
  async loadBytes(path: string): Promise<Uint8Array> {
    return new Uint8Array(await readFile(join(this.folder, path)));
  }
  url(path: string): string {
    return join(this.folder, path);
  }
  async keep(): Promise<void> {}
}

async function timed(run: () => Promise<void>): Promise<number> {
  const start = performance.now();
  await run();
  return performance.now() - start;
}

/** Seconds of the first scan's start (a fresh support folder each round) and of a plain copy. */
async function languageFiles(): Promise<{ app: number; bare: number }[]> {
  const work = await mkdtemp(join(tmpdir(), 'scanner-bench-'));
  try {
    const assets = join(work, 'assets');
    await mkdir(join(assets, 'assets', 'ocr'), { recursive: true });
    const codes = OCR_LANGUAGES.map((language) => language.iso6393);
    for (const code of codes)
      await writeFile(join(assets, 'assets', 'ocr', `${code}.traineddata`), randomBytes(LANGUAGE_FILE_BYTES));
    let round = 0;
    return await alternatingRounds(ROUNDS, async (side) => {
      round += 1;
      const root = join(work, `round-${round}`);
      await mkdir(root, { recursive: true });
      if (side === 'bare') {
        const target = join(root, 'support');
        await mkdir(target, { recursive: true });
        return timed(async () => {
          for (const code of codes)
            await copyFile(
              join(assets, 'assets', 'ocr', `${code}.traineddata`),
              join(target, `${code}.traineddata`),
            );
        });
      }
      const platform = installFakePlatform();
      platform.documentScanner.nextScan = 'cancel';
      registry.put(FileSystem, new NodeFileSystem(root), { permanent: true });
      registry.put(Assets, new DiskAssets(assets), { permanent: true });
      registry.put(AnalyticsLogger, new AnalyticsLogger());
      const controller = new ScannerController(new ScanProfile({ destination: 'Phone' }), {
        outputDirectory: async () => root,
        syncDownloadDocuments: async () => undefined,
      });
      const ocr = new Ocr(
        true,
        OCR_LANGUAGES.map((language) => language.code),
      );
      const elapsed = await timed(() => controller.openGeniusScan(ocr));
      const copied = await FileSystem.to.list(`${root}/support`);
      if (copied.length < codes.length) throw new Error('Not every language file was copied');
      await registry.reset();
      return elapsed;
    }).then((rounds) => rounds.map((r) => ({ app: r.app, bare: r.bare })));
  } finally {
    await rm(work, { recursive: true, force: true });
  }
}

/** Milliseconds of a 50-page PDF by the app's writer and by the library's own build. */
async function pdfBuild(): Promise<{ app: number; bare: number }[]> {
  const pages = Array.from({ length: PAGES }, (_, i) => pagePng(620, 877, i + 1));
  return alternatingRounds(ROUNDS, async (side) => {
    if (side === 'app') return timed(async () => void (await imagesToPdf(pages)));
    return timed(async () => {
      const pdf = await PDFDocument.create();
      for (const bytes of pages) {
        const image = await pdf.embedPng(bytes);
        pdf.addPage([image.width, image.height]).drawImage(image, { x: 0, y: 0 });
      }
      await pdf.save();
    });
  });
}

async function compare(): Promise<void> {
  const languages = await languageFiles();
  const pdf = await pdfBuild();
  console.log(
    [
      `Scanner beside the plain work in Node; ${ROUNDS} rounds, the order alternating; ${await loadAverage()}`,
      ratioLine(
        `first scan's start with ${OCR_LANGUAGES.length} language files of ${LANGUAGE_FILE_BYTES / MB} MB to copy (ms)`,
        languages,
        TARGETS.languages,
        false,
      ),
      ratioLine(`a ${PAGES}-page PDF of A4 page images (ms)`, pdf, TARGETS.pdf, false),
    ].join('\n'),
  );
}

describe('the scanner', () => {
  bench('language files and the PDF against the plain forms', compare, ONCE);
});
