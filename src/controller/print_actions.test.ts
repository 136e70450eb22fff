import { describe, expect, it, vi } from 'vitest';
import { PrinterAction } from '../model/printer_action';
import { PrinterActionResult } from '../model/printer_action_result';
import { PrinterLoginResult } from '../model/printer_login_result';
import { openSheets, useJobsForEachTest } from '../../test/jobs_fixture';
import { ScanProfilesController } from './scan_profile_controller';
import type { ExecutePrintActionOptions } from './print_actions';

const file = useJobsForEachTest();
const MESSAGE = 'POST /api/device/message';
const messages = () => file.harness.standIn.requestsTo(MESSAGE);
const send = (options: ExecutePrintActionOptions) => ScanProfilesController.to.executePrintAction(options);

describe('a printer message', () => {
  it('with nothing to send fails without asking for a printer login', async () => {
    // The empty list is turned away before the login status is asked. No printer session is set up
    // here, so going any further would open the login screen counted below.
    expect(await send({ action: PrinterAction.print, items: [] })).toBe(PrinterActionResult.failed);
    expect(file.setup.handOvers.printerLogin.log.count('printerLoginScreen')).toBe(0);
  });

  it('releasing two jobs without a completion step: one message, both leave the list, the total drops by two', async () => {
    await file.printerSession();
    file.serverJobs(5);
    const jobs = file.jobs;
    await jobs.reloadJobs();
    file.harness.standIn.clearLog();
    expect(await send({ action: PrinterAction.print, items: ['job-00001', 'job-00002'] })).toBe(
      PrinterActionResult.printed,
    );
    expect((messages()[0]!.json as { Items: string[] }).Items).toEqual(['job-00001', 'job-00002']);
    // Five jobs minus the two released leaves three, both in the list and in the separately kept
    // total.
    expect([jobs.readyJobs.map((j) => j.jobId), jobs.totalJobsCount]).toEqual([
      ['job-00003', 'job-00004', 'job-00005'],
      3,
    ]);
    expect(openSheets().map((s) => s.sheet.text)).toEqual(['message_continue_on_printer']);
  });

  // The delete row asks for confirmation and still expects no sheet, because a delete never shows
  // one. The completion step runs once in all three rows, with or without a sheet.
  it.each([
    ['a scan', PrinterAction.scan, true, ['message_printer_will_process']],
    ['a print without confirmation', PrinterAction.print, false, []],
    ['an accepted delete', PrinterAction.delete, true, []],
  ] as const)('%s shows the sheets %j', async (_name, action, confirm, texts) => {
    await file.printerSession();
    const completion = vi.fn();
    expect(await send({ action, items: ['x'], shouldShowConfirmDialog: confirm, completion })).toBe(
      PrinterActionResult.printed,
    );
    expect([openSheets().map((s) => s.sheet.text), completion.mock.calls.length]).toEqual([texts, 1]);
  });

  it('a scan carries the destination detail and asks the login without the recent-printer question', async () => {
    const answered = file.answerPrinterLogin(PrinterLoginResult.success, { withSession: true });
    await send({
      action: PrinterAction.scan,
      items: ['profile-1'],
      destinationDetail: 'a@b.example',
      withPdfScan: true,
    });
    await answered;
    expect(messages()[0]!.json).toMatchObject({
      Action: '2',
      Items: ['profile-1'],
      destinationDetail: 'a@b.example',
    });
    // Only a print asks before using the recent printer, so a scan passes false.
    expect(file.setup.handOvers.printerLogin.log.of('printerLoginScreen')[0]!.args[0]).toEqual({
      askBeforeUsingRecentPrinter: false,
      requestedForPrinterAction: true,
      withPdfScan: true,
    });
  });

  // Status 429 leads to the busy sheet and no alert, any other failure to the error dialog and no
  // sheet.
  it.each([
    ['429 shows the busy sheet', 429, ['message_busy_printer'], 0],
    ['500 shows the error dialog', 500, [], 1],
  ])('a refusal with %s, fails and leaves the list', async (_name, status, sheets, alerts) => {
    await file.printerSession();
    file.serverJobs(2);
    await file.jobs.reloadJobs();
    file.harness.standIn.fault(MESSAGE, { status, message: 'refused' });
    const completion = vi.fn();
    expect(await send({ action: PrinterAction.print, items: ['job-00001'], completion })).toBe(
      PrinterActionResult.failed,
    );
    expect([openSheets().map((s) => s.sheet.title), file.setup.nav.alerts.length]).toEqual([sheets, alerts]);
    // Removing jobs and calling the completion step both come after the failure has returned, so
    // list and total stay at 2 and the completion count at 0.
    expect([file.jobs.readyJobs.length, file.jobs.totalJobsCount, completion.mock.calls.length]).toEqual([
      2, 2, 0,
    ]);
    expect(file.setup.nav.kinds()).not.toContain('progress');
  });
});
