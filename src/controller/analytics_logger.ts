/**
 * Usage analytics: named events with parameters, screen views, and the sign-in and sign-up events. Every
 * name is sent as `prefix` + "." + the name; the prefix is the current region's name while a user is
 * signed in (written by `SessionManager`), else empty.
 */
import { defineEnum, type EnumMember } from '../core/enum';
import { registry, type Lifecycle } from '../core/registry';
import type { AuthenticationProvider } from '../model/authentication_provider';
import type { JobLocation } from '../model/job_location';
import type { ScanProfileDestination } from '../model/scan_profile_destination';
import { Analytics, redactedParameters, type AnalyticsParameters } from '../platform/analytics/analytics';
import { AnalyticsRouteObserver } from '../platform/analytics/analytics_route_observer';
import { PlatformInfo } from '../platform/platform_info/platform_info';
import { Redaction } from '../utils/redaction';

/** The usage events, sent under their member's name. */
export const _EventType = defineEnum('_EventType', [
  'jobs_delete',
  'jobs_print',
  'jobs_print_all',
  'edit_file',
  'open_file',
  'show_in_folder',
  'logout',
  'cloud_default',
  'cloud_connected',
  'cloud_disconnected',
  'direct_open_ovix_folder',
  'web_open',
  'printer_login',
  'printer_logout',
  'printer_pass_control',
  'scan_profile_execute',
  'scan_profile_create',
  'scan_profile_edit',
  'reorder_scan_profiles',
  'voice_assistant_created',
  'voice_assistant_removed',
  'voice_assistant_used',
  'ocr',
  'pdf_scan_new_page',
  'pdf_scan_printed',
  'pdf_scan_saved',
  'profile_edited',
  'profile_password_changed',
  'profile_picture',
  'new_profile_picture',
  'pin_new',
  'pin_show',
  'app_version_update_dialog_updateNow',
  'app_version_update_aboutApp_updateNow',
  'app_version_update_dialog_later',
  'app_version_update_dialog_releaseNotes',
  'app_version_update_welcome_dialog_releaseNotes',
  'app_version_update_welcome_dialog_continue',
]);
export type _EventType = EnumMember<typeof _EventType>;

export class AnalyticsLogger implements Lifecycle {
  static get to(): AnalyticsLogger {
    return registry.find(AnalyticsLogger);
  }

  /** The analytics service; set in the start hook. */
  analytics: Analytics | undefined;
  /** Reports page changes; given to the navigator. Set in the start hook. */
  firebaseObserver: AnalyticsRouteObserver | undefined;
  /** The first part of every event and screen name. */
  prefix = '';

  /** Also registers the screen observer, where the tab screen finds it to report its tabs. */
  onInit(): void {
    this.analytics = Analytics.to;
    this.firebaseObserver = registry.put(AnalyticsRouteObserver, new AnalyticsRouteObserver(this.analytics));
  }

  private service(): Analytics {
    this.analytics ??= Analytics.to;
    return this.analytics;
  }

  /** A name as it is sent: the prefix, ".", and the name, redacted like everything that leaves the device. */
  private named(name: string): string {
    return Redaction.redactText(`${this.prefix}.${name}`);
  }

  /** The common step of every event method. */
  async _logEvent(event: _EventType, parameters: AnalyticsParameters = {}): Promise<void> {
    console.log(`LogEvent: ${_EventType.text(event)}`);
    await this.service().logEvent(this.named(event), redactedParameters(parameters));
  }

  async logCurrentScreen(screen: string): Promise<void> {
    await this.service().setCurrentScreen(this.named(screen), Redaction.redactText(screen));
  }

  async logSignIn(provider: AuthenticationProvider): Promise<void> {
    await this.service().logLogin(this.named(provider));
  }

  async logSignUp(provider: AuthenticationProvider): Promise<void> {
    await this.service().logSignUp(this.named(provider));
  }

  logDeleteJobs(location: JobLocation): Promise<void> {
    return this._logEvent(_EventType.jobs_delete, { jobLocation: location });
  }

  logPrintJobs(all: boolean, location: JobLocation): Promise<void> {
    return this._logEvent(all ? _EventType.jobs_print_all : _EventType.jobs_print, { jobLocation: location });
  }

  logEditFile(location: JobLocation): Promise<void> {
    return this._logEvent(_EventType.edit_file, { jobLocation: location });
  }

  logOpenFile(location: JobLocation): Promise<void> {
    return this._logEvent(_EventType.open_file, { jobLocation: location });
  }

