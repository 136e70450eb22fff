/*
 * Checks how answers from Microsoft Graph become records: raw JSON goes in through a class's
 * fromJson, and the assertions look at the resulting fields or at the JsonReadError thrown. Drive
 * items come first, including their conversion to and from a PrintableJob, then a list page, the
 * monitor of a copy and the permissions of an item. The cases share just one constant and need no
 * set-up, so their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import { JsonReadError } from '../../core/json';
import { PrintableJob } from '../printable_job';
import { DriveItem, Folder, ParentReference } from './drive_item';
import { DriveItemPermissions, Role } from './drive_item_permissions';
import { MicrosoftDriveSearch } from './drive_search';
import { LongOperationProgress } from './long_operation_progress';

/**
 * The shared items below carry no parentReference of their own, so an expected parent of "other!1"
 * can come only from inside remoteItem.
 */
const remoteParent = { driveId: 'other', id: 'other!1' };

describe('a OneDrive item', () => {
  // Which side wins depends on the kind of item. A shared file keeps its outer id "local-id" but
  // takes the remote size, 10 instead of 1; a shared folder takes id and name from the remote item
  // too. An empty remoteItem counts as absent, so no remote parent is demanded of it.
  it.each([
    [
      'a file of the own drive',
      { id: 'f1', name: 'a.pdf', size: 3, parentReference: { id: 'p', driveId: 'd', path: '/drive/root:' } },
      { id: 'f1', name: 'a.pdf', size: 3, isRemote: undefined, isFolder: false, parent: 'p', driveId: 'd' },
    ],
    [
      'a shared file: its own id and name, the remote size and parent',
      {
        id: 'local-id',
        name: 'Handbook.pdf',
        size: 1,
        remoteItem: { id: 'remote-id', name: 'other name', size: 10, parentReference: remoteParent },
      },
      {
        id: 'local-id',
        name: 'Handbook.pdf',
        size: 10,
        isRemote: true,
        isFolder: false,
        parent: 'other!1',
        driveId: 'other',
      },
    ],
    [
      'a shared folder: the remote item itself',
      {
        id: 'local-id',
        name: 'Shared',
        remoteItem: {
          id: 'remote-id',
          name: 'Team Share',
          folder: { childCount: 2 },
          parentReference: remoteParent,
        },
      },
      {
        id: 'remote-id',
        name: 'Team Share',
        size: undefined,
        isRemote: true,
        isFolder: true,
        parent: 'other!1',
        driveId: 'other',
      },
    ],
    [
      'an empty remote item is no remote item',
      { id: 'f2', name: 'b', remoteItem: {} },
      {
        id: 'f2',
        name: 'b',
        size: undefined,
        isRemote: undefined,
        isFolder: false,
        parent: undefined,
        driveId: undefined,
      },
    ],
  ])('%s', (_case, json, expected) => {
    const item = DriveItem.fromJson(json);
    // toEqual treats an undefined property like a missing one but still tells it from false, so
    // isRemote of an item without a remote part must stay unset.
    expect({
      id: item.id,
      name: item.name,
      size: item.size,
      isRemote: item.isRemote,
      isFolder: item.isFolder,
      parent: item.parentReferenceId,
      driveId: item.driveId,
    }).toEqual(expected);
  });

  // Nothing is coerced: the text "3" does not become the number 3. A remote item holding just a
  // size is not empty, so its missing parent is an error, unlike the bare {} above.
  it.each([
    ['a shared file without its remote parent', { id: 'x', remoteItem: { size: 1 } }],
    ['a size that is a text', { id: 'x', size: '3' }],
    ['a folder facet that is a list', { id: 'x', folder: [] }],
  ])('fails to read %s', (_case, json) => {
    expect(() => DriveItem.fromJson(json)).toThrow(JsonReadError);
  });

  // The limit lies between 99, shown exactly, and 100, shown as "+99". Zero must show as "0" and
  // not be mistaken for an unknown count, which shows nothing.
  it.each([
    [undefined, undefined],
    [99, '99'],
    [100, '+99'],
    [0, '0'],
  ])('shows a child count of %s as %s', (count, shown) => {
    expect(new DriveItem('f', 'F', { folder: new Folder(count) }).folderChildCountFormatted).toBe(shown);
  });

  it('is a job as "oneDrive:" and its id; its cloud id drops every "OneDrive:" the service prefixed', () => {
    const item = new DriveItem('OneDrive:abc', 'a.pdf');
    // The job prefix is added even when the id already starts with "OneDrive:", hence the doubled
    // form. Without an id there is no job id at all, not a bare prefix.
    expect([item.jobId, item.cloudItemId, new DriveItem(undefined, 'x').jobId]).toEqual([
      'oneDrive:OneDrive:abc',
      'abc',
      undefined,
    ]);
  });

  it('writes its keys, and becomes a job with its drive and the MIME type of its file facet', () => {
    const item = new DriveItem('f1', 'a.docx', {
      size: 7,
      file: { mimeType: 'application/msword' },
      parentReference: new ParentReference('p', 'd', '/drive/root:'),
    });
    // Comparing arrays pins the key order as well. Keys without a value here, such as webUrl and
    // eTag, are written all the same.
    expect(Object.keys(item.toJson())).toEqual([
      'fileModifiedAt',
      'createdDateTime',
      '@microsoft.graph.downloadUrl',
      'eTag',
      'id',
      'name',
      'webUrl',
      'size',
      'file',
      'lastModifiedDateTime',
      'parentReference',
      'folder',
      'isRemote',
      'driveId',
    ]);
    expect(DriveItem.fromJson(item.toJson()).parentReference).toEqual(item.parentReference);
    const job = item.toPrintableJob({ copies: '2' });
    // The job gets the bare id "f1", without the prefix that item.jobId adds, and its drive "d"
    // comes out of the parent reference.
    expect([job.jobId, job.location, job.driveId, job.mimeType, job.printParameters]).toEqual([
      'f1',
      'OneDrive',
      'd',
      'application/msword',
      { copies: '2' },
    ]);
  });

  it('is made from a job of OneDrive without a parent reference, its url as the download address', () => {
    const job = new PrintableJob('OneDrive:new', 'OneDrive', 'a.pdf', 4, {
      url: 'https://d/x',
      driveId: 'd',
    });
    const item = DriveItem.fromPrintableJob(job);
    // The id keeps its prefix. The job's driveId alone does not produce a parent reference, and
    // isRemote is false here, where an own item read from JSON leaves it undefined.
    expect([item.id, item.downloadUrl, item.parentReference, item.isRemote, item.size]).toEqual([
      'OneDrive:new',
      'https://d/x',
      undefined,
      false,
      4,
    ]);
  });
});

