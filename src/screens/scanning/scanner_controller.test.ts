import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakePlatform, type FakePlatform } from '../../../test/fake_platform';
import { AnalyticsLogger } from '../../controller/analytics_logger';
import { DateTime } from '../../core/date_time';
import { registry } from '../../core/registry';
import { Ocr } from '../../model/ocr';
import { OCR_ENABLED_KEY } from '../../model/ocr';
import { ScanProfile } from '../../model/scan_profile';
import { AppDirectory, FileSystem } from '../../platform/file_system/file_system';
import { DIRECTORY_PICKED, EXECUTE_NATIVE_PRINT, dravelChannel } from '../../service/dravel_channel';
import { SessionManager } from '../../service/session_manager';
import { SharedPreferencesService } from '../../service/shared_preferences_manager';
import { ScannerController, SCANNER_CLOSE_GRACE_MS } from './scanner_controller';
import type { ScanConfirmationRoute } from './scan_confirmation';
import { installNavigator } from '../../../test/navigator_fixture';
import { PageRoute } from '../../core/navigator_route';
import { tr } from '../../core/i18n';
import { observable, runInAction } from 'mobx';
import { OnlineState } from '../../core/online_state';
import type { ScrollPosition } from '../../core/scroll_controller';

let platform: FakePlatform;
let session: SessionManager;
let controller: ScannerController;
const OUT = '/support/scan';
const synced: string[] = [];

function scanner(profile?: ScanProfile): ScannerController {
  controller = new ScannerController(profile, {
    outputDirectory: async () => {
      await FileSystem.to.createDirectory(OUT);
      return OUT;
    },
    syncDownloadDocuments: async () => void synced.push('sync'),
  });
  controller.onInit();
  return controller;
}

const files = () => FileSystem.to;
const scannerRequests = () => platform.documentScanner.log.of('scanWithConfiguration').map((c) => c.args[0]);
const events = () => platform.analytics.log.of('logEvent').map((c) => [c.args[0], c.args[1]]);
const support = '/support';

beforeEach(() => {
  platform = installFakePlatform();
  registry.put(SharedPreferencesService, new SharedPreferencesService());
  registry.put(AnalyticsLogger, new AnalyticsLogger());
  session = registry.put(
    SessionManager,
    Object.assign(new SessionManager(false), { onReady: () => undefined }),
  );
  synced.length = 0;
});
afterEach(() => {
  controller?.onClose();
  vi.useRealTimers();
});

describe('the scanner request', () => {
  const profile = () =>
    new ScanProfile({
      destination: 'Phone',
      parameters: { color: 'gray', resolution: '300', format: 'pdf' },
    });

  it('colour and recognition: the keys in order, no other parameter, each language copied once', async () => {
    for (const code of ['deu', 'eng'])
      platform.assets.binaries.set(`assets/ocr/${code}.traineddata`, new Uint8Array([1, 2, 3]));
    const c = scanner(profile());
    await c.openGeniusScan(new Ocr(true, ['de', 'en']));
    await c.openGeniusScan(new Ocr(true, ['de', 'en']));
    const request = scannerRequests()[0] as Record<string, unknown>;
    expect(Object.keys(request)).toEqual([
      'source',
      'multiPage',
      'foregroundColor',
      'defaultFilter',
      'ocrConfiguration',
    ]);
    expect(request).toEqual({
      source: 'camera',
      multiPage: true,
      foregroundColor: '#DA0027',
      defaultFilter: 'monochrome',
      ocrConfiguration: { languages: ['deu', 'eng'], languagesDirectoryUrl: support },
    });
    expect(platform.assets.loadedBytes).toEqual(['assets/ocr/deu.traineddata', 'assets/ocr/eng.traineddata']);
    expect(await files().readBytes(`${support}/deu.traineddata`)).toEqual(new Uint8Array([1, 2, 3]));
  });

  it('an existing language file is not overwritten; a missing asset is logged and the scan still opens', async () => {
    await files().writeBytes(`${support}/deu.traineddata`, new Uint8Array([9]));
    platform.assets.binaries.set('assets/ocr/deu.traineddata', new Uint8Array([1]));
    const logged = vi.spyOn(console, 'log');
    const c = scanner(profile());
    await c.openGeniusScan(new Ocr(true, ['de', 'fr']));
    expect(await files().readBytes(`${support}/deu.traineddata`)).toEqual(new Uint8Array([9]));
    expect(logged.mock.calls.some((call) => String(call[0]).includes('Copy language file failed:'))).toBe(
      true,
    );
    expect(scannerRequests()).toHaveLength(1);
    expect(c.enhancedImages).toHaveLength(2);
  });

  it('recognition off: no "ocrConfiguration", nothing copied, the "ocr" event with an empty list', async () => {
    const c = scanner(new ScanProfile({ destination: 'Phone' }));
    await c.openGeniusScan(new Ocr(false, ['de']));
    expect(Object.keys(scannerRequests()[0] as object)).toEqual(['source', 'multiPage', 'foregroundColor']);
    expect(platform.assets.loadedBytes).toEqual([]);
    await vi.waitFor(() => expect(events()[0]).toEqual(['.ocr', { codes: [] }]));
  });

  it('without settings the phone default applies', async () => {
    await SharedPreferencesService.to.setBool(OCR_ENABLED_KEY, false);
    await scanner().openGeniusScan();
    expect(Object.keys(scannerRequests()[0] as object)).not.toContain('ocrConfiguration');
  });
});

