/*
 * Runs the swipe rules over small tables of cases and checks the answer together with the calls
 * made to the neighbours. `row` builds the swiped row, `swipes` builds a `SwipeActions` whose
 * neighbours write into a `CallLog`, and the tables give the expected log. `confirm` and
 * `dismissed` are tested apart, each case with its own fresh log, so nothing carries over from one
 * case to the next.
 */
import { describe, expect, it } from 'vitest';
import { DriveItem } from '../../model/box/drive_item';
import { FileItem } from '../../model/box/file_item';
import { JobLocation } from '../../model/job_location';
import type { Printable } from '../../model/printable';
import { PrintableJob } from '../../model/printable_job';
import { PrinterActionResult } from '../../model/printer_action_result';
import { PrinterLoginResult } from '../../model/printer_login_result';
import { CallLog } from '../../../test/call_log';
import {
  SwipeActions,
  swipeDirections,
  type SwipeDirection,
  type SwipedRow,
} from './dismissible_job_row_rules';

/**
 * The two items differ in class, which is what the rules branch on: this one passes `instanceof
 * PrintableJob`, the drive item below does not. Their ids, `job-1` and `p1`, are what the expected
 * call lists name.
 */
const job = new PrintableJob('job-1', JobLocation.Box, 'Report.pdf', 10);
const cloudFile = new DriveItem(new FileItem({ name: 'Poster.pdf', id: 'p1', type: 'file' }));
/**
 * `kind` is spread last, so a case names just the flag it turns on and the other stays false.
 */
const row = (item: Printable, kind: Partial<SwipedRow> = {}): SwipedRow => ({
  item,
  isTodayDocument: false,
  isOfflineQueueDocument: false,
  ...kind,
});

describe('swipeDirections', () => {
  // The queued case uses the same `job` as the first one, so the flag alone takes printing away.
  // `toEqual` compares arrays in order, so print has to come before delete where both are allowed.
  it.each<[string, SwipedRow, SwipeDirection[]]>([
    ['a server job: both ways', row(job), ['startToEnd', 'endToStart']],
    ['a storage item: only to print', row(cloudFile), ['startToEnd']],
    ["one of today's documents: only to print", row(job, { isTodayDocument: true }), ['startToEnd']],
    ['a queued document: only to delete', row(job, { isOfflineQueueDocument: true }), ['endToStart']],
  ])('%s', (_name, swiped, expected) => {
    expect(swipeDirections(swiped)).toEqual(expected);
  });
});

/** Swipes over recording neighbours: the printer login answers `login`, print and delete their results. */
function swipes(
  options: {
    loggedIn?: boolean;
    login?: PrinterLoginResult;
    printed?: PrinterActionResult;
    deleted?: PrinterActionResult;
    withQueue?: boolean;
  } = {},
) {
  const log = new CallLog();
  // Without options the neighbours describe the smooth path: signed in, a printer session at hand,
  // print and delete succeeding. A case overrides just the answer it is about.
  const actions = new SwipeActions({
    jobs: {
      printJobs: (items) => {
        log.record('printJobs', items.map((i) => i.jobId).join());
        return Promise.resolve(options.printed ?? PrinterActionResult.printed);
      },
      // `dismissed` calls this with the items alone, so `deleteOptions` is undefined and `false`
      // is logged. That is the third entry in `['deleteJobs', 'job-1', false]`, and it would turn
      // true if the progress overlay were requested.
      deleteJobs: (items, deleteOptions) => {
        log.record(
          'deleteJobs',
          items.map((i) => i.jobId).join(),
          deleteOptions?.shouldShowProgressHud ?? false,
        );
        return Promise.resolve(options.deleted ?? PrinterActionResult.deleted);
      },
    },
    isLoggedIn: () => options.loggedIn ?? true,
    printAfterLogin: (item) => log.record('printAfterLogin', item.jobId),
    openLogin: () => log.record('openLogin'),
    openPrintScreen: (item) => log.record('openPrintScreen', item.jobId),
    // Logged without arguments, so a case can tell that the session was asked for even when the
    // answer stops the swipe.
    printerSession: () => {
      log.record('printerSession');
      return Promise.resolve(options.login ?? PrinterLoginResult.success);
    },
    deleteOfflineItems: options.withQueue
      ? (items) => {
          log.record('deleteOfflineItems', items.map((i) => i.jobId).join());
          return Promise.resolve();
        }
      : undefined,
  });
  return { actions, log };
}

