/**
 * Installs the in-memory fake of every platform port in the registry and hands them to the test.
 * Each fake records what it was asked and can be scripted (answers, failures, events).
 */
import { readFileSync, existsSync } from 'node:fs';
import { join } from 'node:path';
import { registry } from '../src/core/registry';
import { buildSettings } from '../src/config/build_settings';
import { AppChannel } from '../src/platform/app_channel/method_channel';
import { FakeMethodChannel } from './platform/fake_method_channel';
import { AppLifecycle } from '../src/platform/app_lifecycle/app_lifecycle';
import { FakeAppLifecycle } from './platform/fake_app_lifecycle';
import { Assets } from '../src/platform/assets/assets';
import { FakeAssets } from './platform/fake_assets';
import { Connectivity } from '../src/platform/connectivity/connectivity';
import { FakeConnectivity } from './platform/fake_connectivity';
import { KeyValueStore } from '../src/platform/key_value_store/key_value_store';
import { FakeKeyValueStore } from './platform/fake_key_value_store';
import { PlatformInfo, type OperatingSystem } from '../src/platform/platform_info/platform_info';
import { FakePlatformInfo } from './platform/fake_platform_info';
import { DeviceLocale } from '../src/platform/device_locale/device_locale';
import { FakeDeviceLocale } from './platform/fake_device_locale';
import { DatabaseStorage } from '../src/platform/database_storage/database_storage';
import { FakeDatabaseStorage } from './platform/fake_database_storage';
import { FileSystem } from '../src/platform/file_system/file_system';
import { FakeFileSystem } from './platform/fake_file_system';
import { UriResolver } from '../src/platform/uri_resolver/uri_resolver';
import { FakeUriResolver } from './platform/fake_uri_resolver';
import { FilePicker } from '../src/platform/file_picker/file_picker';
import { FakeFilePicker } from './platform/fake_file_picker';
import { FileOpener } from '../src/platform/file_opener/file_opener';
import { FakeFileOpener } from './platform/fake_file_opener';
import { SecureStorage } from '../src/platform/secure_storage/secure_storage';
import { FakeSecureStorage } from './platform/fake_secure_storage';
import { Analytics } from '../src/platform/analytics/analytics';
import { FakeAnalytics } from './platform/fake_analytics';
import { WindowMetrics } from '../src/platform/window_metrics/window_metrics';
import { FakeWindowMetrics } from './platform/fake_window_metrics';
import { Orientation } from '../src/platform/orientation/orientation';
import { FakeOrientation } from './platform/fake_orientation';
import { CrashReporter } from '../src/platform/crash_reporter/crash_reporter';
import { FakeCrashReporter } from './platform/fake_crash_reporter';
import { UncaughtErrors } from '../src/platform/uncaught_errors/uncaught_errors';
import { FakeUncaughtErrors } from './platform/fake_uncaught_errors';
import { CameraList } from '../src/platform/camera_list/camera_list';
import { FakeCameraList } from './platform/fake_camera_list';
import { PlatformBrightness } from '../src/platform/platform_brightness/platform_brightness';
import { FakePlatformBrightness } from './platform/fake_platform_brightness';
import { Permissions } from '../src/platform/permissions/permissions';
import { FakePermissions } from './platform/fake_permissions';
import { BluetoothState } from '../src/platform/bluetooth_state/bluetooth_state';
import { FakeBluetoothState } from './platform/fake_bluetooth_state';
import { NfcAvailability } from '../src/platform/nfc_availability/nfc_availability';
import { FakeNfcAvailability } from './platform/fake_nfc_availability';
import { AppLinks } from '../src/platform/app_links/app_links';
import { FakeAppLinks } from './platform/fake_app_links';
import { KeyEventSource } from '../src/platform/key_event_source/key_event_source';
import { FakeKeyEventSource } from './platform/fake_key_event_source';
import { ShareIntake } from '../src/platform/share_intake/share_intake';
import { FakeShareIntake } from './platform/fake_share_intake';
import { WebView } from '../src/platform/web_view/web_view';
import { UrlLauncher } from '../src/platform/url_launcher/url_launcher';
import { FakeWebView } from './platform/fake_web_view';
import { FakeUrlLauncher } from './platform/fake_url_launcher';
import { BrokerTransport } from '../src/platform/broker_transport/broker_transport';
import { FakeBrokerTransport } from './platform/fake_broker_transport';
import { Haptics } from '../src/platform/haptics/haptics';
import { FakeHaptics } from './platform/fake_haptics';
import { KeyboardInsets } from '../src/platform/keyboard_insets/keyboard_insets';
import { FakeKeyboardInsets } from './platform/fake_keyboard_insets';
import { DeviceAuthentication } from '../src/platform/device_authentication/device_authentication';
import { PackageInfo } from '../src/platform/package_info/package_info';
import { DeviceInfo } from '../src/platform/device_info/device_info';
import { AppExit } from '../src/platform/app_exit/app_exit';
import { VoiceAssistantChannel } from '../src/platform/voice_assistant_channel/voice_assistant_channel';
import { FakeDeviceAuthentication } from './platform/fake_device_authentication';
import { FakePackageInfo } from './platform/fake_package_info';
import { FakeDeviceInfo } from './platform/fake_device_info';
import { FakeAppExit } from './platform/fake_app_exit';
import { Countries } from '../src/platform/countries/countries';
import { IntlLanguageNames, LanguageNames } from '../src/platform/language_names/language_names';
import {
  CapacitorTextRecognitionSupport,
  TextRecognitionSupport,
} from '../src/platform/text_recognition/text_recognition_support';
import { FakeCountries } from './platform/fake_countries';
import { Cryptography } from '../src/platform/cryptography/cryptography';
import { WebCryptography } from '../src/platform/cryptography/web_cryptography';
import { AppleSignIn } from '../src/platform/apple_sign_in/apple_sign_in';
import { FakeAppleSignIn } from './platform/fake_apple_sign_in';
import { ICloudChannel } from '../src/platform/icloud_channel/icloud_channel';
import { FakeICloudChannel } from './platform/fake_icloud_channel';
import { RequestBodies } from '../src/platform/request_body/request_body';
import { NodeRequestBodies } from '../src/platform/request_body/node_request_bodies';
import { ShareSheet } from '../src/platform/share_sheet/share_sheet';
import { FakeShareSheet } from './platform/fake_share_sheet';
import { EmailComposer } from '../src/platform/email_composer/email_composer';
import { FakeEmailComposer } from './platform/fake_email_composer';
import { SaveFileDialog } from '../src/platform/save_file_dialog/save_file_dialog';
import { FakeSaveFileDialog } from './platform/fake_save_file_dialog';
import { SystemBars } from '../src/platform/system_bars/system_bars';
import { FakeSystemBars } from './platform/fake_system_bars';
import { SystemSettings } from '../src/platform/system_settings/system_settings';
import { FakeSystemSettings } from './platform/fake_system_settings';
import { NfcSession } from '../src/platform/nfc_session/nfc_session';
import { FakeNfcSession } from './platform/fake_nfc_session';
import { BeaconScanner } from '../src/platform/beacon/beacon_scanner';
import { FakeBeaconScanner } from './platform/fake_beacon_scanner';
import { QrScanner } from '../src/platform/qr_scanner/qr_scanner';
import { FakeQrScanner } from './platform/fake_qr_scanner';
import { ImagePicker } from '../src/platform/image_picker/image_picker';
import { FakeImagePicker } from './platform/fake_image_picker';
import { DocumentScanner } from '../src/platform/document_scanner/document_scanner';
import { FakeDocumentScanner } from './platform/fake_document_scanner';

