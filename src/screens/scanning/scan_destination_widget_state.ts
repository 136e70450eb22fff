/**
 * What the "scan_to" box of a profile does: its subtitle, whether it can be tapped, the screens a tap
 * opens, and the display text of the destination detail, worked out once and stored with the profile.
 */
import { action, makeObservable, observable } from 'mobx';
import { ScanProfilesController } from '../../controller/scan_profile_controller';
import { tr } from '../../core/i18n';
import { registry } from '../../core/registry';
import type { ScanProfile } from '../../model/scan_profile';
import {
  isStorageDestination,
  resolveDestinationDetailSubtitle,
} from '../../service/scan_profile_destinations';
import { SessionManager } from '../../service/session_manager';
import { logError } from '../../utils/log';
import type { ActionEmailSettingsOptions } from './action_email_settings_controller';
import type { ScanDestinationScreenOptions } from './scan_destination_screen_controller';

/** The screens a tap opens; the app's own unless a test hands in others. */
export interface ScanDestinationWidgetScreens {
  openScanDestinationScreen(options: ScanDestinationScreenOptions): Promise<void>;
  openEmailSettings(options: ActionEmailSettingsOptions): Promise<boolean>;
}

export class _ScanDestinationWidgetState {
  /** Counts the rebuilds. */
  revision = 0;
  /** The destination and detail whose display text was last worked out after a build. */
  private resolvedFor: string | undefined;

  constructor(
    readonly scanProfile: ScanProfile,
    private readonly onChanged: () => void,
    private readonly screens: ScanDestinationWidgetScreens,
  ) {
    makeObservable(this, { revision: observable, rebuild: action });
  }

  rebuild(): void {
    this.revision += 1;
  }

  get isLoggedIn(): boolean {
    return registry.tryFind(SessionManager)?.isLoggedIn ?? false;
  }

  /** The row's subtitle: "ask_for_email" for an e-mail profile without address, none for Print. */
  get subtitle(): string | undefined {
    void this.revision;
    const { destination, destinationDetail, destinationDetailSubtitle } = this.scanProfile;
    if (destination === 'Email' && (destinationDetail ?? '') === '') return tr('ask_for_email');
    if (destination === 'Print') return undefined;
    return destinationDetailSubtitle;
  }

  /** Always while a user is signed in; signed out only an e-mail profile. */
  get canTap(): boolean {
    return this.isLoggedIn || this.scanProfile.destination === 'Email';
  }

  /** A profile that was never saved (no id) has no row to update: its form stores it when it is saved. */
  private store(): void {
    const profile = this.scanProfile;
    if (profile.id === undefined) return;
    const stored = this.isLoggedIn ? profile : profile.copyWith({ isForSignedOutUser: true });
    registry.tryFind(ScanProfilesController)?.addScanProfiles([stored]);
  }

  private async resolve(): Promise<void> {
    try {
      await resolveDestinationDetailSubtitle(this.scanProfile);
    } catch (failure) {
      void logError(failure);
    }
  }

  async onTap(): Promise<void> {
    if (!this.canTap) return;
    const profile = this.scanProfile;
    if (this.isLoggedIn) {
      await this.screens.openScanDestinationScreen({
        scanProfile: profile,
        allowUsb: true,
        hideAskForEmail: false,
        isSave: true,
        directFolderSelection: false,
      });
      await this.resolve();
      this.rebuild();
      this.onChanged();
      return;
    }
    await this.screens.openEmailSettings({ scanProfile: profile, hideAskForEmail: false, isSave: true });
    await this.resolve();
    registry
      .tryFind(ScanProfilesController)
      ?.addScanProfiles([profile.copyWith({ isForSignedOutUser: true })]);
    this.rebuild();
  }

  /**
   * After a build: a storage or e-mail profile without display text gets it worked out and is stored with
   * it. Tried once per destination and detail, so that a text that cannot be worked out is not asked for
   * after every build.
   */
  async afterBuild(): Promise<void> {
    const profile = this.scanProfile;
    if (profile.destinationDetailSubtitle !== undefined) return;
    if (profile.destination !== 'Email' && !isStorageDestination(profile.destination)) return;
    const key = `${profile.destination}\u0000${profile.destinationDetail ?? '\u0001'}`;
    if (this.resolvedFor === key) return;
    this.resolvedFor = key;
    await this.resolve();
    this.store();
    this.rebuild();
  }
}
