/**
 * The root view: the app's themes and theme mode, the current locale, the page inset of phones and
 * tablets, and the navigator with its pages and overlays. A tap that no control takes removes the
 * keyboard focus from whatever has it.
 */
import { IonApp } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { useMemo, type PointerEvent } from 'react';
import { currentLocale } from './core/i18n';
import { Navigator } from './core/navigator';
import { NavigatorView } from './core/navigator_view';
import { APP_ROOT_CLASS, DARK_THEME_CLASS } from './my_app_theme_data';
import type { MyAppState } from './my_app_state';
import { PlatformInfo } from './platform/platform_info/platform_info';
import { SessionManager } from './service/session_manager';
import './my_app.css';

export const APP_TITLE = 'Ovix Dravel';

/** The horizontal inset of pages and cards: 32 on a tablet, 16 otherwise. Set each time the root view is built. */
export let horizontalPagePadding = 16;

/** Controls that take a tap themselves; a tap anywhere else removes the keyboard focus. */
const TAP_TAKERS =
  'input, textarea, select, button, a[href], label, [contenteditable], [tabindex], [role="button"], ion-input, ion-textarea, ion-select, ion-button, ion-item, ion-checkbox, ion-toggle, ion-radio, ion-searchbar, ion-segment-button';

function clearFocusOnFreeTap(event: PointerEvent<HTMLDivElement>): void {
  const target = event.target as Element;
  if (target.closest(TAP_TAKERS)) return;
  const focused = target.ownerDocument.activeElement;
  if (focused instanceof HTMLElement && focused !== target.ownerDocument.body) focused.blur();
}

/** Rebuilt on every change of the theme mode (and of the platform's colour scheme in the system mode). */
const ThemedApp = observer(function ThemedApp({ locale, padding }: { locale: string; padding: number }) {
  const dark = SessionManager.to.isDarkMode;
  return (
    <IonApp
      className={dark ? `${APP_ROOT_CLASS} ${DARK_THEME_CLASS}` : APP_ROOT_CLASS}
      style={{ '--horizontal-page-padding': `${padding}px` }}
    >
      <div className="app-tap-area" lang={locale.replace('_', '-')} onPointerDown={clearFocusOnFreeTap}>
        <NavigatorView navigator={Navigator.to} usesIOSLook={PlatformInfo.to.usesIOSLook} />
      </div>
    </IonApp>
  );
});

export const MyApp = observer(function MyApp({ state }: { state: MyAppState }) {
  const locale = currentLocale();
  horizontalPagePadding = SessionManager.to.isTablet ? 32 : 16;
  const styleSheet = useMemo(() => state.themes.styleSheet(), [state]);
  return (
    <>
      <title>{APP_TITLE}</title>
      <style>{styleSheet}</style>
      <ThemedApp locale={locale} padding={horizontalPagePadding} />
    </>
  );
});
