/*
 * Checks the Dropbox records from JSON to the app's own items. One sample file, FILE, is read into
 * a FileItem and written back, varied to make reads fail, wrapped into listing and search pages,
 * and finally turned into a DriveItem and a print job. The cases spread FILE into new objects and
 * do not change it, so they can run in any order. DriveItem cases that need just a path or a few
 * members build their record directly instead.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '../../core/date_time';
import { JsonReadError } from '../../core/json';
import { JobLocation } from '../job_location';
import { PrintableJob } from '../printable_job';
import { Account } from './account';
import { DriveItem } from './drive_item';
import { FileItem } from './file_item';
import { FileItemList } from './file_item_list';
import { SearchItemList } from './search_item_list';

/** A file as Dropbox lists it. */
const FILE = {
  '.tag': 'file',
  name: 'Prime_Numbers.txt',
  id: 'id:a4ayc_80_OEAAAAAAAAAXw',
  client_modified: '2015-05-12T15:50:38Z',
  server_modified: '2015-05-12T15:50:38Z',
  rev: 'a1c10ce0dd78',
  size: 7212,
  path_lower: '/homework/math/prime_numbers.txt',
  path_display: '/Homework/math/Prime_Numbers.txt',
  sharing_info: { read_only: true, parent_shared_folder_id: '84528192421', modified_by: 'dbid:AAH4f99' },
  is_downloadable: true,
  property_groups: [
    { template_id: 'ptid:1a5n2i6d3OYEAAAAAAAAAYa', fields: [{ name: 'Security', value: 'Confidential' }] },
  ],
  has_explicit_shared_members: false,
  content_hash: 'e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855',
  file_lock_info: { is_lockholder: true, lockholder_name: 'Imaginary User', created: '2015-05-12T15:50:38Z' },
  preview_url: null,
};

describe('a Dropbox file record', () => {
  it('reads every member and writes the same keys back, in order, absent ones as null', () => {
    const item = FileItem.fromJson(FILE);
    // The two times come back with milliseconds, "…38Z" as "…38.000Z", since they pass through
    // DateTime. The "created" time of the lock stays as it was because it is kept as text.
    expect(item.toJson()).toEqual({
      ...FILE,
      client_modified: '2015-05-12T15:50:38.000Z',
      server_modified: '2015-05-12T15:50:38.000Z',
    });
    // toEqual ignores the order of keys, so the order is compared separately here.
    expect(Object.keys(item.toJson())).toEqual(Object.keys(FILE));
    // An empty record must still write each key. toEqual tells null from a missing key, so a
    // dropped `?? null` would show up.
    expect(new FileItem().toJson()).toEqual(Object.fromEntries(Object.keys(FILE).map((key) => [key, null])));
  });

  // Each change replaces one top-level key of FILE, and the last column is the quoted key expected
  // in the error message. The "sharing_info" row shows that an error names the nested key that
  // failed, not the one around it.
  it.each([
    ['"size" as text', { size: '7212' }, '"size"'],
    ['a fraction as "size"', { size: 1.5 }, '"size"'],
    ['"client_modified" that is no date', { client_modified: 'yesterday' }, '"client_modified"'],
    ['"read_only" as text inside "sharing_info"', { sharing_info: { read_only: 'yes' } }, '"read_only"'],
  ])('fails the read on %s', (_case, change, key) => {
    expect(() => FileItem.fromJson({ ...FILE, ...change })).toThrow(new RegExp(key));
  });

  // The first entry is good and the second is not: the page must fail and not come back with one
  // entry.
  it('a listing page whose entry has its "size" as text fails as a whole', () => {
    const page = { entries: [FILE, { ...FILE, size: '12' }], cursor: 'c', has_more: true };
    expect(() => FileItemList.fromJson(page)).toThrow(JsonReadError);
  });

  it('reads an account by its name and e-mail', () => {
    const account = Account.fromJson({
      account_id: 'dbid:AAH4f99',
      name: {
        given_name: 'Franz',
        surname: 'Ferdinand',
        familiar_name: 'Franz',
        display_name: 'Franz Ferdinand (Personal)',
        abbreviated_name: 'FF',
      },
      email: 'franz@dropbox.com',
    });
    // The answer has "account_id", which the reader does not look up, so accountId stays
    // undefined.
    expect([account.name?.displayName, account.name?.givenName, account.email, account.accountId]).toEqual([
      'Franz Ferdinand (Personal)',
      'Franz',
      'franz@dropbox.com',
      undefined,
    ]);
  });
});

