/**
 * The start-up of the app, in its fixed order: the view runtime and the translations, the service
 * registry, the cameras, the crash reporter, the start counter, the theme mode, the storages'
 * bookkeeping, then the view tree. A step waits for the earlier ones it needs, and no longer.
 */
import { createElement } from 'react';
import { runInAction } from 'mobx';
import { DialogPresenter } from './core/dialog_presenter';
import { chooseLocale, initTranslations, isAppLocale, LOCALE_KEY } from './core/i18n';
import { Navigator } from './core/navigator';
import { NavigatorDialogPresenter } from './core/navigator_dialog_presenter';
import { registry } from './core/registry';
import { setupServices } from './locator';
import { ThemeMode } from './model/theme_mode';
import { MyApp } from './my_app';
import { MyAppState } from './my_app_state';
import { CameraList } from './platform/camera_list/camera_list';
import { CrashReporter } from './platform/crash_reporter/crash_reporter';
import { Assets } from './platform/assets/assets';
import { afterNextFrame, holdFramesUntil } from './platform/frame_scheduler';
import { DeviceLocale } from './platform/device_locale/device_locale';
import { KeyValueStore } from './platform/key_value_store/key_value_store';
import { Orientation, type DeviceOrientation } from './platform/orientation/orientation';
import { PlatformInfo } from './platform/platform_info/platform_info';
import { UncaughtErrors } from './platform/uncaught_errors/uncaught_errors';
import type { ViewRuntime } from './platform/view_runtime/view_runtime';
import { ExternalServiceManager } from './service/external_service_manager';
import { SessionManager, THEME_MODE_KEY } from './service/session_manager';
import { SharedPreferencesService } from './service/shared_preferences_manager';
import { DialogCatalogue } from './utils/dialog_catalogue';
import { logError, logMessage } from './utils/log';
import { Redaction } from './utils/redaction';
import { LazyDialogCatalogue } from './widgets/lazy_dialog_catalogue';
import { OFFLINE_PICTURES } from './widgets/offline_pictures';

/**
 * Hands one uncaught error to the crash reporter, redacted (a report leaves the device); a failing
 * reporter is never a new uncaught error.
 */
function reportCrash(error: unknown, stack: string | undefined, fatal: boolean): void {
  try {
    const report = Redaction.redactError(error);
    const trace = stack === undefined ? undefined : Redaction.redactText(stack);
    void CrashReporter.to.recordError(report, trace, { fatal }).catch(() => undefined);
  } catch {
    // No crash reporter: nothing more can be done with the error.
  }
}

/** Prints why the app could not start, redacted like every other line. */
export function reportStartFailure(failure: unknown): void {
  const error = Redaction.redactError(failure);
  console.error(`The app could not start: ${error.stack ?? `${error.name}: ${error.message}`}`);
}

/** The navigator and the dialogs it shows, there before anything can open a screen or a dialog. */
export function bindUiRuntime(): void {
  const navigator = new Navigator();
  registry.put(Navigator, navigator, { permanent: true });
  registry.put(DialogPresenter, new NavigatorDialogPresenter(() => navigator), { permanent: true });
  registry.put(DialogCatalogue, new LazyDialogCatalogue(), { permanent: true });
}

/** The saved locale when it is supported, else the device's, else English; loads its translations. */
export async function initLocalisation(): Promise<void> {
  let saved: string | undefined;
  try {
    const value = await KeyValueStore.to.get(LOCALE_KEY);
    if (value !== undefined && typeof value !== 'string')
      void logMessage(`The saved locale is not a text (${typeof value}); it is ignored`);
    else saved = value;
  } catch (failure) {
    void logError(failure);
  }
  if (saved !== undefined && !isAppLocale(saved))
    void logMessage(`The saved locale "${saved}" is not supported; it is ignored`);
  await initTranslations(chooseLocale(saved, DeviceLocale.to.locales()));
}

/** Starts the crash reporter and makes it the receiver of every uncaught error of the runtime. */
export async function wireCrashReporter(): Promise<void> {
  try {
    const reporter = CrashReporter.to;
    await reporter.initialize();
    await reporter.setCollectionEnabled(true);
  } catch (failure) {
    void logError(failure);
  }
  UncaughtErrors.to.onError(({ error, stack }) => reportCrash(error, stack, false));
}

