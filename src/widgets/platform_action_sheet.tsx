/**
 * A short list of choices in the form the platform expects: the iOS action sheet with its separate
 * cancel button, or a Material bottom sheet of rows. Choosing an entry closes the sheet first and then
 * runs the entry's action; dismissing the sheet runs nothing.
 */
import { tr } from '../core/i18n';
import { Navigator } from '../core/navigator';
import { ActionSheetRoute, BottomSheetRoute, type ActionSheetButton } from '../core/navigator_route';
import { useRoute } from '../core/route_context';
import { registry } from '../core/registry';
import { PlatformInfo } from '../platform/platform_info/platform_info';
import './platform_action_sheet.css';

/** One choice of an action sheet. `title` is shown unchanged. */
export class ActionSheetAction {
  readonly title: string;
  /** Runs after the sheet has closed. */
  readonly onPressed: (() => void) | undefined;
  /** The cancel choice: the separate button on iOS; an ordinary row elsewhere. */
  readonly isCancel: boolean;
  /** Red on iOS. */
  readonly isDestructive: boolean;

  constructor(options: {
    title: string;
    onPressed?: () => void;
    isCancel?: boolean;
    isDestructive?: boolean;
  }) {
    this.title = options.title;
    this.onPressed = options.onPressed;
    this.isCancel = options.isCancel ?? false;
    this.isDestructive = options.isDestructive ?? false;
  }
}

/**
 * The iOS sheet's buttons: every entry that is no cancel choice, in order, then the last cancel choice
 * as the cancel button (earlier cancel choices are not shown).
 */
export function iosSheetButtons(actions: readonly ActionSheetAction[]): ActionSheetButton[] {
  const cancel = [...actions].reverse().find((a) => a.isCancel);
  const buttons: ActionSheetButton[] = actions
    .filter((a) => !a.isCancel)
    .map((a) => ({
      text: a.title,
      role: a.isDestructive ? ('destructive' as const) : undefined,
      onPressed: a.onPressed,
    }));
  if (cancel) buttons.push({ text: cancel.title, role: 'cancel', onPressed: cancel.onPressed });
  return buttons;
}

/** Whether the Material sheet sets off its last row by a divider: when that row is the cancel choice. */
export function dividesLastRow(actions: readonly ActionSheetAction[]): boolean {
  return actions.length > 0 && actions[actions.length - 1]!.isCancel;
}

function MaterialSheet({ actions }: { actions: readonly ActionSheetAction[] }) {
  const route = useRoute();
  const divided = dividesLastRow(actions);
  const choose = (action: ActionSheetAction) => {
    if (route) Navigator.to.close(route);
    action.onPressed?.();
  };
  return (
    <div className="platform-action-sheet">
      {actions.map((action, index) => (
        <div key={index} className="platform-action-sheet-entry">
          {divided && index === actions.length - 1 ? (
            <hr className="platform-action-sheet-divider" aria-hidden="true" />
          ) : null}
          <button type="button" className="platform-action-sheet-row" onClick={() => choose(action)}>
            {action.title}
          </button>
        </div>
      ))}
    </div>
  );
}

export class PlatformActionSheet {
  /** Opens the sheet and returns at once; nothing happens before the navigator exists. */
  static show(actions: readonly ActionSheetAction[]): void {
    const navigator = registry.tryFind(Navigator);
    if (!navigator) return;
    if (PlatformInfo.to.usesIOSLook) {
      navigator.open(new ActionSheetRoute(iosSheetButtons(actions)));
      return;
    }
    if (actions.length === 0) return;
    const entries = [...actions];
    navigator.open(
      new BottomSheetRoute({
        label: tr('semantics_options'),
        builder: () => <MaterialSheet actions={entries} />,
      }),
    );
  }
}
