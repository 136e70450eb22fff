import { registry } from '../core/registry';
import type { LoginType } from '../model/login_type';
import type { PinCardResponse } from '../model/pin_card_response';
import type { Profile } from '../model/profile';
import type { CloudService } from '../service/cloud_service';
import { BaseController } from './base_controller';

export interface PerformLogoutOptions {
  /** Runs inside the sign-out while the user's token is still sent (the account deletion). */
  additionalCall?: () => Promise<unknown>;
  /** The sign-out was started from a dialog, which is closed first; default true. */
  calledFromDialog?: boolean;
}

/** One entry of the picture menu ("photo_capture", "photo_gallery"): its text key and its action. */
export interface PictureSelectionAction {
  readonly title: string;
  readonly onTap: () => void;
}

/** The signed-in user's profile, PIN card and picture, and the sign-out. */
export abstract class ProfileController extends BaseController {
  static get to(): ProfileController {
    return registry.find(ProfileController);
  }

  /** Observable: the profile the profile page shows; the profile edit sets it to the saved one. */
  abstract profile: Profile;

  /** Refreshes profile, PIN card and picture (from the stored profile when signed out and offline). */
  abstract syncData(): Promise<void>;

  /**
   * Signs the user out; failures are shown by the error dialog, not raised. Answers the kind of sign-in
   * to offer next, from the last one used (a sign-up counts as a personal account), or none.
   */
  abstract performLogout(options?: PerformLogoutOptions): Promise<LoginType | undefined>;

  /** Observable: the service's last PIN card answer, none before one came. */
  abstract readonly pinCardResponse: PinCardResponse | undefined;

  /** The picture menu: a photo taken now, or one of the library. */
  abstract get pictureSelectionActions(): readonly PictureSelectionAction[];

  /** Shows the PIN ("pin_title"; after a new one "pin_new"). */
  abstract showPinDialog(options?: { newPin?: boolean }): void;

  /** Asks whether to make a new PIN, and makes it. */
  abstract showGeneratePinDialog(): void;

  /** Online, asks to confirm the sign-out (warning while documents wait in the offline queue). */
  abstract showLogoutDialog(): Promise<void>;

  /** A storage's connect button: its account screen when connected, else its connection flow. */
  abstract onServiceConnectionButtonTapped(
    service: CloudService,
    options?: { onNavigateBack?: () => void },
  ): Promise<void>;
}
