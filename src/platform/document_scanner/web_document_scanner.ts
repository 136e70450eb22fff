import { FileSystem } from '../file_system/file_system';
import { DocumentScanner, DocumentScannerError, type GenerateDocumentRequest } from './document_scanner';
import { generateDocumentWith } from './images_to_pdf';

/**
 * The browser's scanner: documents are written from the app's own files; the capture flow itself is not
 * available in the browser yet, so a scan rejects with "unavailable".
 */
export class WebDocumentScanner extends DocumentScanner {
  constructor(private readonly fileSystem: () => FileSystem = () => FileSystem.to) {
    super();
  }

  async scanWithConfiguration(): Promise<unknown> {
    throw new DocumentScannerError('unavailable', 'Scanning is unavailable in the browser');
  }

  async generateDocument(request: GenerateDocumentRequest): Promise<void> {
    await generateDocumentWith(this.fileSystem(), request);
  }
}
