/*
 * Stands in for the manager of the external storages, recording the calls made to it and handing
 * out storages that live in memory. The constructor passes the base class factories that return
 * the same objects every time, which is what keeps references valid through a reset. Loading only
 * sets `servicesLoaded` and calls back, unless `failWith` is set.
 */
import { CallLog } from '../call_log';
import type { CloudService } from '../../src/service/cloud_service';
import {
  ExternalServiceManager,
  type StorageDatabase,
  type UpdateServicesOptions,
} from '../../src/service/external_service_manager';
import { detachedStorageHost, FakeCloudService } from './fake_cloud_service';
import type { AppleService } from '../../src/model/apple/apple_service';
import { FakeAppleService } from './fake_apple_service';
import { FakeGoogleService } from './fake_google_service';
import { FakeMicrosoftService } from './fake_microsoft_service';

type FakeStorage = FakeCloudService | FakeGoogleService | FakeMicrosoftService;

/**
 * Reading any property throws, so code that reaches for the database fails at once; merely passing
 * the object along does no harm.
 */
const NO_DATABASE = new Proxy({} as StorageDatabase, {
  get: () => {
    throw new globalThis.Error('The recording storage manager has no database');
  },
});

/**
 * Records what the session asks of the storages, over four in-memory storages in the fixed order. A reset
 * keeps the service objects and returns each to its fresh, unconnected state, so that references held by
 * a test stay valid.
 */
export class FakeExternalServiceManager extends ExternalServiceManager {
  readonly log = new CallLog();
  isInitialised = false;
  failWith: globalThis.Error | undefined;

  constructor(
    readonly storages: readonly FakeStorage[] = [
      new FakeMicrosoftService(),
      new FakeGoogleService(),
      new FakeCloudService('DropBox'),
      new FakeCloudService('Box'),
    ],
    /** The Apple service; kept through resets like the storages. */
    readonly fakeApple: AppleService = new FakeAppleService(),
  ) {
    const host = detachedStorageHost();
    // Finds the first storage with that location. The casts and `!` below hide a missing one from
    // the compiler, so a list passed by a test needs all four locations.
    const byLocation = (location: string): CloudService | undefined =>
      storages.find((storage) => storage.location === location);
    super(
      NO_DATABASE,
      {
        printService: () => host.printService,
        neighbours: host.neighbours,
        logger: host.logger,
        isOnline: () => true,
        isLoggedIn: () => false,
        signedInUser: () => '',
      },
      {
        apple: () => fakeApple,
        oneDrive: () => byLocation('OneDrive') as FakeMicrosoftService,
        googleDrive: () => byLocation('GoogleDrive') as FakeGoogleService,
        dropBox: () => byLocation('DropBox')!,
        box: () => byLocation('Box')!,
      },
    );
    // Goes to the base method because the override would record a "resetServices" that no caller
    // asked for.
    super.resetServices();
  }

  override init(): Promise<void> {
    this.log.record('init');
    this.isInitialised = true;
    return Promise.resolve();
  }

  override async updateServices(options: UpdateServicesOptions = {}): Promise<void> {
    this.log.record('updateServices', options.isRefreshing ?? false);
    // Comes after the recording and before any state changes: a failed update is logged, but it
    // neither marks the services as loaded nor calls back.
    if (this.failWith) throw this.failWith;
    this.servicesLoaded = true;
    options.onCompleted?.();
  }

  override resetServices(): void {
    this.log.record('resetServices');
    // Resets the storages in place without calling the base method; the Apple service is not
    // touched.
    for (const storage of this.storages) storage.reset();
    this.servicesLoaded = false;
  }
}