  showInFolder(location: JobLocation): Promise<void> {
    return this._logEvent(_EventType.show_in_folder, { jobLocation: location });
  }

  logLogout(): Promise<void> {
    return this._logEvent(_EventType.logout);
  }

  /** Nothing is sent without an identifier. */
  async logCloud(
    identifier: string | undefined,
    options: { connected?: boolean; setDefault?: boolean } = {},
  ): Promise<void> {
    if (!identifier) return;
    const event = options.setDefault
      ? _EventType.cloud_default
      : options.connected
        ? _EventType.cloud_connected
        : _EventType.cloud_disconnected;
    await this._logEvent(event, { cloud: identifier });
  }

  /** Nothing is sent without an identifier. */
  async logDirectOpenOvixFolder(identifier: string | undefined): Promise<void> {
    if (!identifier) return;
    await this._logEvent(_EventType.direct_open_ovix_folder, { cloudService: identifier });
  }

  /** The address goes out without the values of secret query parameters. */
  logOpenWeb(url: string): Promise<void> {
    return this._logEvent(_EventType.web_open, { url: Redaction.redactUrl(url) });
  }

  logPrinterLogin(options: { toLoggedIn?: boolean } = {}): Promise<void> {
    return this._logEvent(
      (options.toLoggedIn ?? true) ? _EventType.printer_login : _EventType.printer_logout,
    );
  }

  logPrinterPassControl(): Promise<void> {
    return this._logEvent(_EventType.printer_pass_control);
  }

  logScanProfile(destination: ScanProfileDestination): Promise<void> {
    return this._logEvent(_EventType.scan_profile_execute, { destination });
  }

  logEditScanProfile(destination: ScanProfileDestination, isNew: boolean): Promise<void> {
    return this._logEvent(isNew ? _EventType.scan_profile_create : _EventType.scan_profile_edit, {
      destination,
    });
  }

  logReorderProfiles(): Promise<void> {
    return this._logEvent(_EventType.reorder_scan_profiles);
  }

  logVoiceAssistant(created: boolean): Promise<void> {
    return this._logEvent(created ? _EventType.voice_assistant_created : _EventType.voice_assistant_removed, {
      platform: PlatformInfo.to.os,
    });
  }

  logVoiceAssistantUsed(): Promise<void> {
    return this._logEvent(_EventType.voice_assistant_used);
  }

  /** `codes`: the text-recognition languages, empty when recognition is off. */
  logOcrUsage(codes: readonly string[]): Promise<void> {
    return this._logEvent(_EventType.ocr, { codes: [...codes] });
  }

  logScannedPDFPage(): Promise<void> {
    return this._logEvent(_EventType.pdf_scan_new_page);
  }

  logScannedPDFSent(destination: ScanProfileDestination | undefined, printed: boolean): Promise<void> {
    return this._logEvent(printed ? _EventType.pdf_scan_printed : _EventType.pdf_scan_saved, {
      destination: destination ?? '',
    });
  }

  logProfileEdit(options: { changedPassword?: boolean } = {}): Promise<void> {
    return this._logEvent(
      options.changedPassword ? _EventType.profile_password_changed : _EventType.profile_edited,
    );
  }

  logAvatarTapped(): Promise<void> {
    return this._logEvent(_EventType.profile_picture);
  }

  /** `source`: the name of the picture's source ("camera" or "gallery"). */
  logNewProfilePicture(source: string): Promise<void> {
    return this._logEvent(_EventType.new_profile_picture, { source });
  }

  logPinAction(options: { newPin?: boolean } = {}): Promise<void> {
    return this._logEvent(options.newPin ? _EventType.pin_new : _EventType.pin_show);
  }

  logUpdateNow(fromAboutScreen: boolean): Promise<void> {
    return this._logEvent(
      fromAboutScreen
        ? _EventType.app_version_update_aboutApp_updateNow
        : _EventType.app_version_update_dialog_updateNow,
    );
  }

  logUpdateLater(): Promise<void> {
    return this._logEvent(_EventType.app_version_update_dialog_later);
  }

  logShowReleaseNotes(fromWelcomeDialog: boolean): Promise<void> {
    return this._logEvent(
      fromWelcomeDialog
        ? _EventType.app_version_update_welcome_dialog_releaseNotes
        : _EventType.app_version_update_dialog_releaseNotes,
    );
  }

  logWelcomeDialogContinue(): Promise<void> {
    return this._logEvent(_EventType.app_version_update_welcome_dialog_continue);
  }
}
