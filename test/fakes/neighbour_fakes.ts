/**
 * Registers the in-memory fakes of the controllers and services that the app's core calls, in the way
 * start-up registers the real ones (permanent controllers, the storage bookkeeping made at first use);
 * tests use them to script and observe those neighbours.
 */
import { registry } from '../../src/core/registry';
import { DashboardController } from '../../src/controller/dashboard_controller';
import { JobsController } from '../../src/controller/jobs_controller';
import { OfflineUploadQueueController } from '../../src/controller/offline_upload_queue_controller';
import { ProfileController } from '../../src/controller/profile_controller';
import { RecentJobsController } from '../../src/controller/recent_jobs_controller';
import { ScanProfilesController } from '../../src/controller/scan_profile_controller';
import { GoogleService } from '../../src/service/google_service';
import { MicrosoftService } from '../../src/service/microsoft_service';
import { ExternalServiceManager } from '../../src/service/external_service_manager';
import { RabbitMQ } from '../../src/service/rabbit_mq';
import { FakeAppleService } from './fake_apple_service';
import { FakeCloudService } from './fake_cloud_service';
import { FakeDashboardController } from './fake_dashboard_controller';
import { FakeExternalServiceManager } from './fake_external_service_manager';
import { FakeGoogleService } from './fake_google_service';
import { FakeJobsController } from './fake_jobs_controller';
import { FakeMicrosoftService } from './fake_microsoft_service';
import { FakeOfflineUploadQueueController } from './fake_offline_upload_queue_controller';
import { FakeProfileController } from './fake_profile_controller';
import { FakeRabbitMQ } from './fake_rabbit_mq';
import { FakeRecentJobsController } from './fake_recent_jobs_controller';
import { FakeScanProfilesController } from './fake_scan_profiles_controller';

/**
 * The same objects the registry hands out, typed as fakes so that tests can reach their scripting
 * fields and logs without casts.
 */
export interface NeighbourFakes {
  jobs: FakeJobsController;
  recentJobs: FakeRecentJobsController;
  offlineQueue: FakeOfflineUploadQueueController;
  scanProfiles: FakeScanProfilesController;
  profile: FakeProfileController;
  dashboard: FakeDashboardController;
  /**
   * Holds the `microsoft`, `google` and `apple` fakes below, so scripting one of those also
   * affects what this manager lists.
   */
  externalServices: FakeExternalServiceManager;
  microsoft: FakeMicrosoftService;
  google: FakeGoogleService;
  /**
   * Not registered under a contract of its own; it is reached through this field or the manager's
   * `appleService`.
   */
  apple: FakeAppleService;
  rabbitMQ: FakeRabbitMQ;
}

/**
 * Builds a new set of fakes on every call, so logs and scripted values do not carry over from an
 * earlier set. Call it before the code under test looks up one of these contracts.
 */
export function installNeighbourFakes(): NeighbourFakes {
  // The three providers are made ahead of the others because each is used twice: in the returned
  // set and inside the storage manager. Creating them inline would give the manager different
  // instances from the ones tests script.
  const microsoft = new FakeMicrosoftService();
  const google = new FakeGoogleService();
  const apple = new FakeAppleService();
  const fakes: NeighbourFakes = {
    jobs: new FakeJobsController(),
    recentJobs: new FakeRecentJobsController(),
    offlineQueue: new FakeOfflineUploadQueueController(),
    scanProfiles: new FakeScanProfilesController(),
    profile: new FakeProfileController(),
    dashboard: new FakeDashboardController(),
    externalServices: new FakeExternalServiceManager(
      [microsoft, google, new FakeCloudService('DropBox'), new FakeCloudService('Box')],
      apple,
    ),
    microsoft,
    google,
    apple,
    rabbitMQ: new FakeRabbitMQ(),
  };
  // Marks a registration that a plain `registry.delete` leaves in place.
  const permanent = { permanent: true };
  registry.put(MicrosoftService, fakes.microsoft, permanent);
  registry.put(GoogleService, fakes.google, permanent);
  // The fake manager already exists; only its registration is lazy. The registry counts it as made
  // once something first asks for it, and the factory then returns this same instance.
  registry.lazyPut(ExternalServiceManager, () => fakes.externalServices);
  registry.put(RabbitMQ, fakes.rabbitMQ, permanent);
  registry.put(ProfileController, fakes.profile, permanent);
  registry.put(ScanProfilesController, fakes.scanProfiles, permanent);
  registry.put(RecentJobsController, fakes.recentJobs, permanent);
  registry.put(JobsController, fakes.jobs, permanent);
  registry.put(OfflineUploadQueueController, fakes.offlineQueue, permanent);
  // Registered without the permanent option, so deleting it really removes it, as happens when a
  // route's controllers are disposed. After that a test can reach this fake only through the
  // returned set.
  registry.put(DashboardController, fakes.dashboard);
  return fakes;
}
