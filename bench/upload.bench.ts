/*
 * What the storages' large-file upload costs: a 200 MB file from the file system port through a storage's
 * upload batch (the large-file path: an upload session, then the file streamed in one PUT with its
 * progress) to a loopback stand-in over TLS, against one raw PUT of the same file's bytes to the same
 * stand-in, piped from disk by Node itself. Prints the throughput as a ratio to the raw PUT and the peak
 * growth of the memory the upload holds (the JS heap and the array buffers outside it, where Node keeps
 * the bytes of Buffers), with their targets. The stand-in runs in a process of its own, so that only the
 * sending side's memory is counted. The first run of each upload samples the memory after a collection
 * (what the upload holds: a path holding the whole file shows as its 200 MB); the timed runs sample it
 * without one (what it holds and what waits for the collector, which also slows nothing).
 */
import { fork, type ChildProcess } from 'node:child_process';
import { createReadStream, createWriteStream, mkdtempSync, rmSync } from 'node:fs';
import { request, Agent } from 'node:https';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { finished } from 'node:stream/promises';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { afterAll, beforeAll, bench, describe } from 'vitest';
import { ensureDevCerts } from '../dev/certs';
import { registry } from '../src/core/registry';
import { detachedStorageHost } from '../src/gallery/detached_storage';
import { DeviceFile } from '../src/model/device_file';
import { JobFile } from '../src/model/job_file';
import { TokenResponse } from '../src/model/token_response';
import { UploadDestination } from '../src/model/upload_destination';
import { FileSystem, READ_CHUNK_SIZE } from '../src/platform/file_system/file_system';
import { KeyValueStore } from '../src/platform/key_value_store/key_value_store';
import { FakeKeyValueStore } from '../test/platform/fake_key_value_store';
import { NodeFileSystem } from '../src/platform/file_system/node_file_system';
import { NodeRequestBodies } from '../src/platform/request_body/node_request_bodies';
import { RequestBodies } from '../src/platform/request_body/request_body';
import { SharedPreferencesService } from '../src/service/shared_preferences_manager';
import { loopbackLookup } from '../test/print_service_harness';
import { ScriptedCloudService } from '../test/storage/scripted_cloud_service';
import { median } from './bench_pages';
import type { StandInReady } from './upload_stand_in';

const FILE_SIZE = 200 * 1024 * 1024;
const MB = 1024 * 1024;
/** The targets: at least this share of the raw PUT's throughput, at most one read chunk + 16 MB of memory. */
const TARGET_RATIO = 0.9;
const TARGET_HEAP = READ_CHUNK_SIZE + 16 * MB;
const RUNS = { iterations: 6, time: 0, warmupIterations: 1, warmupTime: 0 };

setFlagsFromString('--expose-gc');
const gc = runInNewContext('gc') as () => void;

let root: string;
let path: string;
let standIn: ChildProcess;
let standInAddress: string;
let agent: Agent;
let storage: ScriptedCloudService;
/** Seconds of each run after the first (which warms the code paths up), and the throughput ratio of each. */
const seconds: { raw: number[]; app: number[] } = { raw: [], app: [] };
const ratios: number[] = [];
/** The peak growth of the memory held during either upload, over the timed runs. */
const peakGrowth = { app: 0, raw: 0 };
/** The peak growth of the memory still held after a collection, in the first run. */
const heldGrowth = { app: 0, raw: 0 };
/** Between two samples of the memory held after a collection. */
const COLLECTING_SAMPLE_MS = 250;
let runs = 0;

async function writeFile(target: string, size: number): Promise<void> {
  const out = createWriteStream(target);
  const block = Buffer.alloc(MB, 0x5a);
  for (let written = 0; written < size; written += block.length) {
    if (!out.write(block)) await new Promise<void>((resolve) => out.once('drain', () => resolve()));
  }
  out.end();
  await finished(out);
}