describe('the pages', () => {
  async function writtenAnswer(pdf = true) {
    await files().writeBytes(`${support}/e1.png`, new Uint8Array([1]));
    await files().writeBytes(`${support}/o1.png`, new Uint8Array([1]));
    await files().writeBytes(`${support}/o2.png`, new Uint8Array([1]));
    if (pdf) await files().writeBytes(`${support}/all.pdf`, new Uint8Array([7]));
    return {
      scans: [
        { enhancedUrl: `file://${support}/e1.png`, originalUrl: `file://${support}/o1.png` },
        { originalUrl: `file://${support}/o2.png` },
      ],
      pdfUrl: `file://${support}/all.pdf`,
    };
  }

  it('two pages, one without enhanced image: one thumbnail, one page event, "file://" removed', async () => {
    platform.documentScanner.nextScan = { answer: await writtenAnswer() };
    const c = scanner();
    await c.openGeniusScan(new Ocr(false, []));
    expect([[...c.enhancedImages], [...c.originalImages], [...c.pdfFiles]]).toEqual([
      [`${support}/e1.png`],
      [`${support}/o1.png`, `${support}/o2.png`],
      [`${support}/all.pdf`],
    ]);
    await vi.waitFor(() => expect(events().some(([name]) => name === '.ocr')).toBe(true));
    expect(events().filter(([name]) => name === '.pdf_scan_new_page')).toHaveLength(1);
  });

  it.each<[string, unknown]>([
    ['a cancel', 'cancel'],
    ['a failure', 'failure'],
    ['no "scans"', { answer: { pdfUrl: 'file:///support/none.pdf' } }],
    ['"scans" that is not a list', { answer: { scans: 'x' } }],
    [
      'a page outside the app',
      { answer: { scans: [{ enhancedUrl: 'file:///etc/passwd' }], pdfUrl: 'file:///etc/x.pdf' } },
    ],
    ['a climb out of the app', { answer: { scans: [{ enhancedUrl: 'file:///support/../etc/passwd' }] } }],
    ['a PDF whose file is missing', { answer: { scans: [], pdfUrl: 'file:///support/missing.pdf' } }],
  ])('%s changes nothing', async (_name, outcome) => {
    const c = scanner();
    platform.documentScanner.nextScan = outcome as never;
    await c.openGeniusScan(new Ocr(false, []));
    expect([c.enhancedImages.length, c.originalImages.length, c.pdfFiles.length, c.isScanning]).toEqual([
      0,
      0,
      0,
      false,
    ]);
  });

  it('the scanner counts as open from just before the call until 500 ms after its answer', async () => {
    vi.useFakeTimers();
    const seen: boolean[] = [];
    const c = scanner();
    const scan = platform.documentScanner.scanWithConfiguration.bind(platform.documentScanner);
    vi.spyOn(platform.documentScanner, 'scanWithConfiguration').mockImplementation((configuration) => {
      seen.push(session.isScannerOpen, c.isScanning);
      return scan(configuration);
    });
    const opened = c.openGeniusScan(new Ocr(false, []));
    await vi.advanceTimersByTimeAsync(0);
    await opened;
    const during = c.openGeniusScan(new Ocr(false, []));
    expect(seen.slice(0, 2)).toEqual([true, true]);
    await during;
    expect([session.isScannerOpen, platform.systemBars.changes.slice(0, 2)]).toEqual([
      true,
      ['hide', 'show'],
    ]);
    await vi.advanceTimersByTimeAsync(SCANNER_CLOSE_GRACE_MS - 1);
    expect(session.isScannerOpen).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(session.isScannerOpen).toBe(false);
  });

  it('a second open while the capture is on screen does nothing', async () => {
    const c = scanner();
    let answer!: (value: unknown) => void;
    const held = vi
      .spyOn(platform.documentScanner, 'scanWithConfiguration')
      .mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    const first = c.openGeniusScan(new Ocr(false, []));
    await vi.waitFor(() => expect(c.isScanning).toBe(true));
    await c.openGeniusScan(new Ocr(false, []));
    answer({ scans: [] });
    await first;
    expect([held.mock.calls.length, c.isScanning]).toEqual([1, false]);
  });
});

