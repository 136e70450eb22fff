/*
 * Checks the list order and the derived getters that `Printable` gives its subclasses. A bare
 * folder stands in for cloud items and real `PrintableJob` objects stand in for files, so both the
 * base `date` and its override in the job class take part. The comparison is tested through a full
 * sort and also by its raw sign, because a sort alone cannot show that two items compare as equal.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '../core/date_time';
import { DateHelper } from '../utils/date_helper';
import type { JobFile } from './job_file';
import { JobLocation } from './job_location';
import { Printable } from './printable';
import { PrintableJob } from './printable_job';
import { SortOrder } from './sort_order';

/** A storage folder, as the cloud items give them. */
class Folder extends Printable {
  readonly size = undefined;
  readonly location = JobLocation.OneDrive;
  readonly isFolder = true;
  /**
   * Passing `undefined` as the id also triggers the default, so `new Folder('Zeta', undefined,
   * day(9))` gets the id "oneDrive:Zeta".
   */
  constructor(
    readonly name: string | undefined,
    readonly jobId: string | undefined = `oneDrive:${name}`,
    modified?: DateTime,
  ) {
    super();
    // The base `date` getter reads this field, so it is what the date orders compare for folders.
    this.modifiedDateTime = modified;
  }
  toPrintableJob(): PrintableJob | undefined {
    return undefined;
  }
  toJobFile(): JobFile | undefined {
    return undefined;
  }
}

const day = (d: number): DateTime => DateTime.local(2023, 3, d, 12);
/**
 * The date goes in as `creationTime`, the first one a job's `date` looks at. The id falls back to
 * the name, so a nameless job needs an explicit id to have one.
 */
const job = (name: string | undefined, date?: DateTime, jobId: string | undefined = name): PrintableJob =>
  new PrintableJob(jobId, JobLocation.OneDrive, name, 10, { creationTime: date });

function sorted(items: Printable[], order: SortOrder, onStoragePage = false): (string | undefined)[] {
  // Sorts a copy, since `sort` reorders its array in place and the callers' lists must stay as
  // they are.
  return [...items].sort((a, b) => Printable.sortComparison(a, b, order, onStoragePage)).map((i) => i.name);
}

describe('Printable.sortComparison', () => {
  // The mixed case matters: by plain character codes "C.pdf" would come before "a.pdf", and "Zeta"
  // before "alpha".
  const files = [job('b.pdf', day(2)), job('C.pdf', day(3)), job('a.pdf', day(1))];
  // Both folders are dated later than the files, so under `oldest` they can lead only through the
  // folder rule, not by their dates.
  const folders = [new Folder('Zeta', undefined, day(9)), new Folder('alpha', undefined, day(8))];

  it.each<[SortOrder, (string | undefined)[]]>([
    [SortOrder.youngest, ['Zeta', 'alpha', 'C.pdf', 'b.pdf', 'a.pdf']],
    [SortOrder.oldest, ['alpha', 'Zeta', 'a.pdf', 'b.pdf', 'C.pdf']],
    [SortOrder.aToZ, ['alpha', 'Zeta', 'a.pdf', 'b.pdf', 'C.pdf']],
    [SortOrder.zToA, ['Zeta', 'alpha', 'C.pdf', 'b.pdf', 'a.pdf']],
  ])('%s puts folders first, then orders without regard to case', (order, expected) => {
    // Files and folders alternate in the input, so the expected order cannot come from leaving the
    // items where they were.
    expect(sorted([files[0]!, folders[0]!, files[1]!, folders[1]!, files[2]!], order)).toEqual(expected);
    expect(Printable.sortComparison(files[0]!, folders[0]!, order, false)).toBe(1);
    expect(Printable.sortComparison(folders[1]!, files[2]!, order, true)).toBe(-1);
  });

  // The side that lacks the name matters: `aToZ` returns 0 when the first name is missing, `zToA`
  // when the second is. For dates, either side missing is enough.
  it.each<[SortOrder, Printable, Printable]>([
    [SortOrder.youngest, job('undated'), job('dated', day(1))],
    [SortOrder.oldest, job('dated', day(1)), job('undated')],
    [SortOrder.aToZ, job(undefined, undefined, 'x'), job('a.pdf')],
    [SortOrder.zToA, job('a.pdf'), job(undefined, undefined, 'x')],
  ])('%s compares a missing date or name as equal', (order, first, second) => {
    expect(Printable.sortComparison(first, second, order, false)).toBe(0);
  });

  it('takes a missing second name as "" for a to z', () => {
    // "a.pdf" is compared with "", and any non-empty text is greater than "", hence 1.
    expect(
      Printable.sortComparison(job('a.pdf'), job(undefined, undefined, 'x'), SortOrder.aToZ, false),
    ).toBe(1);
  });

  it('puts the folder shared with the user first only on a storage page', () => {
    const shared = new Folder('Shared with me', 'sharedWithMeFolderId');
    const other = new Folder('Archive');
    expect(sorted([other, shared], SortOrder.aToZ)).toEqual(['Archive', 'Shared with me']);
    expect(sorted([other, shared], SortOrder.aToZ, false)).toEqual(['Archive', 'Shared with me']);
    // By name "archive" comes before "shared with me", so the reversed result can come only from
    // the id match, which is tried before the folder rule and the order.
    expect(sorted([other, shared], SortOrder.aToZ, true)).toEqual(['Shared with me', 'Archive']);
    expect(Printable.sortComparison(other, shared, SortOrder.zToA, true)).toBe(1);
    expect(Printable.sortComparison(shared, job('a.pdf'), SortOrder.youngest, true)).toBe(-1);
  });
});

