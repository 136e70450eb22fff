/*
 * What turning PNGs into PDFs costs on the add-job path: ten 12-megapixel PNGs through the send's
 * conversion (the PNG check, the scanner port's PDF writer, free names, the files on disk) against the
 * PDF library embedding the same images directly, each side in a process of its own (png_to_pdf_run.ts)
 * so that its peak resident memory is measured whole, also inside the library's synchronous decode; and
 * fifty 20 MB files copied into an output directory under free names through the file system port
 * against a plain copy. Prints time and peak memory growth as ratios, with the target.
 */
import { execFile } from 'node:child_process';
import { copyFile, mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { promisify } from 'node:util';
import { join } from 'node:path';
import { registry } from '../src/core/registry';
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

/** One side of the conversion in a process of its own: its time and peak resident memory growth. */
async function runSide(side: 'app' | 'library', root: string): Promise<{ seconds: number; peakMb: number }> {
  // Outside vitest's loader: tsx for TypeScript, and the build's one virtual module the code imports.
  const { stdout } = await promisify(execFile)(
    process.execPath,
    ['--import', 'tsx', '--import', './bench/png_to_pdf_modules.mjs', 'bench/png_to_pdf_run.ts', side, root],
    { env: { ...process.env, NODE_OPTIONS: '' } },
  );
  return JSON.parse(stdout.trim().split('\n').at(-1)!) as { seconds: number; peakMb: number };
}

const ONCE = { iterations: 1, time: 0, warmupIterations: 0, warmupTime: 0 };

async function compare(): Promise<void> {
  const root = await mkdtemp(join(tmpdir(), 'png-to-pdf-'));
  try {
    const fileSystem = new NodeFileSystem(root);
    registry.put(FileSystem, fileSystem, { permanent: true });
    const cache = await fileSystem.directoryPath(AppDirectory.cache);
    await mkdir(cache, { recursive: true });
    await mkdir(await fileSystem.directoryPath(AppDirectory.documents), { recursive: true });
    const png = encodePng(4000, 3000, (x, y) => [(x * 7) & 255, (y * 3) & 255, (x ^ y) & 255]);
    const paths = Array.from({ length: IMAGES }, (_, i) => `${cache}/photo-${i}.png`);
    for (const path of paths) await writeFile(path, png);

    const direct = await runSide('library', root);
    const converted = await runSide('app', root);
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
