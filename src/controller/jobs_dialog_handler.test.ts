/*
 * Checks the texts, image and closing of the printer-message sheets through the shared jobs
 * fixture. Each test opens a sheet by calling the job list, then reads it back with
 * `openSheets()`. A press of the sheet's button is a direct call of its `understood`, and
 * observers are plain objects that note what they are told.
 */
import { describe, expect, it } from 'vitest';
import { initTranslations } from '../core/i18n';
import { PrinterAction } from '../model/printer_action';
import { openSheets, useJobsForEachTest } from '../../test/jobs_fixture';
import { MESSAGE_SENT_IMAGE } from './jobs_dialog_handler';
import type { JobsControllerObserver } from './jobs_controller';

const file = useJobsForEachTest();

describe('the message-sent sheet', () => {
  it.each([
    [PrinterAction.printLater, 'OneDrive', 'Saved to OneDrive', 'You can print the file from there later.'],
    [
      PrinterAction.printLater,
      undefined,
      'Saved to Default storage',
      'You can print the file from there later.',
    ],
    [PrinterAction.scan, undefined, 'Sent to the printer', 'The printer will process your scan in a moment.'],
    [PrinterAction.print, undefined, 'Sent to the printer', 'Continue at the printer.'],
    [PrinterAction.continueOnPrinter, undefined, 'Sent to the printer', 'Continue at the printer.'],
  ])('for %s (storage %s): "%s"', async (action, cloudName, title, text) => {
    await initTranslations('en');
    file.jobs.showConfirmation(action, { cloudName });
    expect(openSheets().map((s) => [s.sheet.title, s.sheet.text, s.sheet.imagePath])).toEqual([
      [title, text, MESSAGE_SENT_IMAGE],
    ]);
  });

  it('"understood" closes it and tells every observer, in order; closing it otherwise tells none', () => {
    const told: string[] = [];
    const observer = (name: string): JobsControllerObserver => ({
      didExecutePrintAction: (action) => told.push(`${name}:${action}`),
    });
    // Both observers are added before any sheet opens, and the expected list fixes the order in
    // which they were pushed.
    file.jobs.observers.push(observer('dashboard'), observer('second'));
    file.jobs.showConfirmation(PrinterAction.print);
    // Popping the route bypasses `understood`, so the print action must be missing from `told`;
    // the scan sheet opened next is the one whose button counts.
    file.setup.nav.navigator.pop();
    file.jobs.showConfirmation(PrinterAction.scan);
    openSheets()[0]!.sheet.understood();
    expect([told, openSheets()]).toEqual([['dashboard:scan', 'second:scan'], []]);
  });

  it('the busy sheet only closes', () => {
    const observed: unknown[] = [];
    // The busy sheet is opened without a follow-up callback, so this observer must stay untold
    // even though the button is pressed.
    file.jobs.observers.push({ didExecutePrintAction: (action) => observed.push(action) });
    file.jobs.showPrinterIsBusy();
    openSheets()[0]!.sheet.understood();
    expect([observed, openSheets()]).toEqual([[], []]);
  });
});