describe('names and working copies', () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(DateTime.local(2024, 5, 3, 14, 5).millisecondsSinceEpoch);
  });

  it('the default name, and a second copy in the same minute leaves the first untouched', async () => {
    const c = scanner();
    expect([c.fileName, c.nameController.text]).toEqual(['scan_2024-05-03T14-05', 'scan_2024-05-03T14-05']);
    await c.openGeniusScan(new Ocr(false, []));
    const first = await c.createPdf(c.fileName!);
    const firstBytes = await files().readBytes(first);
    await c.openGeniusScan(new Ocr(false, []));
    const second = await c.createPdf(c.fileName!);
    expect([first, second]).toEqual([
      `${OUT}/scan_2024-05-03T14-05.pdf`,
      `${OUT}/scan_2024-05-03T14-05 (1).pdf`,
    ]);
    expect(await files().readBytes(first)).toEqual(firstBytes);
    expect(await files().readBytes(second)).toEqual(await files().readBytes(c.pdfFiles.at(-1)!));
    expect(c.pdfFiles).toHaveLength(2);
  });

  it.each([
    ['..x', `${OUT}/x.pdf`],
    ['../../etc/x', `${OUT}/etcx.pdf`],
    ['a'.repeat(300), `${OUT}/${'a'.repeat(251)}.pdf`],
  ])('the name %j is saved as %j', async (name, path) => {
    const c = scanner();
    await c.openGeniusScan(new Ocr(false, []));
    expect(await c.createPdf(name)).toBe(path);
  });

  it('without a PDF the copy fails', async () => {
    await expect(scanner().createPdf('x')).rejects.toThrow();
  });
});

describe('closing and the native calls', () => {
  it('close deletes the scanner files (a failing one does not stop the rest), keeps the copy, then syncs', async () => {
    const c = scanner();
    await c.openGeniusScan(new Ocr(false, []));
    const copy = await c.createPdf('keep');
    const scanned = [...c.enhancedImages, ...c.originalImages, ...c.pdfFiles];
    platform.fileSystem.undeletable.add(scanned[0]!);
    c.onClose();
    await vi.waitFor(() => expect(synced).toEqual(['sync']));
    const left = await Promise.all(scanned.map((p) => files().exists(p)));
    expect(left).toEqual([true, ...scanned.slice(1).map(() => false)]);
    expect([await files().exists(copy), c.enhancedImages.length]).toEqual([true, 0]);
  });

  it('"directoryPicked" while open: a copy under the default name, the sheet, then two routes closed; after close it is ignored', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(DateTime.local(2024, 5, 3, 14, 5).millisecondsSinceEpoch);
    const c = scanner(new ScanProfile({ destination: 'Phone' }));
    await c.openGeniusScan(new Ocr(false, []));
    const nav = installNavigator();
    const names = () => nav.navigator.routes.map((r) => r.name);
    for (const name of ['/dashboard', '/scanner', '/picker'])
      void nav.navigator.push(new PageRoute({ name, builder: () => null }));
    const channel = platform.appChannel;
    await channel.callFromNative(DIRECTORY_PICKED, null);
    expect(await files().exists(`${OUT}/scan_2024-05-03T14-05.pdf`)).toBe(true);
    // The sheet stands over the untouched routes; closing it closes exactly the two below it.
    expect(names()).toEqual(['/home', '/dashboard', '/scanner', '/picker', 'scanConfirmation']);
    const sheet = nav.navigator.top as ScanConfirmationRoute;
    expect([sheet.kind, sheet.sheet.title]).toEqual(['bottomSheet', tr('scan_saved_to_phone')]);
    sheet.sheet.understood();
    expect(names()).toEqual(['/home', '/dashboard']);
    const other = vi.fn(() => null);
    const removePrint = dravelChannel.handle(EXECUTE_NATIVE_PRINT, other);
    c.onClose();
    await channel.callFromNative(DIRECTORY_PICKED, null);
    await channel.callFromNative(EXECUTE_NATIVE_PRINT, {});
    removePrint();
    expect([other.mock.calls.length, (await files().list(OUT)).length]).toEqual([1, 1]);
  });
});

describe('the page list follows the connection', () => {
  const online = observable.box(true);
  beforeEach(() => {
    runInAction(() => online.set(true));
    OnlineState.use(() => online.get());
  });
  afterEach(() => OnlineState.use(undefined));

  function pageList(): ScrollPosition & { moves: [number, number][] } {
    const moves: [number, number][] = [];
    return {
      pixels: 40,
      viewportDimension: 800,
      maxScrollExtent: 1200,
      jumpTo: (offset) => moves.push([offset, 0]),
      animateTo: (offset, durationMs) => moves.push([offset, durationMs]),
      moves,
    };
  }

  it.each<[string, (c: ScannerController, list: ScrollPosition) => void, [number, number][]]>([
    [
      'an attached list moves one pixel over 100 ms at each change',
      (c, list) => c.scrollController.attach(list),
      [
        [41, 100],
        [41, 100],
      ],
    ],
    ['a detached list is left alone', (c, list) => c.scrollController.attach(list)(), []],
    ['after close nothing moves', (c, list) => (c.scrollController.attach(list), c.onClose()), []],
  ])('%s', (_name, arrange, moves) => {
    const c = scanner();
    const list = pageList();
    arrange(c, list);
    runInAction(() => online.set(false));
    runInAction(() => online.set(true));
    expect(list.moves).toEqual(moves);
  });
});

describe('the folders', () => {
  it('the support directory is where languages go', async () => {
    expect(await files().directoryPath(AppDirectory.support)).toBe(support);
  });
});
