import { FileSystem } from '../file_system/file_system';
import { DocumentScanner, DocumentScannerError, type GenerateDocumentRequest } from './document_scanner';
import { generateDocumentWith } from './images_to_pdf';
import {
  canvasPageMaker,
  openBrowserCamera,
  runCapturePage,
  type CapturePageOptions,
} from './web_capture_page';
import { asksForTextRecognition, webScanFilterOf, writeWebScan, type CapturedPage } from './web_scan_pages';

/** The capture step: the page of `web_capture_page.ts` in the app; tests hand in their own. */
export type CaptureFlow = (
  options: Pick<CapturePageOptions, 'filter' | 'textRecognitionAsked'>,
) => Promise<CapturedPage[]>;

const capturePage: CaptureFlow = (options) =>
  runCapturePage({ ...options, pageMaker: canvasPageMaker, openCamera: openBrowserCamera });

/**
 * The browser's scanner: the capture page takes camera frames or picked images as pages, each kept as
 * captured and enhanced, and the PDF of the enhanced pages is built here. The browser recognises no
 * text: the languages of a configuration are accepted and the PDF has no text layer.
 */
export class WebDocumentScanner extends DocumentScanner {
  constructor(
    private readonly fileSystem: () => FileSystem = () => FileSystem.to,
    private readonly capture: CaptureFlow = capturePage,
  ) {
    super();
  }

  async scanWithConfiguration(configuration: Readonly<Record<string, unknown>>): Promise<unknown> {
    const pages = await this.capture({
      filter: webScanFilterOf(configuration),
      textRecognitionAsked: asksForTextRecognition(configuration),
    });
    try {
      return await writeWebScan(this.fileSystem(), pages);
    } catch (failure) {
      const reason = failure instanceof Error ? failure.message : String(failure);
      throw new DocumentScannerError('failed', `The scanned pages could not be saved: ${reason}`);
    }
  }

  async generateDocument(request: GenerateDocumentRequest): Promise<void> {
    await generateDocumentWith(this.fileSystem(), request);
  }
}
