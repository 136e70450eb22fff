/*
 * Checks which analytics calls a logger makes, using a recording fake in place of the real
 * platform. Setup before each test installs the fake and resolves the logger through the registry.
 * The tests then call the logger and compare the recorded calls, in order, with the expected names
 * and parameters. Region prefixes, the choice between related events, skipped events and page
 * tracking are covered in turn.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { registry } from '../core/registry';
import { installFakePlatform, type FakePlatform } from '../../test/fake_platform';
import { AnalyticsLogger, _EventType } from './analytics_logger';

let platform: FakePlatform;
let logger: AnalyticsLogger;

beforeEach(() => {
  // Silences the log output and also records it, which the check on the "LogEvent" line relies on.
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  // The voice assistant row expects this "ios" back as its platform parameter, so changing it here
  // breaks that row.
  platform = installFakePlatform({ os: 'ios' });
  registry.lazyPut(AnalyticsLogger, () => new AnalyticsLogger());
  logger = AnalyticsLogger.to;
});

/**
 * Keeps only the logEvent calls, in call order; screen views, logins and sign-ups are recorded
 * under other method names and do not appear here.
 */
function events(): { name: string; parameters: unknown }[] {
  return platform.analytics.log
    .of('logEvent')
    .map((c) => ({ name: c.args[0] as string, parameters: c.args[1] }));
}

describe('names and prefix', () => {
  it('signed out an event is named with a leading dot; signed in to "eu" with the region name', async () => {
    await logger.logDeleteJobs('OneDrive');
    // Set on the same logger between two calls, so the prefix has to be applied at each call:
    // first ".jobs_delete", then "eu.jobs_delete".
    logger.prefix = 'eu';
    await logger.logDeleteJobs('Printer');
    expect(events()).toEqual([
      { name: '.jobs_delete', parameters: { jobLocation: 'OneDrive' } },
      { name: 'eu.jobs_delete', parameters: { jobLocation: 'Printer' } },
    ]);
    expect(console.log).toHaveBeenCalledWith('LogEvent: _EventType.jobs_delete');
  });

  it('screen views, sign-in and sign-up carry the prefix; the screen class is the plain name', async () => {
    logger.prefix = 'eu';
    await logger.logCurrentScreen('Dashboard');
    await logger.logSignIn('Ovix');
    await logger.logSignUp('Google');
    // Compares the whole record with method names, so an extra or reordered platform call fails
    // too.
    expect(platform.analytics.log.calls.map((c) => [c.method, ...c.args])).toEqual([
      ['setCurrentScreen', 'eu.Dashboard', 'Dashboard'],
      ['logLogin', 'eu.Ovix'],
      ['logSignUp', 'eu.Google'],
    ]);
  });

  it('names every event by its member', () => {
    // Adding or removing an event means changing this count.
    expect(_EventType.values).toHaveLength(38);
    expect(_EventType.text('app_version_update_aboutApp_updateNow')).toBe(
      '_EventType.app_version_update_aboutApp_updateNow',
    );
  });
});

describe('event choice', () => {
  // Each row holds a title, the call, the expected event name and its parameters. No row sets a
  // prefix, hence the leading dots. The web page row expects the value of "code" to be redacted
  // while "lang" stays readable.
  it.each<[string, (l: AnalyticsLogger) => Promise<void>, string, unknown]>([
    ['print all', (l) => l.logPrintJobs(true, 'Box'), '.jobs_print_all', { jobLocation: 'Box' }],
    ['print some', (l) => l.logPrintJobs(false, 'Box'), '.jobs_print', { jobLocation: 'Box' }],
    [
      'cloud connected',
      (l) => l.logCloud('OneDrive', { connected: true }),
      '.cloud_connected',
      { cloud: 'OneDrive' },
    ],
    [
      'cloud default wins',
      (l) => l.logCloud('OneDrive', { connected: true, setDefault: true }),
      '.cloud_default',
      { cloud: 'OneDrive' },
    ],
    ['cloud disconnected', (l) => l.logCloud('Box'), '.cloud_disconnected', { cloud: 'Box' }],
    ['printer login', (l) => l.logPrinterLogin(), '.printer_login', {}],
    ['printer logout', (l) => l.logPrinterLogin({ toLoggedIn: false }), '.printer_logout', {}],
    ['update from About', (l) => l.logUpdateNow(true), '.app_version_update_aboutApp_updateNow', {}],
    ['update from the dialog', (l) => l.logUpdateNow(false), '.app_version_update_dialog_updateNow', {}],
    [
      'release notes after an update',
      (l) => l.logShowReleaseNotes(true),
      '.app_version_update_welcome_dialog_releaseNotes',
      {},
    ],
    [
      'scan saved without destination',
      (l) => l.logScannedPDFSent(undefined, false),
      '.pdf_scan_saved',
      { destination: '' },
    ],
    [
      'scan printed',
      (l) => l.logScannedPDFSent('Email', true),
      '.pdf_scan_printed',
      { destination: 'Email' },
    ],
    [
      'new scan profile',
      (l) => l.logEditScanProfile('Phone', true),
      '.scan_profile_create',
      { destination: 'Phone' },
    ],
    [
      'voice phrase removed',
      (l) => l.logVoiceAssistant(false),
      '.voice_assistant_removed',
      { platform: 'ios' },
    ],
    ['password changed', (l) => l.logProfileEdit({ changedPassword: true }), '.profile_password_changed', {}],
    ['avatar tapped', (l) => l.logAvatarTapped(), '.profile_picture', {}],
    ['PIN shown', (l) => l.logPinAction(), '.pin_show', {}],
    ['text recognition', (l) => l.logOcrUsage(['en', 'de']), '.ocr', { codes: ['en', 'de'] }],
    [
      'web page',
      (l) => l.logOpenWeb('https://help.example.test/page?code=abc&lang=de'),
      '.web_open',
      { url: 'https://help.example.test/page?code=[redacted]&lang=de' },
    ],
    ['show in folder', (l) => l.showInFolder('DropBox'), '.show_in_folder', { jobLocation: 'DropBox' }],
  ])('%s', async (_name, send, name, parameters) => {
    await send(logger);
    // Matching the full list also proves that one call sends exactly one event.
    expect(events()).toEqual([{ name, parameters }]);
  });

  // Covers both forms of a lacking identifier, undefined and the empty string.
  it('sends nothing for a storage without identifier', async () => {
    await logger.logCloud(undefined, { connected: true });
    await logger.logDirectOpenOvixFolder('');
    expect(events()).toEqual([]);
  });
});

describe('route observer', () => {
  it('reports pushed and uncovered pages, not dialogs', () => {
    const observer = logger.firebaseObserver!;
    const home = { name: '/main', isPage: true };
    const settings = { name: '/settings', isPage: true };
    const dialog = { name: 'dialog', isPage: false };
    observer.didPush(home);
    observer.didPush(settings, home);
    observer.didPush(dialog, settings);
    // Closing the dialog uncovers settings, yet no second "/settings" is expected, because the
    // popped route is not a page. Popping settings next does report "/main" again.
    observer.didPop(dialog, settings);
    observer.didPop(settings, home);
    expect(platform.analytics.log.of('setCurrentScreen').map((c) => c.args[0])).toEqual([
      '/main',
      '/settings',
      '/main',
    ]);
  });
});
