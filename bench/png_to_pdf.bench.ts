/*
 * What turning PNGs into PDFs costs on the add-job path: ten 12-megapixel PNGs through the send's
 * conversion (the PNG check, the scanner port's PDF writer, free names, the files on disk) against the
 * PDF library embedding the same images directly in the same run; and fifty 20 MB files copied into an
 * output directory under free names through the file system port against a plain copy. Prints time and
 * peak memory growth as ratios, with the target.
 */
import { copyFile, mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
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
import { freeFileName } from '../src/utils/free_file_name';
import { bench, describe } from 'vitest';
import { encodePng } from '../test/images/png_image';

const IMAGES = 10;
const COPIES = 50;
const MB = 1024 * 1024;
const TARGET_RATIO = 1.2;

/** The run's time and the peak growth of the memory it holds (heap and buffers outside it). */
async function measured(run: () => Promise<void>): Promise<{ seconds: number; peakMb: number }> {
  const used = () => process.memoryUsage().heapUsed + process.memoryUsage().arrayBuffers;
  const base = used();
  let peak = base;
  const sampler = setInterval(() => (peak = Math.max(peak, used())), 5);
  const start = performance.now();
  await run();
  const seconds = (performance.now() - start) / 1000;
  clearInterval(sampler);
  peak = Math.max(peak, used());
  return { seconds, peakMb: (peak - base) / MB };
}

function line(
  name: string,
  app: { seconds: number; peakMb: number },
  plain: { seconds: number; peakMb: number },
) {
  const time = app.seconds / plain.seconds;
  const memory = plain.peakMb > 0 ? app.peakMb / plain.peakMb : Number.NaN;
  console.log(
    `${name}: app ${app.seconds.toFixed(2)} s / ${app.peakMb.toFixed(0)} MB, plain ${plain.seconds.toFixed(2)} s / ${plain.peakMb.toFixed(0)} MB; ` +
      `time ratio ${time.toFixed(2)}, memory ratio ${memory.toFixed(2)} (target ≤ ${TARGET_RATIO})`,
  );
}

const ONCE = { iterations: 1, time: 0, warmupIterations: 0, warmupTime: 0 };

async function compare(): Promise<void> {
  const root = await mkdtemp(join(tmpdir(), 'png-to-pdf-'));
  try {
    const fileSystem = new NodeFileSystem(root);
    registry.put(FileSystem, fileSystem, { permanent: true });
    registry.put(DocumentScanner, new NodeDocumentScanner(), { permanent: true });
    const cache = await fileSystem.directoryPath(AppDirectory.cache);
    await mkdir(cache, { recursive: true });
    await mkdir(await fileSystem.directoryPath(AppDirectory.documents), { recursive: true });
    const png = encodePng(4000, 3000, (x, y) => [(x * 7) & 255, (y * 3) & 255, (x ^ y) & 255]);
    const paths = Array.from({ length: IMAGES }, (_, i) => `${cache}/photo-${i}.png`);
    for (const path of paths) await writeFile(path, png);

    const host = {
      files: Object.assign([] as Printable[], { replace: () => [] }),
      generatedDocuments: [] as string[],
      replaceFiles(files: readonly Printable[]) {
        host.files.length = 0;
        host.files.push(...files);
      },
    };
    const direct = await measured(async () => {
      for (const [i, path] of paths.entries()) {
        const pdf = await PDFDocument.create();
        const image = await pdf.embedPng(new Uint8Array(await fileSystem.readBytes(path)));
        pdf.addPage([image.width, image.height]).drawImage(image, { x: 0, y: 0 });
        await writeFile(join(root, `direct-${i}.pdf`), await pdf.save());
      }
    });
    host.files.push(
      ...paths.map(
        (path) => new JobFile(new DeviceFile(path, png.length), path.slice(path.lastIndexOf('/') + 1)),
      ),
    );
    const send = new AddJobSend(host as unknown as AddJobSendHost);
    const converted = await measured(async () => {
      const leftOut = await send._convertPngFiles();
      if (leftOut?.length !== 0) throw new Error('A PNG was left out');
    });
    line(`${IMAGES} PNGs of 12 MP to PDF`, converted, direct);

    const source = `${cache}/big.bin`;
    await writeFile(source, Buffer.alloc(20 * MB, 0x5a));
    const portOut = join(root, 'support', 'queue');
    const plainOut = join(root, 'plain');
    await mkdir(portOut, { recursive: true });
    await mkdir(plainOut, { recursive: true });
    const plain = await measured(async () => {
      for (let i = 0; i < COPIES; i += 1)
        await copyFile(source, join(plainOut, i === 0 ? 'big.bin' : `big (${i}).bin`));
    });
    const port = await measured(async () => {
      for (let i = 0; i < COPIES; i += 1) {
        const name = await freeFileName(portOut, 'big.bin', fileSystem);
        await fileSystem.copy(source, `${portOut}/${name}`);
      }
    });
    line(`${COPIES} files of 20 MB copied under free names`, port, plain);
  } finally {
    await rm(root, { recursive: true, force: true });
  }
}

describe('PNG to PDF and queue copies', () => {
  bench('the send’s conversion and the queue’s copies against the plain forms', compare, ONCE);
});
