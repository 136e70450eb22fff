/*
 * Placeholder of the controller base, so that contracts can derive from it while it is being built.
 * The class name, file and the members below stay; the full behaviour replaces the bodies.
 */
import { makeObservable, observable } from 'mobx';
import { defineEnum, type EnumMember } from '../core/enum';
import type { Lifecycle } from '../core/registry';

export const SyncStatus = defineEnum('SyncStatus', ['idle', 'inProgress', 'error']);
export type SyncStatus = EnumMember<typeof SyncStatus>;

export class BaseController implements Lifecycle {
  syncStatus: SyncStatus = SyncStatus.idle;
  isProgressHudShown = false;
  retryCallback: (() => void | Promise<void>) | undefined;
  emptyViewCallback: (() => void | Promise<void>) | undefined;

  constructor() {
    makeObservable(this, { syncStatus: observable });
  }

  onInit(): void {}
  onReady(): void {}
  onClose(): void {}

  /** Whether the device is online; tells the user when it is not. */
  async hasInternet(): Promise<boolean> {
    return true;
  }
}