/** Opens an upload session at the stand-in for the raw PUT, as the app's path does for its own. */
async function sessionAddress(): Promise<string> {
  const body = JSON.stringify({ folder_id: '0', file_size: FILE_SIZE, file_name: 'raw.bin' });
  const answer = await new Promise<string>((resolve, reject) => {
    const req = request(
      `${standInAddress}/api/2.0/files/upload_sessions`,
      {
        method: 'POST',
        agent,
        headers: { 'content-type': 'application/json', authorization: `Bearer ${storage.accessToken}` },
      },
      (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => (text += chunk));
        res.on('end', () => resolve(text));
      },
    );
    req.on('error', reject);
    req.end(body);
  });
  return (JSON.parse(answer) as { session_endpoints: { upload_part: string } }).session_endpoints.upload_part;
}

/** One PUT of the file's bytes piped from disk; resolves with the answer's status. */
function rawPut(address: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const req = request(
      address,
      {
        method: 'PUT',
        agent,
        headers: {
          'content-type': 'application/octet-stream',
          'content-length': FILE_SIZE,
          'content-range': `bytes 0-${FILE_SIZE - 1}/${FILE_SIZE}`,
        },
      },
      (res) => {
        res.resume();
        res.on('end', () => resolve(res.statusCode ?? 0));
      },
    );
    req.on('error', reject);
    createReadStream(path, { highWaterMark: READ_CHUNK_SIZE }).pipe(req);
  });
}

beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), 'dravel-upload-bench-'));
  const fileSystem = new NodeFileSystem(root);
  registry.put(FileSystem, fileSystem);
  registry.put(RequestBodies, new NodeRequestBodies());
  registry.put(KeyValueStore, new FakeKeyValueStore());
  registry.put(SharedPreferencesService, new SharedPreferencesService());
  path = `${await fileSystem.directoryPath('temporary')}/document.bin`;
  await writeFile(path, FILE_SIZE);
  standIn = fork(join(import.meta.dirname, 'upload_stand_in.ts'), { execArgv: ['--import', 'tsx'] });
  const ready = await new Promise<StandInReady>((resolve, reject) => {
    standIn.once('message', (message) => resolve(message as StandInReady));
    standIn.once('exit', (code) => reject(new globalThis.Error(`The stand-in ended (${code})`)));
  });
  standInAddress = ready.address;
  agent = new Agent({ ca: ensureDevCerts().ca, keepAlive: true, lookup: loopbackLookup });
  storage = new ScriptedCloudService(detachedStorageHost(), 'OneDrive', { address: standInAddress, agent });
  storage.setTokenResponse(new TokenResponse({ ...ready.tokens, expiresIn: 86_400, location: 'OneDrive' }));
  storage.scanFolderId = '0';
}, 120_000);

afterAll(async () => {
  const stopped = new Promise((resolve) => standIn.once('exit', resolve));
  standIn.send('stop');
  await stopped;
  agent.destroy();
  rmSync(root, { recursive: true, force: true });
  const raw = FILE_SIZE / MB / median(seconds.raw);
  const app = FILE_SIZE / MB / median(seconds.app);
  const spread = `${Math.min(...ratios).toFixed(2)}–${Math.max(...ratios).toFixed(2)}`;
  console.log(
    [
      `200 MB upload: raw PUT ${raw.toFixed(0)} MB/s, large-file path ${app.toFixed(0)} MB/s (medians of ${ratios.length} runs)`,
      `  throughput ratio to the raw PUT: ${median(ratios).toFixed(2)} (runs ${spread}; target ≥ ${TARGET_RATIO}: ${median(ratios) >= TARGET_RATIO ? 'met' : 'MISSED'})`,
      `  growth of the JS heap and array buffers held (sampled after a collection every ${COLLECTING_SAMPLE_MS} ms): ${(heldGrowth.app / MB).toFixed(1)} MB (target ≤ ${(TARGET_HEAP / MB).toFixed(2)} MB: one chunk + 16 MB: ${heldGrowth.app <= TARGET_HEAP ? 'met' : 'MISSED'}); the raw PUT's ${(heldGrowth.raw / MB).toFixed(1)} MB`,
      `  peak growth without collections (what waits for the collector included): ${(peakGrowth.app / MB).toFixed(1)} MB; the raw PUT's ${(peakGrowth.raw / MB).toFixed(1)} MB`,
    ].join('\n'),
  );
});