describe('SwipeActions.confirm', () => {
  // Columns: name, options, direction, row, expected answer, expected calls. The delete case
  // expects no calls, because `confirm` merely lets the swipe finish and the deletion is left to
  // `dismissed`.
  it.each<[string, Parameters<typeof swipes>[0], SwipeDirection, SwipedRow, boolean, unknown[][]]>([
    ['a job to delete: at once', {}, 'endToStart', row(job), true, []],
    ['a job to print with a printer session', {}, 'startToEnd', row(job), true, [['printerSession']]],
    [
      'a job to print, the printer login cancelled: the row stays',
      { login: PrinterLoginResult.failed },
      'startToEnd',
      row(job),
      false,
      [['printerSession']],
    ],
    [
      'a job to print, the printer login turned into a scan: the row stays',
      { login: PrinterLoginResult.scanRedirect },
      'startToEnd',
      row(job),
      false,
      [['printerSession']],
    ],
    [
      'a storage item: the add-job screen, the row stays',
      {},
      'startToEnd',
      row(cloudFile),
      false,
      [['openPrintScreen', 'p1']],
    ],
    [
      "one of today's documents: the add-job screen",
      {},
      'startToEnd',
      row(job, { isTodayDocument: true }),
      false,
      [['openPrintScreen', 'job-1']],
    ],
    [
      "signed out, one of today's documents: remembered for after the sign-in, which opens",
      { loggedIn: false },
      'startToEnd',
      row(job, { isTodayDocument: true }),
      false,
      [['printAfterLogin', 'job-1'], ['openLogin']],
    ],
  ])('%s', async (_name, options, direction, swiped, expected, calls) => {
    const { actions, log } = swipes(options);
    expect(await actions.confirm(direction, swiped)).toBe(expected);
    // Each log entry is flattened to the method name followed by its arguments. Comparing the
    // whole list checks the order too, so `printAfterLogin` must come before `openLogin`, and an
    // extra call fails the case.
    expect(log.calls.map((call) => [call.method, ...call.args])).toEqual(calls);
  });
});

describe('SwipeActions.dismissed', () => {
  // Same columns as the table for `confirm`, but true now means the row is gone. The storage item
  // answers false with an empty log, since `dismissed` returns before it reaches any neighbour.
  it.each<[string, Parameters<typeof swipes>[0], SwipeDirection, SwipedRow, boolean, unknown[][]]>([
    ['a job printed: gone', {}, 'startToEnd', row(job), true, [['printJobs', 'job-1']]],
    [
      'a job deleted, without the progress overlay: gone',
      {},
      'endToStart',
      row(job),
      true,
      [['deleteJobs', 'job-1', false]],
    ],
    [
      'a failed delete: the row comes back',
      { deleted: PrinterActionResult.failed },
      'endToStart',
      row(job),
      false,
      [['deleteJobs', 'job-1', false]],
    ],
    [
      'a print cancelled at the printer: the row comes back',
      { printed: PrinterActionResult.canceled },
      'startToEnd',
      row(job),
      false,
      [['printJobs', 'job-1']],
    ],
    [
      'a queued document: the queue deletes it',
      { withQueue: true },
      'endToStart',
      row(job, { isOfflineQueueDocument: true }),
      true,
      [['deleteOfflineItems', 'job-1']],
    ],
    ['a storage item: nothing', {}, 'startToEnd', row(cloudFile), false, []],
  ])('%s', async (_name, options, direction, swiped, expected, calls) => {
    const { actions, log } = swipes(options);
    expect(await actions.dismissed(direction, swiped)).toBe(expected);
    expect(log.calls.map((call) => [call.method, ...call.args])).toEqual(calls);
  });
});
