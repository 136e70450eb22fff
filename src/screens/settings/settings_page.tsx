/**
 * The settings page: the app lock, the colour theme, text recognition for phone scans with its default
 * languages, and (on Android) the way to printing from other apps. A view of `SettingsPageController`; it
 * is a page of the main frame, and on its own a pushed page.
 */
import { observer } from 'mobx-react-lite';
import { createElement, useEffect, type ReactNode } from 'react';
import { tr } from '../../core/i18n';
import { PageRoute } from '../../core/navigator_route';
import { useRouteController } from '../../core/route_context';
import { SETTINGS_ROUTE } from '../../core/route_names';
import { Ocr } from '../../model/ocr';
import { ThemeMode } from '../../model/theme_mode';
import { Assets } from '../../platform/assets/assets';
import { PlatformInfo } from '../../platform/platform_info/platform_info';
import { joinedOcrLanguageNames } from '../../utils/ocr_language_names';
import { TintedImage } from '../../utils/tinted_image';
import { CustomNetworkScrollView } from '../../widgets/custom_network_scroll_view';
import { CustomSliverAppBar } from '../../widgets/custom_sliver_app_bar';
import { pressOnKey } from '../../widgets/press_on_key';
import { OcrDevicesOnlyLine } from '../ocr/ocr_first_time_setup_screen';
import { openOcrLanguagesScreen } from '../ocr/ocr_languages_screen';
import { SettingsPageController } from './settings_page_controller';
import './settings_page.css';

/**
 * The first four are the icons of the rows, info belongs to the note in the printing row, and
 * themeOverlay is laid over the picture of each theme button.
 */
const ICONS = {
  security: 'assets/images/ic_24_security.png',
  theme: 'assets/images/ic_24_phone2.png',
  ocr: 'assets/images/ic_24_OCR.png',
  print: 'assets/images/ic_24_print.png',
  info: 'assets/images/ic_24_info.png',
  themeOverlay: 'assets/images/theme_q.png',
} as const;

/** The settings page opened on its own, with a back button. */
export function settingsPageRoute(): PageRoute {
  return new PageRoute({
    name: SETTINGS_ROUTE,
    // pushed gives the app bar its back button; the main frame's page leaves it false.
    builder: () => createElement(SettingsPage, { pushed: true }),
  });
}

/** The text-recognition row's accessibility label. */
export function labelForOcrButton(isOcrEnabled: boolean, languageNames: string): string {
  // The common start of both labels. With recognition on, the language names follow; with it off,
  // the hint about what recognition does takes their place.
  const start = `${tr('ocr')} ${tr('ocr_title_hint')}, `;
  // The space at the end belongs to the label: the tests compare the whole string, for instance
  // "ocr ocr_title_hint, ocr_default_language: English, German " with untranslated keys.
  if (isOcrEnabled) return `${start}${tr('ocr_default_language')}: ${languageNames} `;
  return `${start}${tr('ocr_hint')}`;
}

/** The names of the default languages: those chosen, the device's defaults while none are. */
function languageNames(controller: SettingsPageController): string {
  // The controller's list is empty until its start has read the stored settings, and afterwards it
  // holds the choice or these same defaults. Falling back here keeps the line from showing no
  // language on the first rendering.
  const codes =
    controller.ocrLanguageCodes.length > 0 ? controller.ocrLanguageCodes : Ocr.defaultLanguageCodes;
  return joinedOcrLanguageNames(codes);
}

/** The drawn switch; the row it sits in is the control. */
export function SwitchMark({ on }: { on: boolean }) {
  // Only the drawing differs by platform. The mark is hidden from accessibility and takes no taps
  // of its own, so whoever uses it must put the role, the state and the handler on the surrounding
  // row.
  const look = PlatformInfo.to.usesIOSLook ? 'settings-switch-ios' : 'settings-switch-md';
  return (
    <span className={`settings-switch ${look}${on ? ' settings-switch-on' : ''}`} aria-hidden="true">
      <span className="settings-switch-thumb" />
    </span>
  );
}

/**
 * A line below the main one with its own tap target. It becomes a button with a tab stop and key
 * handling only when buttonLabel is set; with onTap alone it answers clicks but cannot be reached
 * by keyboard.
 */
export interface SettingsRowSecondLine {
  title: string;
  subtitle?: string;
  trailing?: ReactNode;
  onTap?: () => void;
  /** Announced as a button with this label. */
  buttonLabel?: string;
}

