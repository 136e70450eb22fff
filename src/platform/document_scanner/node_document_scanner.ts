/*
 * The scanner for Node hosts (tools, benchmarks): documents are written from files on disk. Browser code
 * never imports this file.
 */
import { readFile, writeFile } from 'node:fs/promises';
import { DocumentScanner, DocumentScannerError, type GenerateDocumentRequest } from './document_scanner';
import { generateDocumentWith, type DocumentFiles } from './images_to_pdf';

const diskFiles: DocumentFiles = {
  readBytes: async (path) => new Uint8Array(await readFile(path)),
  writeBytes: (path, bytes) => writeFile(path, bytes),
};

export class NodeDocumentScanner extends DocumentScanner {
  async scanWithConfiguration(): Promise<unknown> {
    throw new DocumentScannerError('unavailable', 'A Node host has no camera to scan with');
  }

  async generateDocument(request: GenerateDocumentRequest): Promise<void> {
    await generateDocumentWith(diskFiles, request);
  }
}