/** The JS heap and the array buffers outside it, where Node keeps the bytes of Buffers. */
function memoryHeld(): number {
  const { heapUsed, arrayBuffers } = process.memoryUsage();
  return heapUsed + arrayBuffers;
}

/**
 * Runs `work` and samples the memory held meanwhile (`collecting`: after a collection); its result, its
 * seconds and the peak growth over the memory held before it (after a collection), so that a path holding
 * the file's bytes in Buffers shows.
 */
async function measured<T>(
  work: () => Promise<T>,
  collecting: boolean,
): Promise<{ value: T; seconds: number; growth: number }> {
  gc();
  const base = memoryHeld();
  let peak = base;
  const sample = collecting
    ? () => {
        gc();
        peak = Math.max(peak, memoryHeld());
      }
    : () => (peak = Math.max(peak, memoryHeld()));
  const sampler = setInterval(sample, collecting ? COLLECTING_SAMPLE_MS : 5);
  const started = performance.now();
  try {
    const value = await work();
    return {
      value,
      seconds: (performance.now() - started) / 1000,
      growth: Math.max(peak, memoryHeld()) - base,
    };
  } finally {
    clearInterval(sampler);
  }
}

/** The app's upload of the file through the storage's batch; the seconds it took and its peak growth. */
async function appUpload(collecting: boolean): Promise<{ seconds: number; growth: number }> {
  const file = new JobFile(new DeviceFile(path, FILE_SIZE), 'document.bin');
  const { value: response, ...figures } = await measured(
    () => storage.uploadJobs([file], UploadDestination.scanFolder, {}),
    collecting,
  );
  if (response.failedItems.length > 0)
    throw new globalThis.Error(`The upload failed: ${response.failedItems[0]?.errorMessage}`);
  return figures;
}

/**
 * The raw PUT of the file's bytes; the seconds it took (not counting its session, which it opens first)
 * and its peak growth: what the TLS socket and the request hold of any upload.
 */
async function rawUpload(collecting: boolean): Promise<{ seconds: number; growth: number }> {
  const address = await sessionAddress();
  const { value: status, ...figures } = await measured(() => rawPut(address), collecting);
  if (status !== 201) throw new globalThis.Error(`The raw PUT was answered ${status}`);
  return figures;
}

describe('a 200 MB file to a loopback stand-in over TLS', () => {
  // Each run makes both uploads one after the other (in turns the one or the other first), so that the
  // load of the machine meets both alike.
  bench(
    "one raw PUT piped from disk and the storages' large-file path (upload session and streamed PUT)",
    async () => {
      // The first run (which also warms the code paths up) samples after collections and is not timed.
      const collecting = runs === 0;
      const rawFirst = runs % 2 === 0;
      const rawBefore = rawFirst ? await rawUpload(collecting) : undefined;
      const app = await appUpload(collecting);
      const raw = rawBefore ?? (await rawUpload(collecting));
      if (runs++ === 0) {
        heldGrowth.app = app.growth;
        heldGrowth.raw = raw.growth;
        return;
      }
      seconds.raw.push(raw.seconds);
      seconds.app.push(app.seconds);
      ratios.push(raw.seconds / app.seconds);
      peakGrowth.app = Math.max(peakGrowth.app, app.growth);
      peakGrowth.raw = Math.max(peakGrowth.raw, raw.growth);
    },
    RUNS,
  );
});
