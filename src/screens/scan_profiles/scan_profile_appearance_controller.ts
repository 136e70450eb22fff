import { action, makeObservable, observable, observableRef } from 'mobx';
import { AnalyticsLogger } from '../../controller/analytics_logger';
import { BaseController } from '../../controller/base_controller';
import { registry } from '../../core/registry';
import { logError } from '../../utils/log';
import type { Color } from '../../core/color';
import { tr } from '../../core/i18n';
import { TextEditingController } from '../../core/text_editing_controller';
import { SCAN_PROFILE_COLORS, type ScanProfile } from '../../model/scan_profile';

/** The icon ids a profile can take, in the order offered. */
export const SCAN_PROFILE_ICON_IDS: readonly number[] = [1, 2, 3, 4, 5, 7];

/** The accessibility name of each icon id. */
const ICON_NAME_KEYS: Readonly<Record<number, string>> = {
  0: 'semantics_home',
  1: 'semantics_printer',
  2: 'semantics_scan',
  3: 'semantics_copy',
  4: 'semantics_onedrive',
  5: 'semantics_scan2email',
  6: 'semantics_scan2email',
  7: 'semantics_scan2folder',
};

export function iconNameKey(iconId: number): string {
  return ICON_NAME_KEYS[iconId] ?? '';
}

/** The offered colours, with the profile's own in front when it is none of them. */
export function appearanceColors(profile: ScanProfile): Color[] {
  const colors = SCAN_PROFILE_COLORS.map((c) => c.color);
  const own = profile.color;
  return colors.some((c) => c.value === own.value) ? colors : [own, ...colors];
}

/** The name's check: an empty name has the message "name_cannot_be_empty" (spaces pass). */
export function validateProfileName(text: string): string | undefined {
  return text === '' ? tr('name_cannot_be_empty') : undefined;
}

/**
 * The appearance screen's controller: the name, colour and icon of a profile, written into the profile
 * object at once, and the step on to the form when a new profile is being made.
 */
export class _ScanProfileAppearanceController extends BaseController {
  scanProfile: ScanProfile;
  readonly colors: readonly Color[];
  readonly iconIds = SCAN_PROFILE_ICON_IDS;
  readonly nameController: TextEditingController;
  /** The name was checked by the continue button: its message shows from now on. */
  isValidated = false;
  /** Counts the changes, so that the screen redraws the header and the chips. */
  revision = 0;
  private stopNameListener: (() => void) | undefined;

  constructor(
    profile: ScanProfile,
    readonly isCreateNew: boolean,
    private readonly openForm: (profile: ScanProfile) => void,
  ) {
    super();
    this.scanProfile = profile;
    this.colors = appearanceColors(profile);
    this.nameController = new TextEditingController(profile.name ?? '');
    makeObservable(this, {
      scanProfile: observableRef,
      isValidated: observable,
      revision: observable,
      selectColor: action,
      selectIcon: action,
      goToNextPage: action,
    });
  }

  override onInit(): void {
    super.onInit();
    registry
      .tryFind(AnalyticsLogger)
      ?.logCurrentScreen('ScanProfileAppearanceScreen')
      .catch((failure: unknown) => logError(failure));
    this.stopNameListener = this.nameController.addListener(
      action(() => {
        this.scanProfile.name = this.nameController.text;
        this.revision += 1;
      }),
    );
  }

  override onClose(): void {
    super.onClose();
    this.stopNameListener?.();
  }

  isColorSelected(color: Color): boolean {
    return this.scanProfile.color.value === color.value;
  }

  selectColor(color: Color): void {
    this.scanProfile.color = color;
    this.revision += 1;
  }

  selectIcon(iconId: number): void {
    this.scanProfile.iconId = iconId;
    this.revision += 1;
  }

  /** With a name, replaces this screen by the form for the same profile; otherwise shows the message. */
  goToNextPage(): void {
    this.isValidated = true;
    if (validateProfileName(this.nameController.text) !== undefined) return;
    this.openForm(this.scanProfile);
  }
}