/**
 * How a row behaves follows from what is passed: onTap alone makes it clickable, semantics
 * together with onTap makes it a full control, and neither leaves plain text.
 */
export interface SettingsRowProps {
  /** An icon asset; none when empty. */
  iconPath: string;
  /**
   * Visible text; once semantics is given it is hidden from accessibility and the label there
   * speaks for it, so that label has to contain whatever the title says.
   */
  title: string;
  /** Shown after the title on the same line; none when empty. */
  subtitle?: string;
  /**
   * Drawn inside the main line, so a click on it bubbles up to the row's onTap. A control of its
   * own placed here would trigger both.
   */
  trailing?: ReactNode;
  /** The row as one control for accessibility: its role, label and state. */
  semantics?: { role: 'switch' | 'button'; label: string; checked?: boolean };
  /** Hidden from accessibility (a heading of the lines below it). */
  hidden?: boolean;
  onTap?: () => void;
  /**
   * Rendered beside the main line and not within it, so tapping it does not trigger the row's own
   * onTap.
   */
  secondLine?: SettingsRowSecondLine;
  testId?: string;
}

/**
 * Draws one settings entry: a main line with icon, texts and trailing element, and an optional
 * second line. The checked state is translated by role: a switch always gets aria-checked, with a
 * missing value counting as false, while a button gets aria-pressed only when a value was given,
 * since a plain button has no state to announce.
 */
export function SettingsRow({
  iconPath,
  title,
  subtitle,
  trailing,
  semantics,
  hidden,
  onTap,
  secondLine,
  testId,
}: SettingsRowProps) {
  // Role, tab stop and key handling are given together or not at all. Semantics without onTap
  // would otherwise announce a control that does nothing, and onTap without semantics one that has
  // no name.
  const control = semantics && onTap;
  return (
    <div className="settings-row" data-testid={testId}>
      <div
        className={`settings-row-main${onTap ? ' settings-row-tappable' : ''}`}
        role={control ? semantics.role : undefined}
        aria-checked={control && semantics.role === 'switch' ? semantics.checked === true : undefined}
        aria-pressed={
          control && semantics.role === 'button' && semantics.checked !== undefined
            ? semantics.checked
            : undefined
        }
        aria-label={semantics?.label}
        aria-hidden={hidden ? true : undefined}
        tabIndex={control ? 0 : undefined}
        onClick={onTap}
        onKeyDown={control ? pressOnKey(onTap) : undefined}
      >
        {iconPath !== '' && (
          <span className="settings-row-icon" aria-hidden="true">
            <TintedImage asset={iconPath} color="var(--dravel-text)" width={24} />
          </span>
        )}
        <span className="settings-row-texts" aria-hidden={semantics ? true : undefined}>
          <span className="settings-row-title">{title}</span>
          {subtitle !== undefined && subtitle !== '' && (
            <span className="settings-row-subtitle"> {subtitle}</span>
          )}
        </span>
        {trailing}
      </div>
      {secondLine && (
        <div
          className={`settings-row-second${secondLine.onTap ? ' settings-row-tappable' : ''}`}
          role={secondLine.buttonLabel ? 'button' : undefined}
          aria-label={secondLine.buttonLabel}
          tabIndex={secondLine.buttonLabel ? 0 : undefined}
          onClick={secondLine.onTap}
          onKeyDown={secondLine.onTap && secondLine.buttonLabel ? pressOnKey(secondLine.onTap) : undefined}
        >
          <span className="settings-row-second-texts" aria-hidden={secondLine.buttonLabel ? true : undefined}>
            <span className="settings-row-second-title">{secondLine.title}</span>
            {secondLine.subtitle !== undefined && (
              <span className="settings-row-second-subtitle">{secondLine.subtitle}</span>
            )}
          </span>
          {secondLine.trailing}
        </div>
      )}
    </div>
  );
}

/**
 * labelKey is a translation key and not the text itself; it also forms the button's test id, such
 * as theme-app_theme_dark.
 */
export interface ThemeButtonProps {
  picture: string;
  onTap: () => void;
  selected: boolean;
  labelKey: string;
}

/**
 * One choice of the theme group, built as a native button, so Enter and Space work without the key
 * handler the rows need. Pictures, text and check mark are hidden from accessibility; the label
 * and aria-pressed carry the same information.
 */
