import { registry } from '../../core/registry';

/** One page of a document to generate: the path of its image (PNG or JPEG). */
export interface DocumentPage {
  readonly imageUrl: string;
}

/** "Generate a document": the pages in order, and where the PDF goes. */
export interface GenerateDocumentRequest {
  readonly document: { readonly pages: readonly DocumentPage[] };
  readonly configuration: { readonly outputFileUrl: string };
}

/** Why a scan gave no document: the user closed the capture, it failed, or this platform has no scanner. */
export type DocumentScannerErrorCode = 'cancelled' | 'failed' | 'unavailable';

export class DocumentScannerError extends Error {
  constructor(
    readonly code: DocumentScannerErrorCode,
    message: string,
  ) {
    super(message);
    this.name = 'DocumentScannerError';
  }
}

/**
 * The document scanner: a full-screen capture flow that answers with the pages it took and one PDF of
 * them, and the PDF writer that turns image files into a document.
 */
export abstract class DocumentScanner {
  static get to(): DocumentScanner {
    return registry.find(DocumentScanner);
  }

  /**
   * Runs the capture flow with the configuration map (its keys in the order given). Answers the
   * scanner's map ("scans", "pdfUrl"); a cancelled or failed scan rejects with `DocumentScannerError`.
   */
  abstract scanWithConfiguration(configuration: Readonly<Record<string, unknown>>): Promise<unknown>;

  /** Writes one PDF with a page per image, in the order given; success is the absence of an error. */
  abstract generateDocument(request: GenerateDocumentRequest): Promise<void>;
}
