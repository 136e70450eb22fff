/**
 * The look of a scan profile: its tile with the name as typed, the name field, the colour chips and the
 * icon chips. Every change goes into the profile object at once. When a new profile is being made, a
 * continue button leads on to the profile's form in place of this screen.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useState, type ReactNode } from 'react';
import type { Color } from '../../core/color';
import { tr } from '../../core/i18n';
import { SCAN_PROFILE_APPEARANCE_ROUTE } from '../../core/route_names';
import { ScanProfile } from '../../model/scan_profile';
import type { ScreenPage } from '../../service/account_screens';
import { TintedImage } from '../../utils/tinted_image';
import { CustomNetworkScrollView } from '../../widgets/custom_network_scroll_view';
import { CustomSliverAppBar } from '../../widgets/custom_sliver_app_bar';
import { OvixButton } from '../../widgets/ovix_button';
import { OvixTextField } from '../../widgets/ovix_text_field';
import { upperCaseTr } from '../../widgets/upper_case_text';
import {
  _ScanProfileAppearanceController,
  iconNameKey,
  validateProfileName,
} from './scan_profile_appearance_controller';
import './scan_profile_appearance_screen.css';

/** The profile's tile in its colour with its icon, and its name under it. */
export function ScanProfileHeader({ profile, badge }: { profile: ScanProfile; badge?: ReactNode }) {
  // Plain component, not an observer: edits to the profile's fields show up when the parent
  // renders it again. The badge goes inside the tile, and a profile without a name gets an empty
  // line.
  return (
    <div className="appearance-header">
      <span className="appearance-tile" style={{ backgroundColor: profile.color.toCss() }}>
        <TintedImage asset={profile.iconPath} color="#fff" width={32} />
        {badge}
      </span>
      <span className="appearance-name text-title-medium">{profile.name ?? ''}</span>
    </div>
  );
}

const Header = observer(function Header({ controller }: { controller: _ScanProfileAppearanceController }) {
  // The controller observes the profile by reference, so writing its name or colour notifies
  // nobody. Reading the counter subscribes this component to the increment that follows each such
  // write; without this line the header would keep its first look.
  void controller.revision;
  return (
    <div aria-hidden="true">
      <ScanProfileHeader profile={controller.scanProfile} />
    </div>
  );
});

/**
 * Keep this a plain function. Its props stay the same when the selection moves, so wrapping it in
 * memo, or in observer, which memoises too, would block the redraw that comes down from Chips and
 * leave the old chip marked.
 */
function ColorChip({ controller, color }: { controller: _ScanProfileAppearanceController; color: Color }) {
  const selected = controller.isColorSelected(color);
  // Empty for a colour without a name, such as one kept from the profile itself; the label then
  // becomes " color" and tr is not asked for an empty key.
  const name = ScanProfile.colorNameKey(color);
  return (
    <button
      type="button"
      className={`appearance-chip appearance-color-chip${selected ? ' appearance-chip-selected' : ''}`}
      style={{ backgroundColor: color.toCss() }}
      aria-label={`${name === '' ? '' : tr(name)} ${tr('color')}`}
      aria-pressed={selected}
      onClick={() => controller.selectColor(color)}
    />
  );
}

function IconChip({ controller, iconId }: { controller: _ScanProfileAppearanceController; iconId: number }) {
  const selected = controller.scanProfile.iconId === iconId;
  const key = iconNameKey(iconId);
  // A throwaway profile, built just to turn the icon id into its image path; the edited profile is
  // not touched.
  const icon = new ScanProfile({ iconId }).iconPath;
  return (
    <button
      type="button"
      className={`appearance-chip appearance-icon-chip${selected ? ' appearance-chip-selected' : ''}`}
      aria-label={`${tr('icon')} ${key === '' ? '' : tr(key)}`}
      aria-pressed={selected}
      onClick={() => controller.selectIcon(iconId)}
    >
      <TintedImage asset={icon} color="var(--dravel-text)" width={20} />
    </button>
  );
}

