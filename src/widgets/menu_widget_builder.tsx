/**
 * The overflow button of an app bar: a pop-up menu in the Material look, the iOS action sheet with a
 * cancel button in the iOS look, made from one list of entries. The Material menu runs the entry at the
 * position the chosen item names, and nothing for a position outside the list.
 */
import { IonIcon } from '@ionic/react';
import { ellipsisHorizontal, ellipsisVertical } from 'ionicons/icons';
import type { ReactElement, Ref } from 'react';
import { tr } from '../core/i18n';
import { Navigator } from '../core/navigator';
import { PopupMenuRoute } from '../core/navigator_route';
import { PlatformInfo } from '../platform/platform_info/platform_info';
import type { ActionButtonAttributes } from './action_button_attributes';
import { ActionSheetAction, PlatformActionSheet } from './platform_action_sheet';
import '../utils/icon_button.css';
import './menu_widget_builder.css';

/** Runs the `onPressed` of the entry at `index`; nothing when the list has no entry there. */
export function runEntryAt(entries: readonly ActionButtonAttributes[], index: number): boolean {
  if (!Number.isInteger(index) || index < 0 || index >= entries.length) return false;
  entries[index]!.onPressed();
  return true;
}

/** The iOS sheet's entries: one per menu entry, then "cancel". */
export function overflowSheetActions(entries: readonly ActionButtonAttributes[]): ActionSheetAction[] {
  return [
    ...entries.map(
      (entry) =>
        new ActionSheetAction({
          title: entry.title,
          onPressed: entry.onPressed,
          isDestructive: entry.isDestructive,
        }),
    ),
    new ActionSheetAction({ title: tr('cancel'), isCancel: true }),
  ];
}

interface OverflowMenuButtonProps {
  buttonRef: Ref<HTMLButtonElement> | undefined;
  entries: readonly ActionButtonAttributes[];
  tooltip: string;
}

function OverflowMenuButton({ buttonRef, entries, tooltip }: OverflowMenuButtonProps) {
  const usesIOSLook = PlatformInfo.to.usesIOSLook;
  const open = (anchor: HTMLElement) => {
    if (usesIOSLook) {
      PlatformActionSheet.show(overflowSheetActions(entries));
      return;
    }
    // The items are made once, when the menu opens, from the entries as they are then.
    const items = entries.map((entry) => ({
      title: entry.title,
      onTap: () => runEntryAt(entries, entry.index),
    }));
    Navigator.to.open(new PopupMenuRoute(items, anchor, tooltip));
  };
  return (
    <button
      ref={buttonRef}
      type="button"
      className="icon-button overflow-menu-button"
      aria-label={tooltip}
      title={tooltip}
      aria-haspopup={usesIOSLook ? 'dialog' : 'menu'}
      onClick={(event) => open(event.currentTarget)}
    >
      <IonIcon icon={usesIOSLook ? ellipsisHorizontal : ellipsisVertical} aria-hidden="true" />
    </button>
  );
}

export class MenuWidgetBuilder {
  /**
   * The overflow button for an app bar. `key` reaches the button on screen (the share sheet's anchor);
   * `tooltip` is its accessible name.
   */
  static actionButton(
    key: Ref<HTMLButtonElement> | undefined,
    entries: readonly ActionButtonAttributes[],
    tooltip: string,
  ): ReactElement {
    return <OverflowMenuButton buttonRef={key} entries={entries} tooltip={tooltip} />;
  }
}