export function ThemeButton({ picture, onTap, selected, labelKey }: ThemeButtonProps) {
  return (
    <button
      type="button"
      className="settings-theme-button"
      aria-label={`${tr('app_theme')}: ${tr(labelKey)}`}
      aria-pressed={selected}
      data-testid={`theme-${labelKey}`}
      onClick={onTap}
    >
      <span className="settings-theme-picture" aria-hidden="true">
        <img src={Assets.to.url(picture)} alt="" width={50} />
        <img className="settings-theme-overlay" src={Assets.to.url(ICONS.themeOverlay)} alt="" width={25} />
      </span>
      <span className="settings-theme-label" aria-hidden="true">
        {tr(labelKey)}
      </span>
      <span className={`settings-check${selected ? ' settings-check-on' : ''}`} aria-hidden="true" />
    </button>
  );
}

/**
 * The order here is the order on screen. It can be changed without touching stored settings,
 * because the controller stores ThemeMode.index of the mode and not a position in this list. The
 * labels serve as React keys too and must stay distinct.
 */
const THEMES: readonly { mode: ThemeMode; picture: string; label: string }[] = [
  { mode: ThemeMode.system, picture: 'assets/images/theme_system.png', label: 'app_theme_system' },
  { mode: ThemeMode.light, picture: 'assets/images/theme_light.png', label: 'app_theme_light' },
  { mode: ThemeMode.dark, picture: 'assets/images/theme_dark.png', label: 'app_theme_dark' },
];

/**
 * Each group renders its own divider, so a group that is not shown takes its line with it.
 */
const Divider = () => <div className="settings-divider" aria-hidden="true" />;

const Arrow = () => <span className="settings-arrow" aria-hidden="true" />;

/**
 * The groups are observers of their own, so a change in one setting can redraw its group without
 * the whole page. The hint appears while the lock is off, both in the label and as a second line,
 * and goes once it is on.
 */
const AppLockGroup = observer(function AppLockGroup({ controller }: { controller: SettingsPageController }) {
  if (!controller.showsAppLock) return null;
  // Comes from the lock helper and not from the tap: toggleAppLock sets the lock only after a
  // successful authentication, so the switch stays as it was while the prompt is open and after a
  // cancelled one.
  const on = controller.authHelper.isLockEnabled;
  return (
    <>
      <SettingsRow
        testId="settings-app-lock"
        iconPath={ICONS.security}
        title={tr('security_lock')}
        trailing={<SwitchMark on={on} />}
        semantics={{
          role: 'switch',
          label: on ? tr('security_lock') : `${tr('security_lock')} ${tr('security_hint')}`,
          checked: on,
        }}
        onTap={() => void controller.toggleAppLock()}
        secondLine={on ? undefined : { title: tr('security_hint') }}
      />
      <Divider />
    </>
  );
});

/**
 * The heading row is hidden from accessibility because the group around the buttons already
 * carries the same text as its label; otherwise it would be read twice.
 */
const ThemeGroup = observer(function ThemeGroup({ controller }: { controller: SettingsPageController }) {
  // Taken from the session, which setTheme changes before it stores the value, so the mark moves
  // without waiting for the preferences.
  const current = controller.themeMode;
  return (
    <>
      <SettingsRow iconPath={ICONS.theme} title={tr('app_theme')} hidden />
      <div className="settings-themes" role="group" aria-label={tr('app_theme')}>
        {THEMES.map((theme) => (
          <ThemeButton
            key={theme.label}
            picture={theme.picture}
            labelKey={theme.label}
            selected={current === theme.mode}
            onTap={() => void controller.setTheme(theme.mode)}
          />
        ))}
      </div>
      <Divider />
    </>
  );
});

/**
 * Two controls in one row: the main line switches recognition on or off, the second line opens the
 * choice of languages. The second stays usable while recognition is off, so languages can be
 * picked beforehand.
 */
