import { registry } from '../src/core/registry';
import { DialogPresenter, type DialogAction, type ShowDialogOptions } from '../src/core/dialog_presenter';
import { tr } from '../src/core/i18n';

/** One dialog the code asked for, still open or already closed. */
export class RecordedDialog {
  open = true;
  result: unknown;
  private resolveClosed!: () => void;
  readonly closed = new Promise<void>((resolve) => (this.resolveClosed = resolve));

  constructor(
    readonly title: string | undefined,
    readonly options: ShowDialogOptions,
  ) {}

  /** The button texts as the dialog shows them (the single default button when there are no actions). */
  get buttonTitles(): string[] {
    const actions = this.options.actions ?? [];
    return actions.length ? actions.map((a) => a.title) : [tr(this.options.defaultActionTitle ?? 'ok')];
  }

  get actions(): DialogAction[] {
    return this.options.actions ?? [];
  }

  /** Presses a button by its index; without `onPressed` the button closes the dialog without a result. */
  press(index = 0): void {
    const action = this.actions[index];
    if (action?.onPressed) action.onPressed();
    else this.close(undefined);
  }

  close(result: unknown): void {
    if (!this.open) return;
    this.open = false;
    this.result = result;
    this.options.onClose?.(result);
    this.resolveClosed();
  }
}

export class FakeDialogPresenter extends DialogPresenter {
  readonly dialogs: RecordedDialog[] = [];

  get openDialogs(): RecordedDialog[] {
    return this.dialogs.filter((d) => d.open);
  }

  get last(): RecordedDialog | undefined {
    return this.dialogs[this.dialogs.length - 1];
  }

  /** Closes the dialog on top, as the navigator's "close the top route" does. */
  closeTop(result?: unknown): void {
    this.openDialogs.at(-1)?.close(result);
  }

  async showDialog(title: string | undefined, options: ShowDialogOptions): Promise<void> {
    const dialog = new RecordedDialog(title, options);
    this.dialogs.push(dialog);
    await dialog.closed;
  }
}

export function installFakeDialogs(): FakeDialogPresenter {
  const fake = new FakeDialogPresenter();
  registry.put(DialogPresenter, fake, { permanent: true });
  return fake;
}
