import { PDFDocument } from '@pdfme/pdf-lib';
import { autorun, runInAction } from 'mobx';
import { renderToStaticMarkup } from 'react-dom/server';
import type { ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { encodePng } from '../../test/images/png_image';
import { closeSuccessDialog, settle } from '../../test/session_fixture';
import { ScriptedItem } from '../../test/storage/scripted_cloud_service';
import { useStoragesForFile } from '../../test/storage/storage_fixture';
import type { StorageLocation } from '../network/token_exchange';
import { OnlineState } from '../core/online_state';
import { registry } from '../core/registry';
import { ModalDialogRoute, type AlertDialogRoute } from '../core/navigator_route';
import { BoolField, IntField, StringField, type Field } from '../model/field';
import { FieldItem } from '../model/field_item';
import { BoolSerializer } from '../model/bool_serializer';
import { IntSerializer } from '../model/int_serializer';
import { DeviceFile } from '../model/device_file';
import { JobFile } from '../model/printable_job';
import { JobLocation } from '../model/job_location';
import { OfflineCloudService } from '../model/offline_cloud_service';
import type { Printable } from '../model/printable';
import { PrinterAction } from '../model/printer_action';
import { PrinterActionResult } from '../model/printer_action_result';
import { SyncStatus } from '../model/sync_status';
import { AddJobController } from './add_job_controller';
import { AddJobSend } from './add_job_send';

const file = useStoragesForFile();
const CREATE = '/api/services/app/PrintableJobs/CreateByMobile';
const GET_OPTIONS = '/api/services/app/PrintableJobs/GetOptions';
const SMALL_UPLOAD = 'POST /api/2.0/files/content';

/**
 * A test may change this at any point, even after its controller is open, because `OnlineState` is
 * handed a function that reads the variable rather than its value.
 */
let online = true;

beforeEach(() => {
  online = true;
  OnlineState.use(() => online);
});

// These things outlive a single test, so they are undone here. The controller is registered as
// permanent, and the deletion passes `force` to match.
afterEach(() => {
  OnlineState.use(undefined);
  void registry.delete(AddJobController, { force: true });
  vi.restoreAllMocks();
});

/**
 * Builds new field objects on each call, so that a test which changes a field cannot affect the
 * next one. The order matters: tests pick the fields by position, with copies first.
 */
function printOptions(): Field[] {
  return [
    new IntField({ name: 'copies', type: 'Int32', displayName: 'Copies', defaultValue: 1 }),
    new BoolField({ name: 'duplex', type: 'Boolean', displayName: 'Duplex', defaultValue: true }),
    new StringField({
      name: 'paper',
      type: 'String',
      displayName: 'Paper',
      hasOptions: true,
      options: [new FieldItem('A4', 'A4 sheet'), new FieldItem('A3', 'A3 sheet')],
      defaultValue: 'A4',
    }),
  ];
}

/**
 * The defaults of `printOptions()` in the text form the controller stores: 1 becomes '1', true
 * becomes '1', and the paper is the item's name 'A4', not its label 'A4 sheet'.
 */
const DEFAULTS = { copies: '1', duplex: '1', paper: 'A4' };

/** A local file in the app's temporary directory. */
function localFile(name: string, bytes: Uint8Array | string = 'pdf bytes', folder = '/temporary'): JobFile {
  const path = `${folder}/${name}`;
  file.setup.platform.fileSystem.putFile(path, bytes);
  const size = typeof bytes === 'string' ? bytes.length : bytes.length;
  return new JobFile(new DeviceFile(path, size), name);
}

/**
 * At most x is 59 and y is 89, so the colour values peak at 236 and 178 and stay within a byte.
 * The 60 to 90 shape lets a test tell a kept aspect ratio from a square or turned page.
 */
const PORTRAIT_PNG = encodePng(60, 90, (x, y) => [x * 4, y * 2, 0]);

/**
 * Connects the storage and gives it print and scan folders that exist in the provider's drive, so
 * that an upload has a target.
 */
async function uploadingStorage(location: StorageLocation = 'OneDrive') {
  const storage = await file.connect(location);
  const { drive } = file.provider;
  storage.printFolderId = drive.addFolder('Print').id;
  storage.scanFolderId = drive.addFolder('Scan').id;
  // The storages count as loaded, so that the screen does not load them again over the test's tokens.
  vi.spyOn(file.setup.manager, 'servicesLoaded', 'get').mockReturnValue(true);
  return storage;
}

/** The add-job controller for the documents, started as its screen starts it. */
async function openController(
  documents: readonly Printable[],
  options: { suppress?: boolean; fields?: Field[] } = {},
): Promise<AddJobController> {
  // `??` replaces a missing list but keeps an empty one. Passing `fields: []` therefore means that
  // no options are cached, which the GetOptions test relies on.
  file.setup.neighbours.jobs.printOptions = options.fields ?? printOptions();
  const controller = registry.put(AddJobController, new AddJobController(documents, options.suppress), {
    permanent: true,
  });
  // The form fields are loaded explicitly here; `onInit` is not called, so tests about choosing a
  // storage call it themselves.
  await controller.downloadFormFields();
  await settle();
  return controller;
}

function registrations() {
  return file.harness.standIn.requests.filter((r) => r.path === CREATE);
}

/**
 * One request can carry several jobs, so the lists are flattened. The names come in the order of
 * the requests, then of the jobs within each.
 */
function registeredNames(): string[] {
  return registrations().flatMap((r) => (r.json as { jobs: { displayName: string }[] }).jobs.map((j) => j.displayName));
} // prettier-ignore

/** The open alert's title and the text of its content. */
function alertText(alert: AlertDialogRoute | undefined): { title: string | undefined; text: string } {
  const content = alert?.options.content as ReactElement | undefined;
  // Each tag becomes a '|', so texts from neighbouring elements stay apart:
  // `<b>b.pdf</b><i>full</i>` would read '|b.pdf||full|'. Patterns in the tests that look for '|'
  // after a file name depend on this.
  return { title: alert?.title, text: content ? renderToStaticMarkup(content).replace(/<[^>]+>/g, '|') : '' };
}

/** Waits until an alert with that title is open. */
async function alertTitled(title: string): Promise<AlertDialogRoute> {
  // `vi.waitFor` runs the callback again for as long as it throws, so the error means "not yet".
  // If four seconds pass, its message lists the titles that were open instead.
  return vi.waitFor(
    () => {
      const alert = file.setup.nav.alerts.find((a) => a.title === title);
      if (!alert) throw new Error(`No alert "${title}" (open: ${file.setup.nav.alerts.map((a) => a.title).join(', ')})`);
      return alert;
    },
    { timeout: 4000 },
  );
} // prettier-ignore

/** Waits for the self-closing success dialog and closes it; answers its text. */
async function successDialog(): Promise<string> {
  await vi.waitFor(() => expect(file.setup.nav.navigator.routes.some((r) => r instanceof ModalDialogRoute)).toBe(true), { timeout: 4000 });
  return closeSuccessDialog(file.setup);
} // prettier-ignore

/** From the `n`-th upload of the batch on, `times` uploads get the fault. */
function faultFromUpload(
  storage: { uploadingFile: { fileNumber: number } },
  n: number,
  fault: Parameters<typeof file.provider.fault>[1],
  times: number,
): void {
  // Keeps the fault from being set up twice, should the upload number change again before the
  // autorun has been stopped.
  let armed = false;
  const stop = autorun(() => {
    // The upload number is read before `armed`, so each run of the autorun observes it and a later
    // change triggers another run.
    if (storage.uploadingFile.fileNumber !== n || armed) return;
    armed = true;
    file.provider.fault(SMALL_UPLOAD, fault, { times });
    // An autorun runs once at creation, before `stop` has its value. If the number already equals
    // `n` in that run, calling `stop` directly would throw, so the call waits for a microtask.
    queueMicrotask(() => stop());
  });
}

async function queuedRows() {
  // Sorting by id gives the rows a fixed order, so tests can compare them with a literal list.
  return file.setup.database.database.query(
    'SELECT fileName, jsonEncodedPrintAttributes, location FROM OfflinePrintQueueItem ORDER BY id',
  );
}

describe('the option converters', () => {
  // Leading zeros are dropped ('007' is 7), while unreadable, empty and missing text all give 0
  // rather than an error.
  it.each([
    ['007', 7],
    ['12', 12],
    ['x', 0],
    ['', 0],
    [undefined, 0],
  ])('IntSerializer reads %j as %d', (text, value) => {
    expect(IntSerializer.fromJson(text)).toBe(value);
  });

  // The match is exact and case-sensitive: 'true' counts as true but 'TRUE' does not, and missing
  // text reads as false.
  it.each([
    ['1', true],
    ['true', true],
    ['TRUE', false],
    ['yes', false],
    ['0', false],
    [undefined, false],
  ])('BoolSerializer reads %j as %s', (text, value) => {
    expect(BoolSerializer.fromJson(text)).toBe(value);
  });

  it('writes truth values as "1" and "0" and integers in decimal', () => {
    expect([BoolSerializer.toJson(true), BoolSerializer.toJson(false), IntSerializer.toJson(42)]).toEqual([
      '1',
      '0',
      '42',
    ]);
  });
});

describe('the print options', () => {
  it('the defaults become the chosen values; a choice stores "1"/"0", the item’s name and decimal text', async () => {
    await uploadingStorage();
    const controller = await openController([localFile('a.pdf')]);
    expect(controller.selectedValues).toEqual(DEFAULTS);
    // The cast relies on the controller keeping the order in which `printOptions()` lists the
    // fields.
    const [copies, duplex, paper] = controller.fields as [IntField, BoolField, StringField];
    const before = controller.revision;
    controller.onFieldValueChanged(false, duplex);
    expect(controller.revision).toBeGreaterThan(before);
    // The choice is passed as the whole item, and its name 'A3' is what gets stored, not the label
    // 'A3 sheet'.
    controller.onFieldValueChanged(paper.options![1]!, paper);
    controller.onFieldValueChanged(3, copies);
    expect(controller.selectedValues).toEqual({ copies: '3', duplex: '0', paper: 'A3' });
    expect(controller.isValid).toBe(true);
  });

  // The first invalid field shares the name `copies` with a valid one, so an accepted change would
  // show up as copies '5' in the chosen values.
  it.each([
    ['a number option with default 0', new IntField({ name: 'copies', defaultValue: 0 }), 5],
    ['a text option without default', new StringField({ name: 'note' }), 'hello'],
  ])('%s makes the form invalid and takes no change', async (_name, invalid, value) => {
    await uploadingStorage();
    const controller = await openController([localFile('a.pdf')], { fields: [...printOptions(), invalid] });
    expect(controller.isValid).toBe(false);
    controller.onFieldValueChanged(value, invalid);
    // `toEqual` ignores properties that are undefined, so this shows that no value was stored for
    // the invalid field, not that its key is absent.
    expect(controller.selectedValues).toEqual(DEFAULTS);
  });

  it('online with cached options: no GetOptions request; without: the service’s options, cached', async () => {
    await uploadingStorage();
    // Connecting the storage may already have sent requests, so the log is emptied to leave just
    // those of opening the controller.
    file.harness.standIn.clearLog();
    await openController([localFile('a.pdf')]);
    expect(file.harness.standIn.requests.filter((r) => r.path === GET_OPTIONS)).toEqual([]);
    const fresh = await openController([localFile('b.pdf')], { fields: [] });
    expect(file.harness.standIn.requests.filter((r) => r.path === GET_OPTIONS).length).toBeGreaterThan(0);
    expect(fresh.fields.length).toBeGreaterThan(0);
    expect(file.setup.platform.settings.snapshot()['printOptions']).toBeDefined();
  });
});

describe('choosing the storage', () => {
  // The documents are given as functions because this table is built while the tests are
  // collected, before any `beforeEach` has run. The second column is the storage expected: an item
  // of a connected storage picks that storage, and the other two fall back to the default.
  it.each([
    ['a OneDrive item', 'OneDrive', () => new ScriptedItem('OneDrive', 'od:1', 'a.pdf')],
    ['a Dropbox item', 'GoogleDrive', () => new ScriptedItem('DropBox', 'db:1', 'a.pdf')],
    ['a local file', 'GoogleDrive', () => localFile('a.pdf')],
  ] as const)('first document %s → %s (the default storage)', async (_name, expected, document) => {
    await uploadingStorage('OneDrive');
    await uploadingStorage('GoogleDrive');
    file.setup.manager.setDefaultService(file.setup.storage('GoogleDrive'));
    const controller = await openController([document()]);
    controller.onInit();
    expect(controller.selectedService?.location).toBe(expected);
    controller.onClose();
  });

  it('no storage connected and offline: the first offline row; a new default storage re-chooses', async () => {
    const onedrive = await uploadingStorage('OneDrive');
    const manager = file.setup.manager;
    await manager.offlineCloudServiceDao.replaceOfflineCloudService([...manager.offlineServices], [
      new OfflineCloudService(JobLocation.OneDrive, true),
      new OfflineCloudService(JobLocation.Box, true),
    ]);
    // The rows are read through the manager's list, so the test waits until both have arrived
    // there before copying them.
    await vi.waitFor(() => expect(manager.offlineServices).toHaveLength(2));
    const rows = [...manager.offlineServices];
    // OneDrive was really connected above. The spy hides it while the controller chooses, and
    // restoring the spy later makes it available again without a new connection.
    const connected = vi.spyOn(manager, 'connectedServices', 'get').mockReturnValue([]);
    manager.setDefaultService(undefined);
    online = false;
    const controller = await openController([localFile('a.pdf')]);
    controller.onInit();
    expect(controller.selectedService).toBeUndefined();
    // `toBe` compares identity, so the controller must hold the manager's own row object and not
    // an equal copy.
    expect(controller.offlineService).toBe(rows[0]);
    connected.mockRestore();
    // Setting a default storage is the trigger: the open controller must choose again by itself,
    // without another `onInit`.
    manager.setDefaultService(onedrive);
    await settle();
    expect(controller.selectedService).toBe(onedrive);
    expect(controller.offlineService?.location).toBe(JobLocation.OneDrive);
    controller.onClose();
  }); // prettier-ignore
});

describe('PNG to PDF', () => {
  it('"photo.PNG" becomes "photo.pdf" in the documents: one page of the image’s aspect ratio', async () => {
    await uploadingStorage();
    const controller = await openController([localFile('photo.PNG', PORTRAIT_PNG)]);
    // Runs the conversion alone, without uploading, so that the controller's list can be inspected
    // in between. It answers the PNGs that could not be converted, hence the empty list here.
    const leftOut = await new AddJobSend(controller)._convertPngFiles();
    expect(leftOut).toEqual([]);
    expect(controller.files.map((f) => (f as JobFile).file?.path)).toEqual(['/documents/photo.pdf']);
    expect(controller.generatedDocuments).toEqual(['/documents/photo.pdf']);
    const pdf = await PDFDocument.load(
      await file.setup.platform.fileSystem.readBytes('/documents/photo.pdf'),
    );
    expect(pdf.getPageCount()).toBe(1);
    const { width, height } = pdf.getPage(0).getSize();
    // Only the ratio is checked, to within 0.0005 of 0.6667, so the page may be scaled to any
    // size.
    expect(width / height).toBeCloseTo(60 / 90, 3);
  });

  // The PDF is named after the document's name, not its path on the device, which is `shared.png`
  // in each case. Folder parts are dropped, and a taken name gets the first free number: with
  // 'a.pdf' and 'a (1).pdf' present, the result is 'a (2).pdf'.
  it.each([
    ['a name that climbs folders', '../../x.png', [], '/documents/x.pdf'],
    ['a name whose PDF exists', 'a.png', ['/documents/a.pdf'], '/documents/a (1).pdf'],
    ['both taken', 'a.png', ['/documents/a.pdf', '/documents/a (1).pdf'], '/documents/a (2).pdf'],
  ])('%s: the PDF goes to a free name inside the documents', async (_name, name, existing, output) => {
    await uploadingStorage();
    for (const path of existing) file.setup.platform.fileSystem.putFile(path, 'earlier');
    const png = localFile('shared.png', PORTRAIT_PNG);
    const controller = await openController([new JobFile(png.file, name)]);
    await new AddJobSend(controller)._convertPngFiles();
    expect(controller.generatedDocuments).toEqual([output]);
    // Finding a free name must also leave the earlier PDFs untouched, so their content is read
    // back.
    for (const path of existing) expect(new TextDecoder().decode(await file.setup.platform.fileSystem.readBytes(path))).toBe('earlier');
  }); // prettier-ignore

  it('a writer that reports success without a file leaves the PNG out', async () => {
    await uploadingStorage();
    file.setup.platform.documentScanner.generateLeavesNoFile = true;
    const png = localFile('p.png', PORTRAIT_PNG);
    const controller = await openController([png, localFile('b.pdf')]);
    expect(await new AddJobSend(controller)._convertPngFiles()).toEqual([png]);
    expect(controller.files.map((f) => f.name)).toEqual(['b.pdf']);
  });

  it('two PNGs and a PDF, one PNG cut short: the other two are sent, the dialog names it, the PDF is deleted', async () => {
    await uploadingStorage();
    // The first 70 bytes still hold the PNG signature and header chunk (8 and 25 bytes), so the
    // broken file looks like a PNG at its start and fails on what follows.
    const controller = await openController([
      localFile('good.png', PORTRAIT_PNG),
      localFile('broken.png', PORTRAIT_PNG.slice(0, 70)),
      localFile('doc.pdf'),
    ]);
    const sending = controller.performPrint({ printNow: false });
    const alert = await alertTitled('jobs_save_failure');
    expect(alertText(alert).text).toContain('broken.png');
    expect(alertText(alert).text).toContain('pdf_format_convert_failed');
    // Both jobs are already registered while the dialog is still open, so the dialog reports on a
    // finished upload rather than asking whether to go on.
    expect(registeredNames()).toEqual(['good.pdf', 'doc.pdf']);
    file.setup.nav.press(alert);
    await sending;
    // With print later, one document left out is enough for `failed`, even though the other two
    // were registered.
    expect(controller.closedWith).toBe(PrinterActionResult.failed);
    expect(await file.setup.platform.fileSystem.exists('/documents/good.pdf')).toBe(false);
  });

  it('a second tap on either send button during the conversion sends nothing more', async () => {
    await uploadingStorage();
    const controller = await openController([localFile('p.png', PORTRAIT_PNG)]);
    const first = controller.performPrint({ printNow: false });
    // Checked right after the unawaited call: the flag must be set before the send first yields,
    // otherwise a quick second tap would slip through.
    expect(controller.isSending).toBe(true);
    // These calls can be awaited safely, since a refused send returns without opening a dialog.
    await controller.performPrint({ printNow: false });
    await controller.performPrint({ printNow: true });
    expect(await successDialog()).toBe('job_uploaded');
    await first;
    expect(registeredNames()).toEqual(['p.pdf']);
    expect(controller.isSending).toBe(false);
  });
});

describe('sending', () => {
  it('print later without failure: "job_uploaded", `uploaded`, registered with exactly the chosen values', async () => {
    await uploadingStorage();
    const controller = await openController([localFile('a.pdf'), localFile('b.pdf')]);
    controller.onFieldValueChanged(2, controller.fields[0]!);
    const sending = controller.performPrint({ printNow: false });
    expect(await successDialog()).toBe('job_uploaded');
    await sending;
    expect(controller.closedWith).toBe(PrinterActionResult.uploaded);
    const jobs = registrations().flatMap((r) => (r.json as { jobs: { printParameters: unknown }[] }).jobs);
    // The whole objects are compared, so the changed copies value must reach both jobs and the
    // untouched options must go along with their defaults.
    expect(jobs.map((j) => j.printParameters)).toEqual([
      { ...DEFAULTS, copies: '2' },
      { ...DEFAULTS, copies: '2' },
    ]);
    expect(file.setup.neighbours.jobs.log.of('reloadJobs')).toEqual([
      { method: 'reloadJobs', args: [{ clearOld: true, shouldRethrow: false }] },
    ]);
    expect(file.harness.standIn.state.jobs.map((j) => j.displayName)).toEqual(expect.arrayContaining(['a.pdf', 'b.pdf']));
  }); // prettier-ignore

  it.each([
    ['printed', false, PrinterActionResult.printed, [PrinterAction.print]],
    ['printed', true, PrinterActionResult.printed, []],
    ['canceled', false, PrinterActionResult.uploaded, [PrinterAction.printLater]],
    ['canceled', true, PrinterActionResult.uploaded, []],
  ] as const)(
    'print now, the print step %s (no sheet: %s) → %s',
    async (answer, suppress, result, sheets) => {
      await uploadingStorage();
      const jobs = file.setup.neighbours.jobs;
      // The print step is replaced by a fixed answer, so the test covers what the controller makes
      // of that answer. A canceled print ends as `uploaded`, because the jobs are on the service
      // by then.
      const print = vi.spyOn(jobs, 'printJobs').mockResolvedValue(PrinterActionResult[answer]);
      const confirm = vi.spyOn(jobs, 'showConfirmation').mockImplementation(() => undefined);
      const controller = await openController([localFile('a.pdf'), localFile('b.pdf')], { suppress });
      await controller.performPrint();
      expect(controller.closedWith).toBe(result);
      const created = print.mock.calls[0]![0].map((job) => job.jobId);
      const guids = file.harness.standIn.state.jobs.map((j) => j.jobId);
      expect(created).toHaveLength(2);
      // The ids handed to the print step must be those of the jobs the service holds, in whatever
      // order it lists them.
      expect(guids).toEqual(expect.arrayContaining(created));
      expect(print.mock.calls[0]![1]).toEqual({ shouldShowConfirmDialog: false });
      expect(confirm.mock.calls.map((c) => c[0])).toEqual(sheets);
      if (sheets.length) expect(confirm.mock.calls[0]![1]).toEqual({ cloudName: 'one_drive' });
    },
  );

  // The number is the index of the button pressed. Choosing 'printer_login' runs the print step a
  // second time, which takes the next answer in the list; 'cancel' ends with the first one.
  it.each([
    ['"cancel"', 0, [PrinterActionResult.failed], PrinterActionResult.failed],
    ['"printer_login"', 1, [PrinterActionResult.failed, PrinterActionResult.printed], PrinterActionResult.printed],
  ])('the printer message refused, then %s', async (_name, button, answers, result) => {
    await uploadingStorage();
    const jobs = file.setup.neighbours.jobs;
    const print = vi.spyOn(jobs, 'printJobs');
    for (const answer of answers) print.mockResolvedValueOnce(answer);
    vi.spyOn(jobs, 'showConfirmation').mockImplementation(() => undefined);
    const controller = await openController([localFile('a.pdf')]);
    const sending = controller.performPrint();
    const alert = await alertTitled('printer_not_logged_in');
    expect(alert.options.message).toBe('printer_not_logged_in_message');
    expect(file.setup.nav.buttonTitles(alert)).toEqual(['cancel', 'printer_login']);
    file.setup.nav.press(alert, button);
    await sending;
    expect(controller.closedWith).toBe(result);
    // The count shows that 'cancel' does not print again and that a login leads to exactly one
    // more attempt.
    expect(print).toHaveBeenCalledTimes(answers.length);
  }); // prettier-ignore

  it('one of three items failed: "jobs_save_failure" names it with its error, then the created jobs are printed', async () => {
    const storage = await uploadingStorage();
    const jobs = file.setup.neighbours.jobs;
    const print = vi.spyOn(jobs, 'printJobs').mockResolvedValue(PrinterActionResult.printed);
    vi.spyOn(jobs, 'showConfirmation').mockImplementation(() => undefined);
    // The fault hits one request, starting at the second upload, so b.pdf fails while a.pdf and
    // c.pdf go through.
    faultFromUpload(storage, 2, { status: 507, json: { message: 'Storage full' } }, 1);
    const controller = await openController([localFile('a.pdf'), localFile('b.pdf'), localFile('c.pdf')]);
    const sending = controller.performPrint();
    const alert = await alertTitled('jobs_save_failure');
    // Demands some text after the tags that follow the name, which is the error shown for that
    // document.
    expect(alertText(alert).text).toMatch(/b\.pdf\|+\S/);
    expect(alertText(alert).text).not.toContain('a.pdf');
    file.setup.nav.press(alert);
    await sending;
    (await import('node:fs')).writeFileSync('/tmp/s41_debug.json', JSON.stringify([alertText(alert).text, file.provider.requests.map((r) => `${r.method} ${r.path}`)], null, 1));
    expect(print.mock.calls[0]![0]).toHaveLength(2);
    // Unlike print later, a partly failed batch still closes with the result of printing the jobs
    // that were created.
    expect(controller.closedWith).toBe(PrinterActionResult.printed);
  }); // prettier-ignore

  it('connection lost on item 2 of 3: `savedOffline` only after the rows and their files exist', async () => {
    const storage = await uploadingStorage();
    const row = new OfflineCloudService(JobLocation.OneDrive, true);
    runInAction(() => file.setup.manager.offlineServices.replace([row]));
    faultFromUpload(storage, 2, { drop: true }, 2);
    const controller = await openController([localFile('a.pdf'), localFile('b.pdf'), localFile('c.pdf')]);
    let rowsWhenClosed: unknown[] | undefined;
    // Reads the queue at the moment the screen is closed, to show that the rows are there by then
    // and not just once the send has ended.
    controller.closeScreen = () => void queuedRows().then((rows) => (rowsWhenClosed = rows));
    await controller.performPrint();
    await settle();
    expect(controller.closedWith).toBe(PrinterActionResult.savedOffline);
    // The column holds JSON text, so the comparison also depends on the key order: copies, duplex,
    // paper.
    const attributes = JSON.stringify(DEFAULTS);
    const expected = [
      { fileName: 'b.pdf', jsonEncodedPrintAttributes: attributes, location: JobLocation.index(JobLocation.OneDrive) },
      { fileName: 'c.pdf', jsonEncodedPrintAttributes: attributes, location: JobLocation.index(JobLocation.OneDrive) },
    ];
    expect(rowsWhenClosed).toEqual(expected);
    const output = await file.setup.neighbours.jobs.outputDirectory();
    for (const name of ['b.pdf', 'c.pdf']) expect(await file.setup.platform.fileSystem.exists(`${output}/${name}`)).toBe(true);
  }); // prettier-ignore

  it('connection lost without an offline storage row: the screen stays and names both documents', async () => {
    const storage = await uploadingStorage();
    runInAction(() => file.setup.manager.offlineServices.replace([]));
    faultFromUpload(storage, 2, { drop: true }, 2);
    const controller = await openController([localFile('a.pdf'), localFile('b.pdf'), localFile('c.pdf')]);
    // The controller may have picked an offline row when it was opened, so emptying the manager's
    // list is not enough and its own choice is cleared too.
    runInAction(() => (controller.offlineService = undefined));
    const sending = controller.performPrint();
    const alert = await alertTitled('jobs_save_offline_failure');
    expect(alertText(alert).text).toMatch(/b\.pdf.*c\.pdf/);
    file.setup.nav.press(alert);
    await sending;
    expect(controller.closedWith).toBeUndefined();
    // The uploaded a.pdf has left the list, so sending again from the open screen would not
    // register it twice.
    expect(controller.files.map((f) => f.name)).toEqual(['b.pdf', 'c.pdf']);
    expect(await queuedRows()).toEqual([]);
  });

  it('offline, print later: the documents are queued and a cloud item is named as not kept', async () => {
    await uploadingStorage();
    const row = new OfflineCloudService(JobLocation.OneDrive, true);
    runInAction(() => file.setup.manager.offlineServices.replace([row]));
    const controller = await openController([localFile('a.pdf')]);
    const cloudItem = new ScriptedItem('OneDrive', 'od:1', 'cloud.pdf');
    runInAction(() => controller.files.push(cloudItem));
    // Goes offline after the controller has been opened, so the options and the storage were set
    // up while online.
    online = false;
    const sending = controller.performPrint({ offline: true, printNow: false });
    const alert = await alertTitled('jobs_save_offline_failure');
    expect(alertText(alert).text).toContain('cloud.pdf');
    file.setup.nav.press(alert);
    await sending;
    expect((await queuedRows()).map((r) => (r as { fileName: string }).fileName)).toEqual(['a.pdf']);
    expect(controller.closedWith).toBeUndefined();
    // The queued a.pdf is gone from the list and the cloud item remains for the user to deal with.
    // `slice` turns the observable array into a plain one for the comparison.
    expect(controller.files.slice()).toEqual([cloudItem]);
  });

  it('uploadJobs raising: the progress dialog is gone, the error is shown, the screen stays', async () => {
    await uploadingStorage();
    vi.spyOn(file.setup.manager, 'uploadJobs').mockRejectedValue(new Error('socket hang up'));
    const controller = await openController([localFile('a.pdf')]);
    const sending = controller.performPrint({ printNow: false });
    await vi.waitFor(() => expect(file.setup.nav.alerts).toHaveLength(1));
    // Checked while the alert is still open: the progress dialog has to go before the error
    // appears, or the two would be stacked.
    expect(file.setup.nav.kinds()).not.toContain('progress');
    file.setup.nav.press(file.setup.nav.lastAlert!);
    await sending;
    expect(controller.closedWith).toBeUndefined();
    // After a raised error the screen must be usable again, so both the progress flag and the sync
    // status have to be back at rest.
    expect(controller.isProgressHudShown).toBe(false);
    expect(controller.syncStatus).toBe(SyncStatus.idle);
  });
});