const OcrGroup = observer(function OcrGroup({ controller }: { controller: SettingsPageController }) {
  // Worked out once for the switch's label, the visible second line and that line's button label,
  // which therefore agree.
  const names = languageNames(controller);
  const on = controller.isOcrEnabled;
  return (
    <>
      <SettingsRow
        testId="settings-ocr"
        iconPath={ICONS.ocr}
        title={tr('ocr')}
        subtitle={`(${tr('ocr_title_hint')})`}
        trailing={<SwitchMark on={on} />}
        semantics={{ role: 'switch', label: labelForOcrButton(on, names), checked: on }}
        onTap={() => void controller.toggleOcrEnabled()}
        secondLine={{
          title: tr('ocr_default_language'),
          subtitle: names,
          trailing: <Arrow />,
          buttonLabel: `${tr('ocr_default_language')}: ${names}`,
          // Closing the language screen updates the controller's list only in memory; the save has
          // to follow it, or the choice would be gone at the next start. toggleOcrEnabled above
          // needs no such step because it saves by itself.
          onTap: () => void controller.openOcrLanguagesScreen().then(() => controller.saveSharedPrefs()),
        }}
      />
      <p className="settings-note">{`${tr('ocr_hint')} ${tr('ocr_not_work_on_printer')}.`}</p>
      <OcrDevicesOnlyLine className="settings-note" />
      <Divider />
    </>
  );
});

/** Each word with a capital first letter and the rest in lower case. */
function titleCase(text: string): string {
  // Only spaces separate words: "open SETTINGS" becomes "Open Settings", but the bare key
  // "open_settings" becomes "Open_settings". An empty text stays empty, and double spaces are
  // kept.
  return text
    .split(' ')
    .map((word) => word.charAt(0).toUpperCase() + word.slice(1).toLowerCase())
    .join(' ');
}

/**
 * Written out instead of using SettingsRow because its lower part holds two paragraphs and a
 * button. The row itself is a labelled group and not a control; the button is the one thing to
 * press.
 */
const NativePrintGroup = observer(function NativePrintGroup({
  controller,
}: {
  controller: SettingsPageController;
}) {
  // True for a signed-in user on Android; otherwise the group leaves neither row nor divider.
  if (!controller.showsNativeSystemPrint) return null;
  return (
    <>
      <div
        className="settings-row"
        data-testid="settings-native-print"
        role="group"
        aria-label={tr('native_system_print')}
      >
        <div className="settings-row-main">
          <span className="settings-row-icon" aria-hidden="true">
            <TintedImage asset={ICONS.print} color="var(--dravel-text)" width={24} />
          </span>
          <span className="settings-row-texts">
            <span className="settings-row-title">{tr('native_system_print')}</span>
          </span>
        </div>
        <div className="settings-row-second settings-native-print">
          <p>{tr('native_system_print_sub')}</p>
          <p className="settings-info">
            <TintedImage asset={ICONS.info} color="var(--dravel-text)" width={24} />
            <span>{tr('native_system_print_info')}</span>
          </p>
          <button
            type="button"
            className="settings-text-button"
            onClick={() => void controller.openNotificationSettings()}
          >
            {titleCase(tr('open_settings'))}
          </button>
        </div>
      </div>
      <Divider />
    </>
  );
});

/**
 * The defaults fit neither special case: a page without a back button that counts as visible. The
 * main frame has to pass shown as false while another page is in front, or the screen view is
 * reported too early.
 */
export interface SettingsPageProps {
  /** A page of its own, with a back button. */
  pushed?: boolean;
  /** The main frame shows it now (a page of its own always is). */
  shown?: boolean;
}

export const SettingsPage = observer(function SettingsPage({
  pushed = false,
  shown = true,
}: SettingsPageProps) {
  // The function that opens the language screen is handed in, so the controller depends on its
  // result and not on the screen itself.
  const controller = useRouteController(
    SettingsPageController,
    () => new SettingsPageController(openOcrLanguagesScreen),
  );
  // Reported each time the page comes into view, not while it waits hidden in the main frame.
  useEffect(() => {
    // The effect also runs when shown turns false, hence the test. Going from hidden to shown
    // reports once more, while a redraw with the same values reports nothing.
    if (shown) controller.logScreen();
  }, [controller, shown]);
  // The groups decide for themselves whether they appear, so the page lists all four without
  // conditions and the same controller serves them all.
  return (
    <CustomNetworkScrollView
      observeBannerOnly
      scrollable
      appBar={<CustomSliverAppBar title={tr('tab_bar_settings')} automaticallyImplyLeading={pushed} />}
      body={
        <section className="settings-page" data-testid="SettingsPage">
          <AppLockGroup controller={controller} />
          <ThemeGroup controller={controller} />
          <OcrGroup controller={controller} />
          <NativePrintGroup controller={controller} />
          <div className="settings-end" />
        </section>
      }
    />
  );
});