/**
 * The handles a test gets from `installFakePlatform`. The fields have the types of the fakes
 * rather than of the ports, so that a test can reach the scripting members the app's code does not
 * see. A new port needs a field here, an instance in `fakes` and a `registry.put`; the compiler
 * notices a missing instance, but not a missing registration.
 */
export interface FakePlatform {
  platformInfo: FakePlatformInfo;
  /**
   * Registered as `KeyValueStore`. It is unrelated to `buildSettings`, which this set-up reads for
   * the channel names and does not replace.
   */
  settings: FakeKeyValueStore;
  secureStorage: FakeSecureStorage;
  /**
   * `appChannel` and `voiceChannel` are of the same class and differ by the channel name they are
   * built with and the port they are registered under, so a call expected on one has to be looked
   * for on that one.
   */
  appChannel: FakeMethodChannel;
  connectivity: FakeConnectivity;
  lifecycle: FakeAppLifecycle;
  /**
   * Holds a `PublicFolderAssets`, so a path without an entry in `files` is read from disk. A test
   * that needs its own text for a path puts it in `files` under exactly the path the code asks
   * for.
   */
  assets: FakeAssets;
  deviceLocale: FakeDeviceLocale;
  /**
   * `openAppDatabase` in test/app_database_fixture.ts is given no storage and, by its own comment,
   * uses the one in the registry, so a test that opens the database installs the platform first.
   */
  databaseStorage: FakeDatabaseStorage;
  fileSystem: FakeFileSystem;
  uriResolver: FakeUriResolver;
  filePicker: FakeFilePicker;
  fileOpener: FakeFileOpener;
  analytics: FakeAnalytics;
  windowMetrics: FakeWindowMetrics;
  orientation: FakeOrientation;
  crashReporter: FakeCrashReporter;
  uncaughtErrors: FakeUncaughtErrors;
  cameras: FakeCameraList;
  brightness: FakePlatformBrightness;
  permissions: FakePermissions;
  bluetooth: FakeBluetoothState;
  /**
   * `nfc` stands for `NfcAvailability` and `nfcSession` for `NfcSession`. They are built without a
   * reference to each other, so a test of code that uses both ports sets up both.
   */
  nfc: FakeNfcAvailability;
  appLinks: FakeAppLinks;
  shareIntake: FakeShareIntake;
  webView: FakeWebView;
  urlLauncher: FakeUrlLauncher;
  keyEventSource: FakeKeyEventSource;
  haptics: FakeHaptics;
  /**
   * For tests without a real broker. Those that use the broker rig hand a `NodeBrokerTransport`
   * straight to their client and do not go through this field.
   */
  broker: FakeBrokerTransport;
  keyboardInsets: FakeKeyboardInsets;
  deviceAuth: FakeDeviceAuthentication;
  packageInfo: FakePackageInfo;
  deviceInfo: FakeDeviceInfo;
  appExit: FakeAppExit;
  voiceChannel: FakeMethodChannel;
  countries: FakeCountries;
  /** Node's WebCrypto, the same interface the browser has. */
  cryptography: Cryptography;
  appleSignIn: FakeAppleSignIn;
  iCloud: FakeICloudChannel;
  shareSheet: FakeShareSheet;
  systemSettings: FakeSystemSettings;
  systemBars: FakeSystemBars;
  emailComposer: FakeEmailComposer;
  saveFileDialog: FakeSaveFileDialog;
  nfcSession: FakeNfcSession;
  beacons: FakeBeaconScanner;
  qrScanner: FakeQrScanner;
  imagePicker: FakeImagePicker;
  documentScanner: FakeDocumentScanner;
}