describe('a page of a Graph list', () => {
  // The whole link serves as the token, and its "%24" escapes must come through undecoded.
  it.each([
    [
      'a next-page link',
      'https://g/v1.0/me/drive/root/children?%24top=20&%24skiptoken=abc',
      'https://g/v1.0/me/drive/root/children?%24top=20&%24skiptoken=abc',
    ],
    ['no link', undefined, undefined],
  ])('continues with %s as it came', (_case, link, token) => {
    // A missing link is passed as null, so this also shows that null reads as undefined.
    const page = MicrosoftDriveSearch.fromJson({ value: [], '@odata.nextLink': link ?? null });
    expect(page.nextPageToken).toBe(token);
  });

  it('leaves out an entry it cannot read, names it, and keeps the rest', () => {
    const page = MicrosoftDriveSearch.fromJson({
      value: [{ id: 'a', name: 'A' }, { id: 'b', size: 'big' }, 'text', { id: 'c', name: 'C' }],
    });
    expect(page.files.map((f) => f.id)).toEqual(['a', 'c']);
    // The indexes count positions in the received list, not among the kept files: entry 1 has a
    // text as its size, entry 2 is no object.
    expect(page.unreadable.map((u) => u.index)).toEqual([1, 2]);
    expect(page.unreadable[0]?.reason).toContain('"size"');
  });

  // Single bad entries are tolerated, but a "value" that is no list must throw, or it would pass
  // for an empty page.
  it('fails when the list itself is of the wrong kind', () => {
    expect(() => MicrosoftDriveSearch.fromJson({ value: {} })).toThrow(JsonReadError);
  });
});

describe('the monitor of a copy', () => {
  it('reads the status, the new item and the error code, and wants a number as the percentage', () => {
    expect(
      LongOperationProgress.fromJson({
        status: 'failed',
        errorCode: 'x',
        resourceId: 'r',
        percentageComplete: 5,
      }),
    ).toEqual(new LongOperationProgress('r', 'failed', 'x'));
    // The percentage is checked although it is not kept: the text "5" fails the whole read.
    expect(() => LongOperationProgress.fromJson({ status: 'inProgress', percentageComplete: '5' })).toThrow(
      JsonReadError,
    );
  });
});

describe('the permissions of an item', () => {
  it('reads the known roles and leaves out one it does not know, whose permission grants nothing', () => {
    // Each entry names its user under a different key, so all three places are covered in one
    // read.
    const permissions = DriveItemPermissions.fromJson({
      value: [
        { id: '1', roles: ['write'], grantedTo: { user: { email: 'a@b.cz' } } },
        { id: '2', roles: ['sp.owner'], grantedToV2: { user: { email: 'c@d.cz' } } },
        { id: '3', roles: ['read'], grantedToIdentitiesV2: [{ user: { email: 'e@f.cz' } }] },
      ],
    });
    // The unknown role is dropped, but its permission stays in the list with no roles.
    expect(permissions.value?.map((p) => p.roles)).toEqual([[Role.write], [], [Role.read]]);
    expect(permissions.value?.map((p) => [...p.directUsers, ...p.identityUsers].map((u) => u.email))).toEqual(
      [['a@b.cz'], ['c@d.cz'], ['e@f.cz']],
    );
    expect(DriveItemPermissions.fromJson(permissions.toJson())).toEqual(permissions);
  });
});
