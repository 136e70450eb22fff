/**
 * The dialog catalogue with its code loaded apart: after the first screen is shown, or at the first dialog
 * if that comes earlier. Each dialog opens once the code is in; a load that fails is logged (and fails the
 * text-field dialog's promise).
 */
import { DialogCatalogue } from '../utils/dialog_catalogue';
import { afterNextFrame } from '../platform/frame_scheduler';
import { logError } from '../utils/log';

export class LazyDialogCatalogue extends DialogCatalogue {
  private loading: Promise<DialogCatalogue> | undefined;

  constructor() {
    super();
    afterNextFrame(() => void this.catalogue().catch(logError));
  }

  private catalogue(): Promise<DialogCatalogue> {
    this.loading ??= import('./app_dialog_catalogue').then(
      ({ AppDialogCatalogue }) => new AppDialogCatalogue(),
    );
    return this.loading;
  }

  private open(show: (catalogue: DialogCatalogue) => void): void {
    void this.catalogue().then(show).catch(logError);
  }

  showRateUsDialog(...args: Parameters<DialogCatalogue['showRateUsDialog']>): void {
    this.open((catalogue) => catalogue.showRateUsDialog(...args));
  }

  showRateUsOnStoreDialog(...args: Parameters<DialogCatalogue['showRateUsOnStoreDialog']>): void {
    this.open((catalogue) => catalogue.showRateUsOnStoreDialog(...args));
  }

  showFeedbackDialog(...args: Parameters<DialogCatalogue['showFeedbackDialog']>): void {
    this.open((catalogue) => catalogue.showFeedbackDialog(...args));
  }

  async showTextFieldDialog(...args: Parameters<DialogCatalogue['showTextFieldDialog']>): Promise<void> {
    return (await this.catalogue()).showTextFieldDialog(...args);
  }
}
