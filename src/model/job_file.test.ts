import { beforeEach, describe, expect, it } from 'vitest';
import { installFakePlatform, type FakePlatform } from '../../test/fake_platform';
import { DateTime } from '../core/date_time';
import { DeviceFile } from './device_file';
import { JobFile } from './job_file';

let platform: FakePlatform;

beforeEach(() => {
  platform = installFakePlatform();
});

async function collect(stream: AsyncIterable<Uint8Array> | undefined): Promise<number[][]> {
  const chunks: number[][] = [];
  for await (const chunk of stream ?? []) chunks.push([...chunk]);
  return chunks;
}

describe('JobFile contents', () => {
  it('takes its size from the bytes, else from the file, else 0', () => {
    const file = new DeviceFile('/cache/a.pdf', 500);
    expect(new JobFile(file, 'a.pdf', { bytes: new Uint8Array(3) }).size).toBe(3);
    expect(new JobFile(file, 'a.pdf').size).toBe(500);
    expect(new JobFile(undefined, 'a.pdf').size).toBe(0);
  });

  it('streams bytes in memory, in order', async () => {
    const upload = new JobFile(undefined, 'a.bin', { bytes: new Uint8Array([7, 8, 9]) });
    expect((await collect(upload.uploadStream)).flat()).toEqual([7, 8, 9]);
  });

  it('streams large contents in 64 KiB chunks, not byte by byte', async () => {
    const bytes = new Uint8Array(200_000).map((_, i) => i % 256);
    const chunks = await collect(new JobFile(undefined, 'big.pdf', { bytes }).uploadStream);
    expect(chunks.map((c) => c.length)).toEqual([65_536, 65_536, 65_536, 3_392]);
    expect(Uint8Array.from(chunks.flat())).toEqual(bytes);
  });

  it('streams the file when there are no bytes (empty bytes included), and nothing without either', async () => {
    platform.fileSystem.putFile('/cache/a.txt', 'file text');
    const file = await DeviceFile.open('/cache/a.txt');
    const decoded = async (upload: JobFile): Promise<string> =>
      new TextDecoder().decode(Uint8Array.from((await collect(upload.uploadStream)).flat()));
    expect(await decoded(new JobFile(file, 'a.txt'))).toBe('file text');
    expect(await decoded(new JobFile(file, 'a.txt', { bytes: new Uint8Array() }))).toBe('file text');
    expect(new JobFile(undefined, 'a.txt').uploadStream).toBeUndefined();
  });

  it.each<[string | undefined, string]>([
    ['/cache/REPORT.PDF', 'application/pdf'],
    ['/cache/photo.jpeg', 'image/jpeg'],
    ['/cache/noextension', ''],
    ['/cache/.profile', ''],
    ['/cache/x.heic', ''],
    [undefined, ''],
  ])('content type of %s is "%s"', (path, type) => {
    expect(new JobFile(path === undefined ? undefined : new DeviceFile(path, 1), 'n').contentType).toBe(type);
  });
});

describe('JobFile names', () => {
  it.each([
    ['/cache/My%20Report.pdf', 'My Report.pdf'],
    ['/cache/Faktura.PDF', 'Faktura.PDF'],
    ['/cache/a%2F..%2F..%2Fb.pdf', 'a.b.pdf'],
    ['/cache/100%.pdf', '100%.pdf'],
    ['/cache/shared/', 'Uploaded file'],
  ])('a file at %s is named "%s"', (path, name) => {
    expect(JobFile.fromFile(new DeviceFile(path, 0)).name).toBe(name);
  });

  it('asks the platform for the path of a shared URI with its last segment decoded', async () => {
    platform.fileSystem.putFile('/cache/shared/My Report.pdf', 'pdf');
    platform.uriResolver.paths.set(
      'content://com.example.files/docs/My Report.pdf',
      '/cache/shared/My Report.pdf',
    );
    const upload = await JobFile.fromSharedUri('content://com.example.files/docs/My%20Report.pdf');
    expect([upload?.name, upload?.size, upload?.file?.path]).toEqual([
      'My Report.pdf',
      3,
      '/cache/shared/My Report.pdf',
    ]);
  });

  it('never hands the platform a decoded separator or ".."', async () => {
    await JobFile.fromSharedUri('content://com.example.files/docs/..%2F..%2Fdatabases%2Fapp_database.db');
    expect(platform.uriResolver.log.of('absolutePath').map((c) => c.args[0])).toEqual([
      'content://com.example.files/docs/databasesapp_database.db',
    ]);
  });

  it('gives nothing when the platform has no path, and leaves a URI ending in "/" unchanged', async () => {
    expect(await JobFile.fromSharedUri('content://com.example.files/docs/')).toBeUndefined();
    expect(platform.uriResolver.log.of('absolutePath')[0]?.args).toEqual([
      'content://com.example.files/docs/',
    ]);
  });

  it('fails clearly when the platform points at no file', async () => {
    platform.uriResolver.paths.set('content://p/a.pdf', '/cache/missing.pdf');
    await expect(JobFile.fromSharedUri('content://p/a.pdf')).rejects.toMatchObject({ code: 'notFound' });
  });
});

describe('JobFile records', () => {
  it('writes its JSON with local ISO dates', () => {
    const upload = new JobFile(new DeviceFile('/cache/a.pdf', 1), 'a.pdf');
    upload.driveId = 'drive';
    upload.createdDateTime = DateTime.utc(2024, 3, 5, 13, 7, 9);
    expect(JSON.stringify(upload.toJson())).toBe(
      '{"driveId":"drive","createdDateTime":"2024-03-05T14:07:09.000","modifiedDateTime":null,"jobId":null,"name":"a.pdf"}',
    );
  });

  it('becomes a job carrying the given print options', () => {
    const upload = new JobFile(new DeviceFile('/cache/a.pdf', 4), 'a.pdf');
    const job = upload.toPrintableJob({ Copies: '2' });
    expect(job).toMatchObject({
      location: 'none',
      name: 'a.pdf',
      size: 4,
      path: '/cache/a.pdf',
      printParameters: { Copies: '2' },
    });
    expect(upload.toJobFile()).toBe(upload);
    expect(upload.isFolder).toBe(false);
  });
});
