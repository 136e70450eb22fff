/**
 * The state of a storage folder's row: its blinking, which follows the jobs controller's blink set by
 * folder id (a folder shown in its parent folder blinks there), and what a reader announces for it.
 */
import { makeObservable, observable, reaction, runInAction } from 'mobx';
import { tr } from '../core/i18n';
import type { Printable } from '../model/printable';
import { BaseController } from './base_controller';
import { JobsController } from './jobs_controller';

/** The count a storage's folder record gives of what the folder holds, as text; "" when it gives none. */
export function folderChildCountText(folder: Printable): string {
  const count = (folder as { readonly folderChildCountFormatted?: unknown }).folderChildCountFormatted;
  return typeof count === 'string' ? count : '';
}

/** What a reader announces for a folder row. */
export function folderTileLabel(name: string, count: string, date: string | undefined): string {
  let label = `${name}, ${tr('semantics_folder')}`;
  if (count !== '') label += `,${count} ${tr('semantics_items')}`;
  if (date) label += `,${tr('semantics_created_at')} ${date}`;
  return label;
}

/** Follows the jobs controller's blink set for one folder. */
export class CloudFolderTileController extends BaseController {
  isBlinking = false;
  private blinkSubscription: (() => void) | undefined;

  constructor(readonly folder: Printable) {
    super();
    makeObservable(this, { isBlinking: observable });
  }

  override onInit(): void {
    super.onInit();
    this.setBlinking();
    this.blinkSubscription = reaction(
      () => [...JobsController.to.highlightedItems],
      () => this.setBlinking(),
    );
  }

  setBlinking(): void {
    const id = this.folder.jobId;
    const blinking = [...JobsController.to.highlightedItems].some((item) => item.jobId === id);
    runInAction(() => (this.isBlinking = blinking));
  }

  /** The blinking ended: every item of the folder leaves the set, so every row of it stops. */
  onBlinkEnd(): void {
    const set = JobsController.to.highlightedItems;
    const id = this.folder.jobId;
    runInAction(() => {
      for (const item of [...set]) if (item.jobId === id) set.delete(item);
    });
  }

  override onClose(): void {
    this.blinkSubscription?.();
    this.blinkSubscription = undefined;
    super.onClose();
  }
}
