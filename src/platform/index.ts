/**
 * The platform layer: one port per facility of the device. Each port is an abstract class (the lookup key
 * in the registry) with a web implementation; the tests' in-memory fakes live in `test/platform/` (`test/fake_platform.ts` installs them).
 * Nothing outside this folder touches `window`, `navigator`, `localStorage` or a Capacitor plugin.
 */
import { registry } from '../core/registry';
import { appleSettings, buildSettings } from '../config/build_settings';
import { Analytics } from './analytics/analytics';
import { WebAnalytics } from './analytics/web_analytics';
import { AppChannel } from './app_channel/method_channel';
import { CapacitorMethodChannel } from './app_channel/capacitor_method_channel';
import { AppLifecycle } from './app_lifecycle/app_lifecycle';
import { WebAppLifecycle } from './app_lifecycle/web_app_lifecycle';
import { Assets } from './assets/assets';
import { WebAssets } from './assets/web_assets';
import { Connectivity } from './connectivity/connectivity';
import { WebConnectivity } from './connectivity/web_connectivity';
import { KeyValueStore } from './key_value_store/key_value_store';
import { WebKeyValueStore } from './key_value_store/web_key_value_store';
import { DeviceLocale, WebDeviceLocale } from './device_locale/device_locale';
import { DatabaseStorage } from './database_storage/database_storage';
import { WebDatabaseStorage } from './database_storage/web_database_storage';
import { FileSystem } from './file_system/file_system';
import { WebFileSystem } from './file_system/web_file_system';
import { UriResolver } from './uri_resolver/uri_resolver';
import { WebUriResolver } from './uri_resolver/web_uri_resolver';
import { FilePicker } from './file_picker/file_picker';
import { WebFilePicker } from './file_picker/web_file_picker';
import { FileOpener } from './file_opener/file_opener';
import { WebFileOpener } from './file_opener/web_file_opener';
import { PlatformInfo } from './platform_info/platform_info';
import { WebPlatformInfo } from './platform_info/web_platform_info';
import { SecureStorage } from './secure_storage/secure_storage';
import { WebSecureStorage } from './secure_storage/web_secure_storage';
import { WindowMetrics } from './window_metrics/window_metrics';
import { WebWindowMetrics } from './window_metrics/web_window_metrics';
import { Orientation } from './orientation/orientation';
import { WebOrientation } from './orientation/web_orientation';
import { CrashReporter } from './crash_reporter/crash_reporter';
import { ConsoleCrashReporter } from './crash_reporter/console_crash_reporter';
import { UncaughtErrors } from './uncaught_errors/uncaught_errors';
import { WebUncaughtErrors } from './uncaught_errors/web_uncaught_errors';
import { CameraList } from './camera_list/camera_list';
import { WebCameraList } from './camera_list/web_camera_list';
import { PlatformBrightness } from './platform_brightness/platform_brightness';
import { WebPlatformBrightness } from './platform_brightness/web_platform_brightness';
import { Permissions } from './permissions/permissions';
import { WebPermissions } from './permissions/web_permissions';
import { BluetoothState } from './bluetooth_state/bluetooth_state';
import { WebBluetoothState } from './bluetooth_state/web_bluetooth_state';
import { NfcAvailability } from './nfc_availability/nfc_availability';
import { WebNfcAvailability } from './nfc_availability/web_nfc_availability';
import { AppLinks } from './app_links/app_links';
import { WebAppLinks } from './app_links/web_app_links';
import { KeyEventSource } from './key_event_source/key_event_source';
import { WebKeyEventSource } from './key_event_source/web_key_event_source';
import { OAuthBrowser } from './oauth_browser/oauth_browser';
import { AppleSignIn } from './apple_sign_in/apple_sign_in';
import { WebAppleSignIn } from './apple_sign_in/web_apple_sign_in';
import { ICloudChannel } from './icloud_channel/icloud_channel';
import { WebICloudChannel } from './icloud_channel/web_icloud_channel';
import { WebOAuthBrowser } from './oauth_browser/web_oauth_browser';
import { GoogleSignIn } from './google_sign_in/google_sign_in';
import { WebGoogleSignIn } from './google_sign_in/web_google_sign_in';
import { ShareIntake } from './share_intake/share_intake';
import { WebShareIntake } from './share_intake/web_share_intake';
import { WebView } from './web_view/web_view';
import { FrameWebView } from './web_view/frame_web_view';
import { UrlLauncher } from './url_launcher/url_launcher';
import { WebUrlLauncher } from './url_launcher/web_url_launcher';
import { BrokerTransport } from './broker_transport/broker_transport';
import { WebBrokerTransport } from './broker_transport/web_broker_transport';
import { Haptics } from './haptics/haptics';
import { WebHaptics } from './haptics/web_haptics';
import { KeyboardInsets } from './keyboard_insets/keyboard_insets';
import { WebKeyboardInsets } from './keyboard_insets/web_keyboard_insets';
import { DeviceAuthentication } from './device_authentication/device_authentication';
import { WebDeviceAuthentication } from './device_authentication/web_device_authentication';
import { PackageInfo } from './package_info/package_info';
import { CapacitorPackageInfo } from './package_info/capacitor_package_info';
import { DeviceInfo } from './device_info/device_info';
import { WebDeviceInfo } from './device_info/web_device_info';
import { AppExit } from './app_exit/app_exit';
import { WebAppExit } from './app_exit/web_app_exit';
import { VoiceAssistantChannel } from './voice_assistant_channel/voice_assistant_channel';
import { Countries } from './countries/countries';
import { IntlCountries } from './countries/intl_countries';
import { IntlLanguageNames, LanguageNames } from './language_names/language_names';
import {
  CapacitorTextRecognitionSupport,
  TextRecognitionSupport,
} from './text_recognition/text_recognition_support';
import { Cryptography } from './cryptography/cryptography';
import { WebCryptography } from './cryptography/web_cryptography';
import { RequestBodies } from './request_body/request_body';
import { WebRequestBodies } from './request_body/web_request_bodies';
import { ShareSheet } from './share_sheet/share_sheet';
import { WebShareSheet } from './share_sheet/web_share_sheet';
import { EmailComposer, WebEmailComposer } from './email_composer/email_composer';
import { SaveFileDialog, WebSaveFileDialog } from './save_file_dialog/save_file_dialog';
import { NoSystemBars, SystemBars } from './system_bars/system_bars';
import { SystemSettings } from './system_settings/system_settings';
import { WebSystemSettings } from './system_settings/web_system_settings';
import { NfcSession } from './nfc_session/nfc_session';
import { WebNfcSession } from './nfc_session/web_nfc_session';
import { BeaconScanner } from './beacon/beacon_scanner';
import { WebBeaconScanner } from './beacon/web_beacon_scanner';
import { QrScanner } from './qr_scanner/qr_scanner';
import { WebQrScanner } from './qr_scanner/web_qr_scanner';
import { ImagePicker } from './image_picker/image_picker';
import { WebImagePicker } from './image_picker/web_image_picker';
import { DocumentScanner } from './document_scanner/document_scanner';
import { WebDocumentScanner } from './document_scanner/web_document_scanner';
import { useCharacterReferenceDecoder } from './character_references/character_references';
import { browserCharacterReferenceDecoder } from './character_references/web_character_references';