describe('a search page', () => {
  // The middle row has three matches but yields one: `{ metadata: {} }` lacks the inner record and
  // `{ match_type: {} }` lacks even the outer one. Without "matches" the list is empty, not
  // undefined.
  it.each([
    [
      'every match with metadata',
      { matches: [{ metadata: { metadata: FILE } }, { metadata: { '.tag': 'metadata', metadata: FILE } }] },
      2,
    ],
    [
      'a match without inner metadata left out',
      { matches: [{ metadata: { metadata: FILE } }, { metadata: {} }, { match_type: {} }] },
      1,
    ],
    ['no "matches": nothing', { has_more: false }, 0],
  ])('yields %s', (_case, json, count) => {
    expect(SearchItemList.fromJson(json).fileItemList).toHaveLength(count);
  });
});

describe('a Dropbox item', () => {
  // The parent is the path cut at its last "/". In "/Homework/math/Prime.txt" that is index 14,
  // giving "/Homework/math". In "/Prime.txt" it is index 0, where a plain cut would give an empty
  // text, so "/" is expected instead.
  it.each([
    ['inside a folder at the top: that folder', '/Homework/Prime.txt', '/Homework'],
    ['deeper: its folder', '/Homework/math/Prime.txt', '/Homework/math'],
    ['at the top: "/"', '/Prime.txt', '/'],
    ['without a path: none', undefined, undefined],
    ['with a path without "/": none', 'Prime.txt', undefined],
  ])('the parent of an item %s', (_case, path, parent) => {
    expect(new DriveItem(new FileItem({ pathDisplay: path })).parentReferenceId).toBe(parent);
  });

  it('takes its members from the file record, its creation time in local time, and no modification date', () => {
    const item = new DriveItem(FileItem.fromJson(FILE));
    // id and jobId are both Dropbox's id, while driveId is the display path.
    expect([
      item.name,
      item.size,
      item.jobId,
      item.id,
      item.driveId,
      item.isDownloadable,
      item.isFolder,
    ]).toEqual([
      'Prime_Numbers.txt',
      7212,
      'id:a4ayc_80_OEAAAAAAAAAXw',
      'id:a4ayc_80_OEAAAAAAAAAXw',
      '/Homework/math/Prime_Numbers.txt',
      true,
      false,
    ]);
    expect(item.createdDateTime?.isUtc).toBe(false);
    // Compares the moment and not the clock fields, which depend on the time zone of the machine
    // running the test.
    expect(item.createdDateTime?.isAtSameMomentAs(DateTime.utc(2015, 5, 12, 15, 50, 38))).toBe(true);
    expect([item.modifiedDateTime, item.date, item.location]).toEqual([
      undefined,
      undefined,
      JobLocation.DropBox,
    ]);
  });

  it('becomes a job with its id as guid, the print options and its creation time', () => {
    const item = new DriveItem(FileItem.fromJson(FILE));
    const job = item.toPrintableJob({ copies: '2' });
    expect([job.jobId, job.location, job.name, job.size, job.printParameters, job.createdDateTime]).toEqual([
      'id:a4ayc_80_OEAAAAAAAAAXw',
      JobLocation.DropBox,
      'Prime_Numbers.txt',
      7212,
      { copies: '2' },
      item.createdDateTime,
    ]);
  });

  // The job is given a path on purpose, to show that it is not carried over. With no path there is
  // no driveId and no parent, and the missing tag and download flag both read as false.
  it('made from a job holds only its name, guid and size: no path, not downloadable, no folder', () => {
    const item = DriveItem.fromPrintableJob(
      new PrintableJob('id:g', JobLocation.DropBox, 'a.pdf', 3, { path: '/x' }),
    );
    expect([
      item.name,
      item.jobId,
      item.size,
      item.driveId,
      item.parentReferenceId,
      item.isDownloadable,
      item.isFolder,
    ]).toEqual(['a.pdf', 'id:g', 3, undefined, undefined, false, false]);
  });
});
