/**
 * Showing an item in its folder: the folders on the way from one on the stack are opened, the folder is
 * paged to the item, and on any failure the stack is put back as it was.
 */
import { tr } from '../../core/i18n';
import { CloudItem } from '../../model/base_service/cloud_item';
import type { Printable } from '../../model/printable';
import { Error } from '../../network/error';
import { LoadingState } from '../../model/loading_state';
import { DialogUtils } from '../../utils/dialog_utils';
import type { CloudService } from '../cloud_service';
import type { ShowInFolderOptions } from './storage_options';
import type { CloudServiceHost } from '../cloud_service_host';
import type { FolderStack, FolderStackSnapshot } from './folder_stack';
import { MAX_FOLDER_DEPTH } from './paging';

/** The storage's state and own steps the search for the item's folder reads and runs. */
type Storage<T extends Printable> = Pick<
  CloudService<T>,
  'loadingState' | 'folderIdOf' | 'getItem' | 'getFolderItems'
>;

/**
 * Finds an item's folder on the stack, or climbs parent by parent until a folder on the stack is
 * met. The stack is changed during the search, and a snapshot taken beforehand lets a failure undo
 * that.
 */
export class ShowInFolder<T extends Printable> {
  constructor(
    private readonly storage: Storage<T>,
    private readonly host: CloudServiceHost,
    private readonly stack: FolderStack<T>,
  ) {}

  /**
   * An item without a parent id is fetched once more by its own id, and isRepeating keeps that
   * second call from asking a third time. If the parent is still missing, the dialog appears and
   * the stack is untouched.
   */
  async showInFolder(item: T, options: ShowInFolderOptions = {}): Promise<void> {
    const diveIn = options.diveIn ?? false;
    // An empty parent id counts as none.
    const parentId = item.parentReferenceId || undefined;
    if (parentId === undefined && !(options.isFromCloudFolderTile ?? false)) {
      const id = item.cloudItemId;
      if (!(options.isRepeating ?? false) && item instanceof CloudItem && id) {
        void this.storage.getItem(id).then(
          (found) => this.showInFolder(found, { diveIn, isRepeating: true }),
          (failure: unknown) => this.showInFolderFailed(failure, undefined),
        );
        return;
      }
      await this.showInFolderFailed(undefined, undefined);
      return;
    }
    // Taken before removeEntriesAbove, which already alters the stack; the failure callback needs
    // the state from before that.
    const saved = this.stack.snapshot();
    const found = this.stack.entryWithFolderId(diveIn ? this.storage.folderIdOf(item) : parentId);
    if (found) this.stack.removeEntriesAbove(found);
    await this.host.neighbours.runJobsAction(() => this.openFolderOf(item, diveIn, found !== undefined), {
      completion: (result) => {
        this.host.neighbours.toggleSearching();
        if (diveIn || result === undefined) return;
        if (result.isFolder) this.host.neighbours.scrollToFolder(result);
        else this.host.neighbours.selectJob(result, { scrollToJob: true });
      },
      failure: (failure) => void this.showInFolderFailed(failure, saved),
    });
  }

  /** `showInFolder`'s work: the item as found in its folder, or none. */
  private async openFolderOf(item: T, diveIn: boolean, targetOnStack: boolean): Promise<T | undefined> {
    // The chain is gathered from the item upwards. With only root R on the stack and an item in C,
    // inside B, inside A, it becomes [C, B, A] and stops at R; reversed, A, B and C are pushed in
    // opening order. When diving in, the folder itself is the first link.
    if (!targetOnStack) {
      const chain: T[] = diveIn ? [item] : [];
      let target = this.stack.entryWithFolderId(item.parentReferenceId || undefined);
      while (!target) {
        // Checked before each lookup, so the chain holds at most 64 folders, and parent ids that
        // form a circle end here too.
        if (chain.length >= MAX_FOLDER_DEPTH)
          throw Error.generic({ description: 'The folder lies deeper than the app follows' });
        const nextId = (chain[chain.length - 1] ?? item).parentReferenceId;
        if (!nextId) throw Error.generic();
        const parent = await this.storage.getItem(nextId);
        chain.push(parent);
        target = this.stack.entryWithFolderId(parent.parentReferenceId || undefined);
      }
      // Entries are replaced only after the whole chain is resolved, so a failed lookup has not
      // half-built the path.
      this.stack.removeEntriesAbove(target);
      this.stack.pushUnloaded([...chain].reverse());
    }
    this.stack.setCurrentFolder();
    // Matched by jobId, because the listing may hold another object for the same item.
    const find = (): T | undefined =>
      this.stack.currentItems.find((candidate) => candidate.jobId === item.jobId) as T | undefined;
    // Newly pushed folders hold no items yet and need their first page; a folder that was already
    // on the stack is searched as it is.
    if (!targetOnStack)
      await this.storage.getFolderItems({ downloadReason: 'reload', forceOverSearching: true });
    let result = find();
    while (!result && this.stack.currentFolderTreeKey?.nextPageToken) {
      const before = this.stack.currentFolderTreeKey.nextPageToken;
      await this.storage.getFolderItems({ downloadReason: 'paging', forceOverSearching: true });
      // A page that ends in the error state, or leaves the token as it was, brings the search no
      // further; without this check the loop could ask for the same page forever.
      if (
        this.storage.loadingState === LoadingState.error ||
        this.stack.currentFolderTreeKey?.nextPageToken === before
      )
        throw Error.generic({ description: 'The folder could not be paged to the item' });
      result = find();
    }
    return result;
  }

  private async showInFolderFailed(failure: unknown, saved: FolderStackSnapshot | undefined): Promise<void> {
    if (failure !== undefined) this.host.logger.error(failure);
    if (saved) this.stack.restore(saved);
    await DialogUtils.showDialog(tr('unable_to_show_in_folder'));
  }

  /** Shows a job of this storage in its folder; nothing for a job without a storage item id. */
  async showPrintableInFolder(printable: Printable): Promise<void> {
    const id = printable.cloudItemId;
    if (!id) return;
    await this.showInFolder(await this.storage.getItem(id));
  }
}