/**
 * Taken from this file's own folder, so the tests find the assets whatever directory the run was
 * started in.
 */
const PUBLIC_DIR = join(import.meta.dirname, '..', 'public');

/** Assets read from the real `public/` folder, so tests see the shipped translation files. */
class PublicFolderAssets extends FakeAssets {
  /**
   * Looks in the `files` of the fake first and on disk second, so a test can replace one shipped
   * file and leave the others as they are. Callers meet the same promise in both cases.
   */
  override async loadText(path: string): Promise<string> {
    // One leading slash is dropped, so "/a/b.json" and "a/b.json" both lead to a/b.json in the
    // public folder. The lookup in `files` below uses the path as it was given, so there the two
    // forms are different keys.
    const file = join(PUBLIC_DIR, path.replace(/^\//, ''));
    // Asking `has` rather than testing the text lets an empty string count as an entry; a test can
    // thus serve an empty file in place of a shipped one.
    if (this.files.has(path)) return this.files.get(path)!;
    // Since the method is async, a file that does not exist reaches the caller as a rejected
    // promise, not as an exception at the call. Code under test handles it where it awaits the
    // text.
    if (!file.startsWith(PUBLIC_DIR) || !existsSync(file))
      throw new Error(`Asset "${path}" could not be loaded (404)`);
    // Read anew at each call and kept nowhere, so a change to a file on disk shows at the next
    // load.
    return readFileSync(file, 'utf8');
  }
}

/**
 * Builds a new set of fakes on each call, registers them under their ports and returns the same
 * instances. Call it before the code under test looks up a port. Without `os` the platform is
 * Android. `DialogPresenter` is not among the ports registered here; tests that open dialogs also
 * call `installFakeDialogs`.
 */
export function installFakePlatform(options: { os?: OperatingSystem } = {}): FakePlatform {
  // Shared by every `put` below, so all the ports are registered with the same options.
  const permanent = { permanent: true };
  // All of these exist before the first `put`, so a fake's constructor cannot count on finding
  // another port of this set in the registry. What a fake needs at construction has to be passed
  // in here, as the operating system and the channel names are.
  const fakes: FakePlatform = {
    platformInfo: new FakePlatformInfo(options.os ?? 'android'),
    settings: new FakeKeyValueStore(),
    secureStorage: new FakeSecureStorage(),
    appChannel: new FakeMethodChannel(buildSettings.appChannelName),
    connectivity: new FakeConnectivity(),
    lifecycle: new FakeAppLifecycle(),
    assets: new PublicFolderAssets(),
    deviceLocale: new FakeDeviceLocale(),
    databaseStorage: new FakeDatabaseStorage(),
    fileSystem: new FakeFileSystem(),
    uriResolver: new FakeUriResolver(),
    filePicker: new FakeFilePicker(),
    fileOpener: new FakeFileOpener(),
    analytics: new FakeAnalytics(),
    windowMetrics: new FakeWindowMetrics(),
    orientation: new FakeOrientation(),
    crashReporter: new FakeCrashReporter(),
    uncaughtErrors: new FakeUncaughtErrors(),
    cameras: new FakeCameraList(),
    brightness: new FakePlatformBrightness(),
    permissions: new FakePermissions(),
    bluetooth: new FakeBluetoothState(),
    nfc: new FakeNfcAvailability(),
    appLinks: new FakeAppLinks(),
    shareIntake: new FakeShareIntake(),
    webView: new FakeWebView(),
    urlLauncher: new FakeUrlLauncher(),
    keyEventSource: new FakeKeyEventSource(),
    haptics: new FakeHaptics(),
    broker: new FakeBrokerTransport(),
    keyboardInsets: new FakeKeyboardInsets(),
    deviceAuth: new FakeDeviceAuthentication(),
    packageInfo: new FakePackageInfo(),
    deviceInfo: new FakeDeviceInfo(),
    appExit: new FakeAppExit(),
    voiceChannel: new FakeMethodChannel(buildSettings.voiceAssistantChannelName),
    countries: new FakeCountries(),
    cryptography: new WebCryptography(),
    appleSignIn: new FakeAppleSignIn(),
    iCloud: new FakeICloudChannel(),
    shareSheet: new FakeShareSheet(),
    systemSettings: new FakeSystemSettings(),
    systemBars: new FakeSystemBars(),
    emailComposer: new FakeEmailComposer(),
    saveFileDialog: new FakeSaveFileDialog(),
    nfcSession: new FakeNfcSession(),
    beacons: new FakeBeaconScanner(),
    qrScanner: new FakeQrScanner(),
    imagePicker: new FakeImagePicker(),
    documentScanner: new FakeDocumentScanner(),
  };
  // The key of each registration is the port's class, not the fake's, because the app's code asks
  // for the port. Where the field has another name than the port, the pair is easy to mix up:
  // `settings` goes under `KeyValueStore`, `lifecycle` under `AppLifecycle`, `cameras` under
  // `CameraList`.
  registry.put(PlatformInfo, fakes.platformInfo, permanent);
  registry.put(KeyValueStore, fakes.settings, permanent);
  registry.put(SecureStorage, fakes.secureStorage, permanent);
  registry.put(AppChannel, fakes.appChannel, permanent);
  registry.put(Connectivity, fakes.connectivity, permanent);
  registry.put(AppLifecycle, fakes.lifecycle, permanent);
  // With this registration, code that loads a translation gets the text the app ships, so a test's
  // expected wording changes when the file in the public folder does.
  registry.put(Assets, fakes.assets, permanent);
  registry.put(DeviceLocale, fakes.deviceLocale, permanent);
  registry.put(DatabaseStorage, fakes.databaseStorage, permanent);
  registry.put(FileSystem, fakes.fileSystem, permanent);
  registry.put(UriResolver, fakes.uriResolver, permanent);
  registry.put(FilePicker, fakes.filePicker, permanent);
  registry.put(FileOpener, fakes.fileOpener, permanent);
  registry.put(Analytics, fakes.analytics, permanent);
  registry.put(WindowMetrics, fakes.windowMetrics, permanent);
  registry.put(Orientation, fakes.orientation, permanent);
  registry.put(CrashReporter, fakes.crashReporter, permanent);
  registry.put(UncaughtErrors, fakes.uncaughtErrors, permanent);
  registry.put(CameraList, fakes.cameras, permanent);
  registry.put(PlatformBrightness, fakes.brightness, permanent);
  registry.put(Permissions, fakes.permissions, permanent);
  registry.put(BluetoothState, fakes.bluetooth, permanent);
  registry.put(NfcAvailability, fakes.nfc, permanent);
  registry.put(AppLinks, fakes.appLinks, permanent);
  registry.put(ShareIntake, fakes.shareIntake, permanent);
  registry.put(WebView, fakes.webView, permanent);
  registry.put(UrlLauncher, fakes.urlLauncher, permanent);
  registry.put(KeyEventSource, fakes.keyEventSource, permanent);
  registry.put(Haptics, fakes.haptics, permanent);
  registry.put(BrokerTransport, fakes.broker, permanent);
  registry.put(KeyboardInsets, fakes.keyboardInsets, permanent);
  registry.put(DeviceAuthentication, fakes.deviceAuth, permanent);
  registry.put(PackageInfo, fakes.packageInfo, permanent);
  registry.put(DeviceInfo, fakes.deviceInfo, permanent);
  registry.put(AppExit, fakes.appExit, permanent);
  // A port of its own beside `AppChannel`: registering `appChannel` here as well would mix the
  // calls of both channels in one record.
  registry.put(VoiceAssistantChannel, fakes.voiceChannel, permanent);
  registry.put(Countries, fakes.countries, permanent);
  // An implementation from the app's sources instead of a fake, with no field in `FakePlatform`. A
  // test that needs other answers has to register its own object under `LanguageNames` after this
  // call.
  registry.put(LanguageNames, new IntlLanguageNames(), permanent);
  // Also the app's own class, and likewise reachable only through the registry, so the returned
  // object offers nothing to script for it.
  registry.put(TextRecognitionSupport, new CapacitorTextRecognitionSupport(), permanent);
  // This port does have a field, but the object behind it does real cryptography through
  // WebCrypto. Tests can check actual results with it, and there are no recorded calls to read.
  registry.put(Cryptography, fakes.cryptography, permanent);
  registry.put(AppleSignIn, fakes.appleSignIn, permanent);
  registry.put(ICloudChannel, fakes.iCloud, permanent);
  registry.put(ShareSheet, fakes.shareSheet, permanent);
  registry.put(SystemSettings, fakes.systemSettings, permanent);
  registry.put(SystemBars, fakes.systemBars, permanent);
  registry.put(EmailComposer, fakes.emailComposer, permanent);
  registry.put(SaveFileDialog, fakes.saveFileDialog, permanent);
  registry.put(NfcSession, fakes.nfcSession, permanent);
  registry.put(BeaconScanner, fakes.beacons, permanent);
  registry.put(QrScanner, fakes.qrScanner, permanent);
  registry.put(ImagePicker, fakes.imagePicker, permanent);
  registry.put(DocumentScanner, fakes.documentScanner, permanent);
  // Uploads in Node stream from the file as the app's do on a device.
  registry.put(RequestBodies, new NodeRequestBodies(), permanent);
  // These are the very objects the registry was given, so what a test scripts on a field is what
  // the code under test meets when it looks up the port. A second call returns other instances;
  // handles kept from the first then no longer belong to the newly registered set.
  return fakes;
}
