/*
 * One side of the PNG-to-PDF benchmark, run in a process of its own so that its peak memory is the
 * process's own (the operating system's highest resident size): `library` embeds the PNGs with the PDF
 * library directly, `app` sends them through the add-job conversion (the PNG check, the scanner port's
 * PDF writer, free names, the files on disk). Arguments: the side and the root holding cache/photo-*.png.
 * Prints one JSON line: {"seconds", "peakMb"} (the peak resident size above the size at the start).
 */
import { readdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { PDFDocument } from '@pdfme/pdf-lib';
import { registry } from '../src/core/registry';
import { AddJobSend, type AddJobSendHost } from '../src/controller/add_job_send';
import { DeviceFile } from '../src/model/device_file';
import type { Printable } from '../src/model/printable';
import { JobFile } from '../src/model/printable_job';
import { DocumentScanner } from '../src/platform/document_scanner/document_scanner';
import { NodeDocumentScanner } from '../src/platform/document_scanner/node_document_scanner';
import { AppDirectory, FileSystem } from '../src/platform/file_system/file_system';
import { NodeFileSystem } from '../src/platform/file_system/node_file_system';

const MB = 1024 * 1024;
const [side, root] = process.argv.slice(2);
if ((side !== 'app' && side !== 'library') || root === undefined)
  throw new Error('Usage: png_to_pdf_run.ts app|library <root>');

const fileSystem = new NodeFileSystem(root);
registry.put(FileSystem, fileSystem, { permanent: true });
registry.put(DocumentScanner, new NodeDocumentScanner(), { permanent: true });
const cache = await fileSystem.directoryPath(AppDirectory.cache);
const paths = (await readdir(cache))
  .filter((name) => name.endsWith('.png'))
  .sort()
  .map((name) => `${cache}/${name}`);

async function library(): Promise<void> {
  for (const [i, path] of paths.entries()) {
    const pdf = await PDFDocument.create();
    const image = await pdf.embedPng(new Uint8Array(await fileSystem.readBytes(path)));
    pdf.addPage([image.width, image.height]).drawImage(image, { x: 0, y: 0 });
    await writeFile(join(root!, `direct-${i}.pdf`), await pdf.save());
  }
}

async function app(): Promise<void> {
  const files = Object.assign([] as Printable[], { replace: () => [] });
  const host = {
    files,
    generatedDocuments: [] as string[],
    replaceFiles(replaced: readonly Printable[]) {
      files.length = 0;
      files.push(...replaced);
    },
  };
  for (const path of paths) {
    const size = (await fileSystem.readBytes(path)).length;
    files.push(new JobFile(new DeviceFile(path, size), path.slice(path.lastIndexOf('/') + 1)));
  }
  const leftOut = await new AddJobSend(host as unknown as AddJobSendHost)._convertPngFiles();
  if (leftOut?.length !== 0) throw new Error('A PNG was left out');
}

const startRss = process.memoryUsage().rss;
const start = performance.now();
await (side === 'app' ? app() : library());
const seconds = (performance.now() - start) / 1000;
const peakMb = Math.max(0, process.resourceUsage().maxRSS * 1024 - startRss) / MB;
console.log(JSON.stringify({ seconds, peakMb }));
