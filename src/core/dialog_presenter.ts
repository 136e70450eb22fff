/**
 * The seam between code that asks for a dialog and the view layer that shows it. `DialogUtils` asks the
 * registered presenter; the app registers one that renders through the global navigator, and Node tests
 * register `FakeDialogPresenter` (test/fake_dialogs.ts), which records each request and lets the test
 * press a button or close the dialog with a result.
 */
import type { ReactNode } from 'react';
import { registry } from './registry';

/** One button of the alert dialog. `title` is shown unchanged: callers pass it already translated. */
export class DialogAction {
  readonly title: string;
  readonly onPressed: (() => void) | undefined;
  readonly isDefault: boolean;
  readonly isDestructive: boolean;

  constructor(options: {
    title: string;
    onPressed?: () => void;
    isDefault?: boolean;
    isDestructive?: boolean;
  }) {
    this.title = options.title;
    this.onPressed = options.onPressed;
    this.isDefault = options.isDefault ?? false;
    this.isDestructive = options.isDestructive ?? false;
  }
}

export interface ShowDialogOptions {
  actions?: DialogAction[];
  barrierDismissible?: boolean;
  content?: ReactNode;
  /** A translation key for the single button shown when there are no actions ("ok" when absent). */
  defaultActionTitle?: string;
  message?: string;
  onClose?: (result: unknown) => void;
}

export abstract class DialogPresenter {
  static get to(): DialogPresenter {
    return registry.find(DialogPresenter);
  }

  /** Shows the platform alert; completes after it was closed and `onClose` ran. */
  abstract showDialog(title: string | undefined, options: ShowDialogOptions): Promise<void>;
}