/** The stored theme mode ("themeModeKey": 0 system, 1 light, 2 dark; absent: system). */
export async function restoreThemeMode(): Promise<void> {
  let index = 0;
  try {
    index = (await SharedPreferencesService.to.getInt(THEME_MODE_KEY)) ?? 0;
  } catch (failure) {
    void logError(failure);
  }
  let mode = ThemeMode.fromIndex(index);
  if (mode === undefined) {
    void logMessage(`The stored theme mode ${index} is none of 0, 1 and 2; the system mode is used`);
    mode = ThemeMode.system;
  }
  const session = SessionManager.to;
  const chosen = mode;
  runInAction(() => (session.themeMode = chosen));
}

/** The orientations the app allows: Android phones portrait-up, Android tablets also both landscapes. */
export function allowedOrientations(isAndroid: boolean, isTablet: boolean): DeviceOrientation[] {
  if (!isAndroid) return [];
  return isTablet ? ['portraitUp', 'landscapeRight', 'landscapeLeft'] : ['portraitUp'];
}

/**
 * Sets the allowed orientations once, then runs the view tree with its uncaught errors reported;
 * `onShown` is called once its first screen is on the display.
 */
export async function startApp(
  view: ViewRuntime,
  onShown: () => void = () => undefined,
): Promise<MyAppState> {
  await Orientation.to.setPreferredOrientations(
    allowedOrientations(PlatformInfo.to.isAndroid, SessionManager.to.isTablet),
  );
  UncaughtErrors.to.onUnhandledRejection(({ error, stack }) => reportCrash(error, stack, false));
  const state = new MyAppState();
  state.start();
  void view
    .render(createElement(MyApp, { state }), {
      onUncaughtError: (error, stack) => reportCrash(error, stack, true),
    })
    .finally(onShown);
  return state;
}

/**
 * Reads the device's cameras and notes whether one faces back. Browsers often name no facing (a desktop's
 * camera, Chromium's fake one), so in the web build any camera serves as the scanner's.
 */
async function readCameras(): Promise<void> {
  const cameras = await CameraList.to.availableCameras();
  const isWeb = registry.tryFind(PlatformInfo)?.isWeb ?? false;
  SessionManager.to.hasBackCamera = isWeb
    ? cameras.length > 0
    : cameras.some((camera) => camera.lensDirection === 'back');
}

/**
 * The whole start-up. Its steps start in their order; a step that needs an earlier one waits for it,
 * the others run beside it, and the first frame waits only for what the first screen shows: the
 * translations, the session with the first-launch flag and the counted start, and the theme mode. The
 * cameras and the database finish after it, and what waits for "the next frame" (the objects' ready
 * hooks among it) waits until the first screen is shown. Resolves when every step is done.
 */
export async function main(view: ViewRuntime): Promise<MyAppState> {
  let drawn: () => void = () => undefined;
  const firstFrame = new Promise<void>((resolve) => (drawn = resolve));
  holdFramesUntil(firstFrame);
  try {
    return await startUp(view, firstFrame, drawn);
  } catch (failure) {
    // No first screen is coming: what waits for it (the log's lines among it) goes on now.
    drawn();
    throw failure;
  }
}

async function startUp(view: ViewRuntime, firstFrame: Promise<void>, drawn: () => void): Promise<MyAppState> {
  bindUiRuntime();
  // 1. The controllers made in step 2 may name things in the user's language.
  await initLocalisation();
  // 2. The session reads the first-launch flag; the database opens after the first frame.
  await setupServices(firstFrame);
  // 3-6 need only the session and nothing of each other.
  const cameras = readCameras();
  const crashReporter = wireCrashReporter();
  const counted = SessionManager.to.updateAppOpenCount();
  await Promise.all([restoreThemeMode(), crashReporter, counted]);
  // 7, after the theme mode; the storages' code loads once the first screen is shown.
  const storages = ExternalServiceManager.to.init();
  // 8.
  const state = await startApp(view, drawn);
  // What shows while offline could not load then: at hand once the first screen is shown.
  const assets = Assets.to;
  afterNextFrame(() => void assets.keep(OFFLINE_PICTURES));
  await Promise.all([cameras, storages]);
  return state;
}