/**
 * The colour list is computed once, in the controller's constructor. A profile opened with a
 * colour outside the six shows seven chips, and still shows seven after another one is tapped, so
 * its first colour can be chosen again.
 */
const Chips = observer(function Chips({ controller }: { controller: _ScanProfileAppearanceController }) {
  // Subscribes to the counter for the same reason as in Header; the chips are redrawn as children
  // of this component.
  void controller.revision;
  return (
    <>
      <h2 className="appearance-heading">{tr('color')}</h2>
      <div className="appearance-chips" data-testid="appearance-colors">
        {controller.colors.map((color, index) => (
          <ColorChip key={`${color.value}-${index}`} controller={controller} color={color} />
        ))}
      </div>
      <h2 className="appearance-heading">{tr('icon')}</h2>
      <div className="appearance-chips" data-testid="appearance-icons">
        {controller.iconIds.map((iconId) => (
          <IconChip key={iconId} controller={controller} iconId={iconId} />
        ))}
      </div>
    </>
  );
});

const NameField = observer(function NameField({
  controller,
}: {
  controller: _ScanProfileAppearanceController;
}) {
  // Typed text lives in nameController, whose listener copies it into the profile and raises the
  // counter. Reading isValidated here makes the field switch to constant validation once continue
  // is pressed, so an untouched empty name shows its message too.
  return (
    <OvixTextField
      label={tr('name')}
      controller={controller.nameController}
      textCapitalization="sentences"
      textInputAction="next"
      autoFocus={controller.isCreateNew}
      validator={validateProfileName}
      autovalidateMode={controller.isValidated ? 'always' : 'onUserInteraction'}
    />
  );
});

export interface ScanProfileAppearanceScreenProps {
  /**
   * Edited in place, with no draft copy: the caller's object already holds each change, even if
   * the user leaves without continuing.
   */
  scanProfile: ScanProfile;
  /**
   * When true, the name field takes the focus and the continue button is shown; left out, it
   * counts as false.
   */
  isCreateNew?: boolean;
  /** Puts the profile's form in place of this screen. */
  openForm: (profile: ScanProfile) => void;
}

export function ScanProfileAppearanceScreen({
  scanProfile,
  isCreateNew = false,
  openForm,
}: ScanProfileAppearanceScreenProps) {
  // The initialiser runs once per mount, so the controller keeps the profile and callback it was
  // first given. Showing another profile needs a new mount, for example through a different key.
  const [controller] = useState(
    () => new _ScanProfileAppearanceController(scanProfile, isCreateNew, openForm),
  );
  // onInit attaches the name listener and onClose detaches it, so typing reaches the profile
  // between these two calls.
  useEffect(() => {
    controller.onInit();
    return () => controller.onClose();
  }, [controller]);
  // The continue button does not check the name itself: goToNextPage first turns validation on,
  // then calls openForm unless the name is empty. An empty name therefore keeps this screen and
  // shows the message.
  return (
    <CustomNetworkScrollView
      observeBannerOnly
      scrollable
      appBar={<CustomSliverAppBar automaticallyImplyLeading />}
      body={
        <div className="appearance-body" data-testid="ScanProfileAppearanceScreen">
          <Header controller={controller} />
          <NameField controller={controller} />
          <Chips controller={controller} />
          {isCreateNew ? (
            <div className="appearance-continue">
              <OvixButton
                text={upperCaseTr('new_scan_continue')}
                semanticsLabel={tr('new_scan_continue')}
                onPressed={() => controller.goToNextPage()}
              />
            </div>
          ) : null}
        </div>
      }
    />
  );
}

/** The appearance screen's page; `openForm` puts the form in its place. */
export function scanProfileAppearanceScreen(
  profile: ScanProfile,
  isCreateNew: boolean,
  openForm: (profile: ScanProfile) => void,
): ScreenPage {
  return {
    name: SCAN_PROFILE_APPEARANCE_ROUTE,
    // Each call builds a new element, but the controller lives in the component's state and
    // survives for as long as the screen stays mounted.
    builder: () => (
      <ScanProfileAppearanceScreen scanProfile={profile} isCreateNew={isCreateNew} openForm={openForm} />
    ),
  };
}
