/*
 * Exercises JobFile against a fake platform: where its size and contents come from, how a name is
 * made from a path, how a shared URI becomes a file, and what JSON and jobs it gives. The fake is
 * installed again before each test, and a test puts files and resolved paths into it before
 * calling the code. The shared URI tests either pass a WebUriResolver or leave it out, in which
 * case the fake platform's resolver answers. Several of them also read the fake's call log, so
 * they check which paths were asked about, not just the result.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installFakePlatform, type FakePlatform } from '../../test/fake_platform';
import { DateTime } from '../core/date_time';
import { AppDirectory, FileSystemError } from '../platform/file_system/file_system';
import { WebUriResolver } from '../platform/uri_resolver/web_uri_resolver';
import { DeviceFile } from './device_file';
import { JobFile } from './job_file';

let platform: FakePlatform;

beforeEach(() => {
  platform = installFakePlatform();
});

/**
 * Keeps the chunk borders, one inner list per chunk, so a test can check chunk sizes or flatten
 * them to compare bytes. A missing stream gives an empty list.
 */
async function collect(stream: AsyncIterable<Uint8Array> | undefined): Promise<number[][]> {
  const chunks: number[][] = [];
  for await (const chunk of stream ?? []) chunks.push([...chunk]);
  return chunks;
}

describe('JobFile contents', () => {
  it('takes its size from the bytes, else from the file, else 0', () => {
    const file = new DeviceFile('/cache/a.pdf', 500);
    // Bytes in memory win over the file: 3 bytes beside a file of 500 give 3.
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
    // 200,000 is 3 × 65,536 + 3,392, so the last chunk carries just the remainder.
    expect(chunks.map((c) => c.length)).toEqual([65_536, 65_536, 65_536, 3_392]);
    expect(Uint8Array.from(chunks.flat())).toEqual(bytes);
  });

  it('streams the file when there are no bytes (empty bytes included), and nothing without either', async () => {
    platform.fileSystem.putFile('/cache/a.txt', 'file text');
    const file = await DeviceFile.open('/cache/a.txt');
    const decoded = async (upload: JobFile): Promise<string> =>
      new TextDecoder().decode(Uint8Array.from((await collect(upload.uploadStream)).flat()));
    expect(await decoded(new JobFile(file, 'a.txt'))).toBe('file text');
    // A zero-length array counts as no bytes, so the file is read instead of sending an empty
    // document.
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
    // The type follows the extension of the file's path, in either letter case, and not the
    // display name "n". A leading dot as in ".profile" starts no extension, and an extension
    // without a known type gives an empty text.
    expect(new JobFile(path === undefined ? undefined : new DeviceFile(path, 1), 'n').contentType).toBe(type);
  });
});

describe('JobFile names', () => {
  // A double dot shrinks to one and a leading dot is dropped. A path that ends in a slash leaves
  // no name, so the fallback text is shown.
  it.each([
    ['/cache/My Report.pdf', 'My Report.pdf'],
    ['/cache/Faktura.PDF', 'Faktura.PDF'],
    // A path is decoded already: its name is shown as it is, only made safe.
    ['/cache/My%20Report.pdf', 'My%20Report.pdf'],
    ['/cache/100%.pdf', '100%.pdf'],
    ['/cache/My..Report.pdf', 'My.Report.pdf'],
    ['/cache/.hidden.pdf', 'hidden.pdf'],
    ['/cache/shared/', 'Uploaded file'],
  ])('a file at %s is named "%s"', (path, name) => {
    expect(JobFile.fromFile(new DeviceFile(path, 0)).name).toBe(name);
  });
});