describe('Printable members', () => {
  // Without a dot `lastIndexOf` gives -1, so the slice starts at 0 and returns the whole name:
  // "png" alone counts as a PNG. The extension keeps its case, and `isPng` lowers it for the
  // comparison.
  it.each<[string | undefined, string, boolean]>([
    ['report.pdf', 'pdf', false],
    ['archive.tar.gz', 'gz', false],
    ['PHOTO.PNG', 'PNG', true],
    ['pdf', 'pdf', false],
    ['png', 'png', true],
    [undefined, '', false],
  ])('%s has extension "%s" (png: %s)', (name, extension, isPng) => {
    const item = job(name);
    expect([item.extension, item.isPng]).toEqual([extension, isPng]);
  });

  // The common formats pass for any known location, while the office formats pass for OneDrive
  // alone. A missing location is refused before the format is looked at, so even a PDF fails
  // there.
  it.each<[string, JobLocation | undefined, boolean]>([
    ['A.PDF', JobLocation.OneDrive, true],
    ['A.PDF', JobLocation.DropBox, true],
    ['A.PDF', JobLocation.Printer, true],
    ['scan.Jpeg', JobLocation.Box, true],
    ['a.docx', JobLocation.OneDrive, true],
    ['a.ppsxm', JobLocation.OneDrive, true],
    ['a.docx', JobLocation.GoogleDrive, false],
    ['a.heic', JobLocation.OneDrive, false],
    ['A.PDF', undefined, false],
  ])('%s is printable from %s: %s', (name, location, supported) => {
    expect(job(name).isSupportedFormatForLocation(location)).toBe(supported);
  });

  // `Printer` and `filesystem` have no entry in the icon table and fall back to the service icon.
  it.each<[JobLocation, string]>([
    [JobLocation.DropBox, 'assets/images/ic_24_dropbox.png'],
    [JobLocation.OneDrive, 'assets/images/ic_24_onedrive.png'],
    [JobLocation.GoogleDrive, 'assets/images/ic_24_googledrive.png'],
    [JobLocation.Box, 'assets/images/ic_24_boxcom.png'],
    [JobLocation.Printer, 'assets/images/ic_24_ovix.png'],
    [JobLocation.filesystem, 'assets/images/ic_24_ovix.png'],
  ])('%s shows %s', (location, icon) => {
    expect(new PrintableJob('x', location, 'x', 1).locationIconPath).toBe(icon);
  });

  // The cut is at the first colon, so later colons stay part of the id, and an id without a colon
  // comes back whole.
  it.each<[string | undefined, string | undefined]>([
    ['oneDrive:ABC!123', 'ABC!123'],
    ['id:with:colons', 'with:colons'],
    ['plain-id', 'plain-id'],
    [undefined, undefined],
  ])('cloudItemId of %s is %s', (jobId, id) => {
    expect(new PrintableJob(jobId, JobLocation.OneDrive, 'x', 1).cloudItemId).toBe(id);
  });

  it('joins size and date in the subtitle, or shows the one there is', () => {
    const date = day(5);
    const dateText = DateHelper.dateToStringDate(date);
    // An empty date text would make the "date only" and "neither" cases below expect the same
    // result.
    expect(dateText).not.toBe('');
    const both = new PrintableJob('1', JobLocation.Printer, 'a', 1024, { creationTime: date });
    const sizeOnly = new PrintableJob('2', JobLocation.Printer, 'a', 1024);
    const dateOnly = new PrintableJob('3', JobLocation.Printer, 'a', undefined, { creationTime: date });
    const neither = new PrintableJob('4', JobLocation.Printer, 'a', undefined);
    expect([both, sizeOnly, dateOnly, neither].map((j) => j.detailInfo)).toEqual([
      `1 KB • ${dateText}`,
      '1 KB',
      dateText,
      '',
    ]);
  });

  it('dates an item by its modification time unless it says otherwise', () => {
    // Each call of `day` builds a new object, so the dates are compared with `equals` rather than
    // by identity.
    expect(new Folder('f', 'f', day(7)).date?.equals(day(7))).toBe(true);
    expect(new Folder('f').formattedDate).toBe('');
  });
});