/** Registers the web (and Capacitor) implementation of every port, each made at its first lookup. */
export function installWebPlatform(): void {
  // One options object goes into every registration below, so each port gets the same lifetime
  // option; a port added here should pass it too. This function must have run before a getter such
  // as `ImagePicker.to` is used, because that getter is a plain `registry.find` on the abstract
  // class, and importing this module registers nothing by itself.
  const permanent = { permanent: true };
  // The decoder is no registry port: it is handed over at once instead of at a first lookup.
  // `document` is read on this very line, so calling the function where there is no DOM throws a
  // ReferenceError before a single port is registered.
  useCharacterReferenceDecoder(browserCharacterReferenceDecoder(document));
  // The first argument is the lookup key and has to be the abstract class: `ImagePicker.to` asks
  // for ImagePicker, so an entry under WebImagePicker would not answer it. The second is a
  // function, not an instance, so constructor work such as reading the viewport or finding the
  // local storage waits until the port is wanted. No factory here takes another port as an
  // argument, so the order of these lines carries no dependency.
  registry.lazyPut(PlatformInfo, () => new WebPlatformInfo(), permanent);
  // The storage is settled when this factory runs, because the constructor's default calls
  // browserStorage(). On a native platform, or where the browser refuses local storage, the store
  // goes through Capacitor Preferences; otherwise it uses local storage directly. Both ways keep
  // the JSON text of a value, so the number 2 is kept as `2` and the text "2" with its quotes.
  registry.lazyPut(KeyValueStore, () => new WebKeyValueStore(), permanent);
  registry.lazyPut(SecureStorage, () => new WebSecureStorage(), permanent);
  // CapacitorMethodChannel also serves VoiceAssistantChannel further down. The two registrations
  // differ only in their key and in the channel name passed to the constructor, so each name has
  // to stay with its key.
  registry.lazyPut(AppChannel, () => new CapacitorMethodChannel(buildSettings.appChannelName), permanent);
  registry.lazyPut(Connectivity, () => new WebConnectivity(), permanent);
  registry.lazyPut(AppLifecycle, () => new WebAppLifecycle(), permanent);
  registry.lazyPut(Assets, () => new WebAssets(), permanent);
  registry.lazyPut(DeviceLocale, () => new WebDeviceLocale(), permanent);
  registry.lazyPut(DatabaseStorage, () => new WebDatabaseStorage(), permanent);
  // WebImagePicker depends on this port without receiving it here: its default constructor
  // argument asks `FileSystem.to` each time it reads, writes or needs the cache folder. The file
  // system is therefore looked up when a picture is handled, not when the picker is built.
  registry.lazyPut(FileSystem, () => new WebFileSystem(), permanent);
  // `isProduction` is read inside the factory, so the value that counts is the one at the first
  // lookup, not the one during installation. The same goes for the other factories below that take
  // build settings.
  registry.lazyPut(Analytics, () => new WebAnalytics(buildSettings.isProduction), permanent);
  registry.lazyPut(UriResolver, () => new WebUriResolver(), permanent);
  registry.lazyPut(FilePicker, () => new WebFilePicker(), permanent);
  registry.lazyPut(FileOpener, () => new WebFileOpener(), permanent);
  registry.lazyPut(WindowMetrics, () => new WebWindowMetrics(), permanent);
  registry.lazyPut(Orientation, () => new WebOrientation(), permanent);
  registry.lazyPut(CrashReporter, () => new ConsoleCrashReporter(), permanent);
  registry.lazyPut(UncaughtErrors, () => new WebUncaughtErrors(), permanent);
  registry.lazyPut(CameraList, () => new WebCameraList(), permanent);
  registry.lazyPut(PlatformBrightness, () => new WebPlatformBrightness(), permanent);
  registry.lazyPut(Permissions, () => new WebPermissions(), permanent);
  registry.lazyPut(BluetoothState, () => new WebBluetoothState(), permanent);
  registry.lazyPut(NfcAvailability, () => new WebNfcAvailability(), permanent);
  registry.lazyPut(AppLinks, () => new WebAppLinks(), permanent);
  registry.lazyPut(ShareIntake, () => new WebShareIntake(), permanent);
  registry.lazyPut(WebView, () => new FrameWebView(), permanent);
  registry.lazyPut(UrlLauncher, () => new WebUrlLauncher(), permanent);
  // The web implementation answers `undefined` for every event, and `undefined` is not -1, so
  // isFromOnScreenKeyboard is false for each event in a browser. Callers cannot take that false as
  // proof of a hardware key.
  registry.lazyPut(KeyEventSource, () => new WebKeyEventSource(), permanent);
  registry.lazyPut(OAuthBrowser, () => new WebOAuthBrowser(), permanent);
  registry.lazyPut(AppleSignIn, () => new WebAppleSignIn(appleSettings.authorizeHost), permanent);
  registry.lazyPut(ICloudChannel, () => new WebICloudChannel(), permanent);
  registry.lazyPut(Haptics, () => new WebHaptics(), permanent);
  // The options object is built inside the factory, so both settings are read when the transport
  // is first wanted. The relay address sits under `buildSettings.broker`, while the loopback
  // switch sits on `buildSettings` itself.
  registry.lazyPut(
    BrokerTransport,
    () =>
      new WebBrokerTransport({
        relayAddress: buildSettings.broker.relayAddress,
        allowInsecureLoopback: buildSettings.allowInsecureLoopback,
      }),
    permanent,
  );
  // Building this port takes the first reading of the visual viewport, and the first onChanged
  // call with a viewport present attaches the resize and scroll handlers that later listeners
  // share. With a window 800 high and a viewport 500 high at offset 0, the reading is 800 - 500 -
  // 0 = 300; a negative result is raised to 0.
  registry.lazyPut(KeyboardInsets, () => new WebKeyboardInsets(), permanent);
  registry.lazyPut(GoogleSignIn, () => new WebGoogleSignIn(buildSettings.googleAccountsHost), permanent);
  registry.lazyPut(DeviceAuthentication, () => new WebDeviceAuthentication(), permanent);
  registry.lazyPut(PackageInfo, () => new CapacitorPackageInfo(), permanent);
  registry.lazyPut(DeviceInfo, () => new WebDeviceInfo(), permanent);
  registry.lazyPut(AppExit, () => new WebAppExit(), permanent);
  // A second CapacitorMethodChannel under its own key, so that looking up the voice assistant's
  // channel does not answer with the one registered for AppChannel.
  registry.lazyPut(
    VoiceAssistantChannel,
    () => new CapacitorMethodChannel(buildSettings.voiceAssistantChannelName),
    permanent,
  );
  registry.lazyPut(Countries, () => new IntlCountries(), permanent);
  // Codes may come with an underscore: "pt_BR" is turned into "pt-BR" before `Intl.DisplayNames`
  // sees it, which would otherwise reject it. An unknown language and an invalid tag both end as
  // `undefined`, so callers need just one fallback.
  registry.lazyPut(LanguageNames, () => new IntlLanguageNames(), permanent);
  registry.lazyPut(TextRecognitionSupport, () => new CapacitorTextRecognitionSupport(), permanent);
  registry.lazyPut(Cryptography, () => new WebCryptography(), permanent);
  registry.lazyPut(RequestBodies, () => new WebRequestBodies(), permanent);
  registry.lazyPut(ShareSheet, () => new WebShareSheet(), permanent);
  registry.lazyPut(SystemSettings, () => new WebSystemSettings(), permanent);
  registry.lazyPut(SystemBars, () => new NoSystemBars(), permanent);
  registry.lazyPut(EmailComposer, () => new WebEmailComposer(), permanent);
  registry.lazyPut(SaveFileDialog, () => new WebSaveFileDialog(), permanent);
  registry.lazyPut(NfcSession, () => new WebNfcSession(), permanent);
  registry.lazyPut(BeaconScanner, () => new WebBeaconScanner(), permanent);
  registry.lazyPut(QrScanner, () => new WebQrScanner(), permanent);
  // With this implementation the cropper's title has no effect, and cropToSquare either answers a
  // path or throws, though the port's type also allows `undefined`. Each picked or cropped picture
  // goes into its own cache folder, named by the time and a counter shared by the whole module, so
  // two pictures in the same millisecond still get different paths.
  registry.lazyPut(ImagePicker, () => new WebImagePicker(), permanent);
  registry.lazyPut(DocumentScanner, () => new WebDocumentScanner(), permanent);
}

/**
 * A re-exported class is the same object as in its own module, so it stays the same registry key
 * whichever path it is imported by. Only some of the ports are offered here; the others are
 * imported from their own folders. Importing from this index also brings in the web
 * implementations imported above, which a module that needs just one port can avoid by using the
 * port's own path.
 */
export {
  DeviceLocale,
  PlatformInfo,
  KeyValueStore,
  SecureStorage,
  AppChannel,
  Connectivity,
  AppLifecycle,
  Assets,
};
