import { CallLog } from '../call_log';
import { pagePng } from '../images/png_image';
import { AppDirectory, FileSystem } from '../../src/platform/file_system/file_system';
import {
  DocumentScanner,
  DocumentScannerError,
  type GenerateDocumentRequest,
} from '../../src/platform/document_scanner/document_scanner';
import { generateDocumentWith, imagesToPdf } from '../../src/platform/document_scanner/images_to_pdf';

/** What the next scan does: take `pages` pages, or end as the user's cancel or a failure. */
/** A number of rendered pages, a cancel, a failure, or an answer given as it stands. */
export type FakeScanOutcome = { pages: number } | { answer: unknown } | 'cancel' | 'failure';

/** An A4-like page image: 210 × 297 pixels. */
export const FAKE_PAGE_SIZE = { width: 210, height: 297 } as const;

/**
 * Records every configuration map and document request (as plain copies, keys in order). A scan renders
 * distinct page images into the support directory and a PDF of them with the app's PDF writer, and
 * answers with their file URLs. Documents are really written through the file system port unless
 * `generateFailure` is set (it rejects) or `generateLeavesNoFile` (it succeeds and writes nothing).
 */
export class FakeDocumentScanner extends DocumentScanner {
  readonly log = new CallLog();
  nextScan: FakeScanOutcome = { pages: 2 };
  generateFailure: Error | undefined;
  generateLeavesNoFile = false;
  private scans = 0;

  async scanWithConfiguration(configuration: Readonly<Record<string, unknown>>): Promise<unknown> {
    this.log.record('scanWithConfiguration', JSON.parse(JSON.stringify(configuration)));
    const outcome = this.nextScan;
    if (outcome === 'cancel') throw new DocumentScannerError('cancelled', 'The user closed the scanner');
    if (outcome === 'failure') throw new DocumentScannerError('failed', 'The camera could not be opened');
    if ('answer' in outcome) return outcome.answer;
    this.scans += 1;
    const fileSystem = FileSystem.to;
    const support = await fileSystem.directoryPath(AppDirectory.support);
    const images: Uint8Array[] = [];
    const scans: { enhancedUrl: string; originalUrl: string }[] = [];
    for (let page = 1; page <= outcome.pages; page += 1) {
      const image = pagePng(FAKE_PAGE_SIZE.width, FAKE_PAGE_SIZE.height, page);
      const enhanced = `${support}/scan-${this.scans}-page-${page}-enhanced.png`;
      const original = `${support}/scan-${this.scans}-page-${page}-original.png`;
      await fileSystem.writeBytes(enhanced, image);
      await fileSystem.writeBytes(original, image);
      images.push(image);
      scans.push({ enhancedUrl: `file://${enhanced}`, originalUrl: `file://${original}` });
    }
    const pdf = `${support}/scan-${this.scans}.pdf`;
    await fileSystem.writeBytes(pdf, await imagesToPdf(images));
    return { scans, pdfUrl: `file://${pdf}` };
  }

  async generateDocument(request: GenerateDocumentRequest): Promise<void> {
    this.log.record('generateDocument', JSON.parse(JSON.stringify(request)));
    if (this.generateFailure) throw this.generateFailure;
    if (this.generateLeavesNoFile) return;
    await generateDocumentWith(FileSystem.to, request);
  }
}
