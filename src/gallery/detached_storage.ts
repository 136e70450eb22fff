/*
 * Supplies what a cloud storage needs to run without a manager: a host object with fixed answers,
 * and a mixin that fills in a storage's contract with empty results. Most host calls that would
 * have to deliver real data reject, while notifications and refreshes do nothing, so a page can
 * build and draw a storage without reaching beyond it. The mixin returns an abstract class; a
 * gallery page extends it, overrides the members its page needs and passes the host to the
 * constructor.
 */
import type { DateTime } from '../core/date_time';
import type { CloudServiceConfig } from '../model/base_service/cloud_service_config';
import { DriveSearch } from '../model/base_service/drive_search';
import type { DeviceFile } from '../model/device_file';
import type { Printable } from '../model/printable';
import { Error } from '../network/error';
import type { MixinBase } from '../service/base_sort_controller';
import type { CloudService } from '../service/cloud_service';
import type { CloudServiceHost } from '../service/cloud_service_host';

/**
 * Typed as a promise of never, so this one function fits methods that promise different results.
 * It returns a rejected promise instead of throwing, so callers meet the failure when they await
 * it and not during the call.
 */
function notAttached(): Promise<never> {
  // This is the app's class from network/error, which shadows the global Error throughout this
  // module.
  return Promise.reject(Error.generic({ description: 'This storage belongs to no storage manager' }));
}

/** The host of a storage that belongs to no manager: nothing reaches the print service or a controller. */
export function detachedStorageHost(): CloudServiceHost {
  return {
    printService: {
      getCloudStates: notAttached,
      getCloudTokens: notAttached,
      postSetCloudToken: notAttached,
      postLogoutFromCloudService: notAttached,
      // Resolves to false where its neighbours reject, so an awaiting caller carries on with a
      // negative answer.
      recreateCloudFolderStructure: async () => false,
      postPrintableJobs: notAttached,
    },
    neighbours: {
      searchText: '',
      isSearching: () => false,
      toggleSearching: () => undefined,
      scrollToFolder: () => undefined,
      selectJob: () => undefined,
      runJobsAction: async () => undefined,
      outputDirectory: notAttached,
      addDriveItems: async () => undefined,
      isTablet: false,
      reloadJobs: async () => undefined,
      syncTodayDocuments: async () => undefined,
      syncTodayCloudItems: async () => undefined,
      onServicesUpdated: () => undefined,
      onUpdateServices: () => undefined,
      downloadScanProfiles: async () => undefined,
      runConnectAction: async () => undefined,
      openProfilePage: async () => undefined,
      logCloud: () => undefined,
      removeJobsPageController: async () => undefined,
    },
    logger: { message: () => undefined, error: () => undefined },
    signedInUser: '',
    defaultService: undefined,
    setDefaultService: () => undefined,
    syncOfflineServices: async () => undefined,
    isCurrent: () => true,
    correspondingServiceForLocation: () => undefined,
  };
}

/**
 * The cloudConfig getter hands out this same object to every instance, so a write to it would show
 * in all of them.
 */
const EMPTY_CONFIG: CloudServiceConfig = {
  connectButtonTitle: '',
  connectButtonImage: '',
  toggleSearchingInfoMessage: '',
  isSupportedByServer: false,
  isFullTextSearchSupported: false,
  canEditFiles: false,
};

/**
 * `Base` (a storage's contract) as a storage that stays unconnected: no folder, nothing to list, find or
 * upload. The gallery fills in what its page shows.
 */
export function withEmptyStorage<TBase extends MixinBase<CloudService>>(Base: TBase) {
  // Abstract, so it cannot be constructed directly: a subclass supplies what is left, as
  // LoadedTreeStorage does with its location.
  abstract class EmptyStorage extends Base {
    get name(): string {
      return this.identifier;
    }
    get iconPath(): string {
      return '';
    }
    get maxSmallFileSize(): number {
      return 0;
    }
    get cloudConfig(): CloudServiceConfig {
      return EMPTY_CONFIG;
    }
    override get areAllJobsDownloaded(): boolean {
      return true;
    }

    override sortJobs(): void {}
    protected async renewAccessToken(): Promise<void> {}
    async syncProfile(): Promise<void> {}
    async getToOvixFolder(): Promise<void> {}
    async getFolderItems(): Promise<void> {}
    async searchItems(): Promise<DriveSearch<Printable>> {
      return new DriveSearch<Printable>(undefined, []);
    }
    async driveSearchItems(): Promise<DriveSearch<Printable>> {
      return new DriveSearch<Printable>(undefined, []);
    }
    async getItem(cloudItemId: string): Promise<Printable> {
      throw Error.generic({ description: `No item ${cloudItemId}` });
    }
    async createFolder(): Promise<Printable | undefined> {
      return undefined;
    }
    /**
     * Not async, so this throws straight at its caller, whereas the throws in getItem and
     * uploadSmallFile arrive as rejected promises.
     */
    createSharedWithMeFolder(): Printable {
      throw Error.generic({ description: 'This storage is not available' });
    }
    currentFolderPath(): string {
      return '';
    }
    async folderPath(folderId: string): Promise<string> {
      return folderId;
    }
    /**
     * Read-only unless a subclass says otherwise; LoadedTreeStorage overrides this with false.
     */
    async isItemReadOnly(): Promise<boolean> {
      return true;
    }
    async getScanFolderItems(_since: DateTime): Promise<Printable[]> {
      return [];
    }
    async getFile(): Promise<DeviceFile | undefined> {
      return undefined;
    }
    async uploadSmallFile(): Promise<Printable> {
      throw Error.generic({ description: 'This storage is not available' });
    }
    async canOpen(): Promise<string | undefined> {
      return undefined;
    }
  }
  return EmptyStorage;
}
