/*
 * Follows Box data from its JSON to the app's item: the file record, its folder and sharing rules,
 * a listing page, the account, and the item wrapped around a record. The tests share one sample
 * file and spread it into changed copies, so the sample itself stays as it is. A value of the
 * wrong kind fails the whole read, while an absent one stays undefined and is written as null.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '../../core/date_time';
import { JsonReadError } from '../../core/json';
import { JobLocation } from '../job_location';
import { PrintableJob } from '../printable_job';
import { BoxAccount } from './box_account';
import { DriveItem } from './drive_item';
import { FileItem } from './file_item';
import { FileItemList } from './file_item_list';

/** A file as Box's item answer carries it, the keys in the record's order. */
const FILE = {
  name: 'Contract.pdf',
  id: '12345',
  type: 'file',
  etag: '1',
  description: 'Contract for new vendor',
  created_at: '2012-12-12T10:53:43-08:00',
  modified_at: '2012-12-12T10:53:43-08:00',
  size: 629644,
  sha1: '85136C79CBF9FE36BB9D05D0639C70C265C18D37',
  parent: { id: '11446498' },
  has_collaborations: true,
  is_externally_owned: false,
  permissions: {
    can_download: true,
    can_upload: true,
    can_rename: true,
    can_delete: true,
    can_share: true,
    can_invite_collaborator: true,
    can_set_share_access: false,
  },
};

describe('a Box item record', () => {
  it('reads every member and writes all thirteen keys back in order, dates as UTC, absent ones as null', () => {
    const json = FileItem.fromJson(FILE).toJson();
    // The sample's times are at -08:00, so 10:53:43 is written as 18:53:43 UTC on the same day.
    expect(json).toEqual({
      ...FILE,
      created_at: '2012-12-12T18:53:43.000Z',
      modified_at: '2012-12-12T18:53:43.000Z',
    });
    // toEqual ignores the order of keys, so the order needs this comparison of the key lists.
    expect(Object.keys(json)).toEqual(Object.keys(FILE));
    // An absent parent or permissions is written as one null, not as an object full of nulls.
    expect(new FileItem().toJson()).toEqual(Object.fromEntries(Object.keys(FILE).map((key) => [key, null])));
  });

  // Each change replaces a top-level key of the sample. The spread is shallow, so the permissions
  // case leaves can_upload as the only permission, and the error must still name that nested key.
  it.each([
    ['"size" as text', { size: '629644' }, '"size"'],
    ['"created_at" that is no date', { created_at: 'yesterday' }, '"created_at"'],
    ['"can_upload" as text', { permissions: { can_upload: 'yes' } }, '"can_upload"'],
    ['"parent" as text', { parent: '0' }, '"parent"'],
  ])('fails the read on %s', (_case, change, key) => {
    expect(() => FileItem.fromJson({ ...FILE, ...change })).toThrow(new RegExp(key));
  });

  // Only the exact type "folder" makes a folder, so a web link or an item without a type falls on
  // the file side.
  it.each([
    ['"folder"', 'folder', true],
    ['"file"', 'file', false],
    ['"web_link"', 'web_link', false],
    ['absent', undefined, false],
  ])('an item whose type is %s is a folder: %s', (_case, type, folder) => {
    expect(new FileItem({ type }).isFolder).toBe(folder);
  });

  // Both flags must be true and an undefined one counts as false, so an item the user owns and
  // shares with others is not shared with the user.
  it.each([
    ['others work on it and it is theirs', true, true, true],
    ['the user shares their own', true, false, false],
    ['nobody shares it, owner unknown', false, undefined, false],
    ['nothing said', undefined, undefined, false],
  ])('shared with the user when %s: %s', (_case, collaborations, external, shared) => {
    const item = new FileItem({ hasCollaborations: collaborations, isExternallyOwned: external });
    expect(item.isSharedWithUser).toBe(shared);
  });
});

describe('a page and the account', () => {
  it('reads a page without "entries" as none, and fails a page with one bad entry as a whole', () => {
    expect(FileItemList.fromJson({ next_marker: 'm' })).toMatchObject({
      entries: undefined,
      nextMarker: 'm',
    });
    // The first entry is valid and only the second has its size as text, yet no partial page comes
    // back.
    expect(() => FileItemList.fromJson({ entries: [FILE, { ...FILE, size: '1' }] })).toThrow(JsonReadError);
  });

  it('reads the account by id, name and login', () => {
    const account = BoxAccount.fromJson({ type: 'user', id: '1', name: 'Aaron Levie', login: 'ceo@box.com' });
    // The input's "type" is gone here, because the account keeps and writes just these three
    // members.
    expect(account.toJson()).toEqual({ id: '1', name: 'Aaron Levie', login: 'ceo@box.com' });
  });
});

describe('a Box item', () => {
  it('takes its members from the record, its dates as the same instants in local time', () => {
    const item = new DriveItem(FileItem.fromJson(FILE));
    expect([item.name, item.size, item.jobId, item.id, item.parentReferenceId, item.isFolder]).toEqual([
      'Contract.pdf',
      629644,
      '12345',
      '12345',
      '11446498',
      false,
    ]);
    // The sample's 10:53:43 at -08:00 as a UTC instant. Comparing moments instead of clock fields
    // keeps the test independent of the time zone it runs in.
    const instant = DateTime.utc(2012, 12, 12, 18, 53, 43);
    for (const date of [item.createdDateTime, item.modifiedDateTime]) {
      expect(date?.isUtc).toBe(false);
      expect(date?.isAtSameMomentAs(instant)).toBe(true);
    }
    expect([item.date, item.location]).toEqual([item.modifiedDateTime, JobLocation.Box]);
  });

  it('without a parent has no parent reference', () => {
    // A null parent is accepted by the read, and optional chaining then turns it into an undefined
    // id.
    expect(new DriveItem(FileItem.fromJson({ ...FILE, parent: null })).parentReferenceId).toBeUndefined();
  });

  // The record made from the job has no type, dates or parent, so it counts as a file, and the
  // job's path is not carried over.
  it('a job turned into a Box item and back keeps its guid, name and size, and takes the print options given', () => {
    const item = DriveItem.fromPrintableJob(
      new PrintableJob('987', JobLocation.Box, 'a.pdf', 3, { path: '/x' }),
    );
    expect([item.isFolder, item.createdDateTime, item.fileItem.toJson()['parent']]).toEqual([
      false,
      undefined,
      null,
    ]);
    // The print options come from this argument alone; the item holds none of its own.
    const job = item.toPrintableJob({ copies: '2' });
    expect([job.jobId, job.location, job.name, job.size, job.printParameters]).toEqual([
      '987',
      JobLocation.Box,
      'a.pdf',
      3,
      { copies: '2' },
    ]);
  });
});
