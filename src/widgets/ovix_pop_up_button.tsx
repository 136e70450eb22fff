/**
 * The overflow menu of list rows, app bars and the profile picture: a pop-up menu in the Material look,
 * a modal action sheet with a cancel button in the iOS look, built from the same entries.
 */
import { useImperativeHandle, useRef, type CSSProperties, type ReactNode, type Ref } from 'react';
import { tr } from '../core/i18n';
import { Navigator } from '../core/navigator';
import { ActionSheetRoute, PopupMenuRoute, type NavigatorRoute } from '../core/navigator_route';
import { PlatformInfo } from '../platform/platform_info/platform_info';
import './ovix_pop_up_button.css';

/** One entry of the menu. `title` is shown unchanged. */
export class OvixPopUpItem {
  readonly title: string;
  readonly onTap: (() => void) | undefined;
  /** Shown in the destructive style in the iOS sheet. */
  readonly isDestructive: boolean;

  constructor(options: { title: string; onTap?: () => void; isDestructive?: boolean }) {
    this.title = options.title;
    this.onTap = options.onTap;
    this.isDestructive = options.isDestructive ?? false;
  }
}

/** Lets the owner open the menu from outside (a long press on a list row). */
export interface OvixPopUpButtonHandle {
  showButtonMenu(): void;
}

export interface OvixPopUpButtonProps {
  icon: ReactNode;
  /**
   * The entries, or what builds them each time the menu opens (for a button drawn in many rows, whose
   * entries depend on more than the row: they are then built only for the menu that is opened).
   */
  items: readonly OvixPopUpItem[] | (() => readonly OvixPopUpItem[]);
  /** The inset around `icon`; 8 on every side when absent. */
  padding?: CSSProperties['padding'];
  /** Where `icon` sits in its button (iOS look). */
  alignment?: CSSProperties['alignItems'];
  /** Runs every time the menu or the sheet opens. */
  onPopupInvoke?: () => void;
  /** Accessible name and tooltip. */
  semanticsLabel?: string;
  menuRef?: Ref<OvixPopUpButtonHandle>;
}

export function OvixPopUpButton({
  icon,
  items,
  padding = 8,
  alignment = 'center',
  onPopupInvoke,
  semanticsLabel,
  menuRef,
}: OvixPopUpButtonProps) {
  const button = useRef<HTMLButtonElement>(null);
  /** The menu or sheet this button opened last; while it is open, the button opens no other. */
  const shown = useRef<NavigatorRoute | undefined>(undefined);
  const usesIOSLook = PlatformInfo.to.usesIOSLook;

  const showButtonMenu = () => {
    // A second press while the menu is coming up or open (a quick double tap, a long press on the row
    // and then a tap on the button) must not stack another one on top of it.
    if (shown.current?.isOpen) return;
    const navigator = Navigator.to;
    const entries = () => (typeof items === 'function' ? items() : items);
    if (usesIOSLook) {
      onPopupInvoke?.();
      shown.current = navigator.open(
        new ActionSheetRoute([
          ...entries().map((item) => ({
            text: item.title,
            role: item.isDestructive ? ('destructive' as const) : undefined,
            onPressed: item.onTap,
          })),
          { text: tr('cancel'), role: 'cancel' as const },
        ]),
      );
      return;
    }
    const anchor = button.current;
    if (!anchor?.isConnected) return;
    onPopupInvoke?.();
    shown.current = navigator.open(
      new PopupMenuRoute(
        entries().map((item) => ({ title: item.title, onTap: item.onTap })),
        anchor,
        semanticsLabel,
      ),
    );
  };

  useImperativeHandle(menuRef, () => ({ showButtonMenu }));

  return (
    <button
      ref={button}
      type="button"
      className="ovix-pop-up-button"
      style={{
        padding,
        justifyContent: usesIOSLook ? alignment : 'center',
        alignItems: usesIOSLook ? alignment : 'center',
      }}
      aria-label={semanticsLabel}
      title={semanticsLabel}
      aria-haspopup={usesIOSLook ? 'dialog' : 'menu'}
      onClick={showButtonMenu}
    >
      <span className="ovix-pop-up-button-icon" aria-hidden="true">
        {icon}
      </span>
    </button>
  );
}