describe('JobFile.fromSharedUri', () => {
  const DATABASE = '/databases/app_database.db';
  const resolver = new WebUriResolver();

  // Runs after the outer beforeEach, so the files go into the newly installed fake.
  beforeEach(() => {
    platform.fileSystem.putFile(DATABASE, 'SQLite format 3');
    for (const name of ['report.pdf', 'My..Report.pdf', '.hidden.pdf', 'My Report%20final.pdf'])
      platform.fileSystem.putFile(`/cache/shared/${name}`, 'pdf');
    // Emptied last, so that touched() reports what the code under test asked for and nothing from
    // this setup.
    platform.fileSystem.log.calls.length = 0;
  });

  /** Every path the file system was asked about. */
  const touched = (): unknown[] => platform.fileSystem.log.calls.map((c) => c.args[0]);

  it.each([
    ['/cache/shared/My..Report.pdf', 'file:///cache/shared/My..Report.pdf', 'My.Report.pdf'],
    ['/cache/shared/.hidden.pdf', 'file:///cache/shared/.hidden.pdf', 'hidden.pdf'],
    [
      '/cache/shared/My Report%20final.pdf',
      'file:///cache/shared/My%20Report%2520final.pdf',
      'My Report%20final.pdf',
    ],
  ])('finds %s, decoded once, and shows its safe name', async (path, uri, name) => {
    // One decoding turns "%2520" into "%20"; a second would turn it into a blank and miss the
    // file.
    const upload = await JobFile.fromSharedUri(uri, resolver);
    // The size 3 is the length of the text "pdf" that the setup stored.
    expect([upload?.file?.path, upload?.name, upload?.size]).toEqual([path, name, 3]);
  });

  it('hands the platform the address exactly as it was shared', async () => {
    const uri = 'content://com.example.files/docs/My..Report%2520x.pdf';
    platform.uriResolver.paths.set(uri, '/cache/shared/My..Report.pdf');
    const upload = await JobFile.fromSharedUri(uri);
    // Parsing or decoding the address first could change its ".." or "%2520", and the platform
    // would then be asked about another address.
    expect(platform.uriResolver.log.of('absolutePath').map((c) => c.args[0])).toEqual([uri]);
    expect([upload?.file?.path, upload?.name]).toEqual(['/cache/shared/My..Report.pdf', 'My.Report.pdf']);
  });

  // The same target is spelled in several ways: encoded twice, with encoded slashes, encoded dots,
  // encoded backslashes, and as a plain path.
  it.each([
    'file:///cache/shared/%252e%252e%252f%252e%252e%252fdatabases%252fapp_database.db',
    'file:///cache/shared/..%2F..%2Fdatabases%2Fapp_database.db',
    'file:///cache/shared/%2e%2e/%2e%2e/databases/app_database.db',
    'file:///cache/shared/..%5C..%5Cdatabases%5Capp_database.db',
    'file:///databases/app_database.db',
  ])('%s never reaches a file of the app', async (uri) => {
    // Catching turns a rejection into a value, so both permitted outcomes, undefined and a
    // FileSystemError, can be checked in one place.
    const outcome = await JobFile.fromSharedUri(uri, resolver).catch((failure: unknown) => failure);
    expect(outcome === undefined || outcome instanceof FileSystemError).toBe(true);
    // The outcome alone does not tell whether the database was looked at, so the logged paths are
    // checked as well.
    const inDatabases = touched().filter(
      (path) => platform.fileSystem.directoryOf(String(path)) === AppDirectory.databases,
    );
    expect(inDatabases).toEqual([]);
  });

  it.each([
    ['a database of the app', DATABASE],
    ['the documents', '/documents/scan.pdf'],
    ['a way out of the shared folder', '/cache/shared/../../databases/app_database.db'],
    ['no absolute path', 'cache/shared/report.pdf'],
  ])('refuses a path the platform gives in %s', async (_name, path) => {
    platform.uriResolver.paths.set('content://p/x.pdf', path);
    await expect(JobFile.fromSharedUri('content://p/x.pdf')).rejects.toMatchObject({
      code: 'outsideShareDirectories',
    });
    // The refusal has to come before the file system is asked anything about the path.
    expect(touched()).toEqual([]);
  });

  it('gives nothing when the platform has no path', async () => {
    expect(await JobFile.fromSharedUri('content://com.example.files/docs/')).toBeUndefined();
    // An address the resolver cannot turn into a path gives undefined; it is not an error.
    expect(await JobFile.fromSharedUri('https://example.test/a.pdf', resolver)).toBeUndefined();
  });

  it('fails clearly when the platform points at no file', async () => {
    // The path lies in a permitted directory but no file was put there, hence "notFound" and not
    // "outsideShareDirectories".
    platform.uriResolver.paths.set('content://p/a.pdf', '/cache/missing.pdf');
    await expect(JobFile.fromSharedUri('content://p/a.pdf')).rejects.toMatchObject({ code: 'notFound' });
  });
});

describe('JobFile records', () => {
  it('writes its JSON with local ISO dates', () => {
    const upload = new JobFile(new DeviceFile('/cache/a.pdf', 1), 'a.pdf');
    upload.driveId = 'drive';
    // 13:07:09 UTC is expected as 14:07:09 without a zone mark, so the test relies on a local time
    // one hour ahead of UTC on that date.
    upload.createdDateTime = DateTime.utc(2024, 3, 5, 13, 7, 9);
    // Comparing the text also fixes the member order and the nulls for unset members.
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
    // The same object comes back, not a copy.
    expect(upload.toJobFile()).toBe(upload);
    expect(upload.isFolder).toBe(false);
  });
});
