/*
 * Checks how `installNeighbourFakes` wires the registry: which object each contract yields, when
 * the storage manager is made, and which registrations survive a delete. Each case installs a
 * fresh set and compares what the contracts return with the set handed back, so the cases share no
 * fakes.
 */
import { describe, expect, it } from 'vitest';
import { DashboardController } from '../../src/controller/dashboard_controller';
import { JobsController } from '../../src/controller/jobs_controller';
import { OfflineUploadQueueController } from '../../src/controller/offline_upload_queue_controller';
import { ProfileController } from '../../src/controller/profile_controller';
import { RecentJobsController } from '../../src/controller/recent_jobs_controller';
import { ScanProfilesController } from '../../src/controller/scan_profile_controller';
import { registry } from '../../src/core/registry';
import { GoogleService } from '../../src/service/google_service';
import { MicrosoftService } from '../../src/service/microsoft_service';
import { ExternalServiceManager } from '../../src/service/external_service_manager';
import { RabbitMQ } from '../../src/service/rabbit_mq';
import { installNeighbourFakes } from './neighbour_fakes';

describe('installNeighbourFakes', () => {
  it('registers every stand-in under its contract', () => {
    const fakes = installNeighbourFakes();
    expect([
      JobsController.to,
      RecentJobsController.to,
      OfflineUploadQueueController.to,
      ScanProfilesController.to,
      ProfileController.to,
      DashboardController.to,
      RabbitMQ.to,
    ]).toEqual([
      fakes.jobs,
      fakes.recentJobs,
      fakes.offlineQueue,
      fakes.scanProfiles,
      fakes.profile,
      fakes.dashboard,
      fakes.rabbitMQ,
    ]);
  });

  it('makes the storage bookkeeping at first use, sharing the identity providers with it', () => {
    const fakes = installNeighbourFakes();
    // Has to come before the first read of `ExternalServiceManager.to`, since that read is what
    // makes it.
    expect(registry.isMade(ExternalServiceManager)).toBe(false);
    const services = ExternalServiceManager.to.services;
    // The order matters: the fake manager is given Microsoft first and Google second, and both
    // must be the very objects registered on their own, or state scripted on one would not show in
    // the other.
    expect(services[0]).toBe(MicrosoftService.to);
    expect(services[1]).toBe(GoogleService.to);
    expect(ExternalServiceManager.to.appleService).toBe(fakes.apple);
    expect(ExternalServiceManager.to).toBe(fakes.externalServices);
  });

  it('keeps the long-lived controllers when route controllers are disposed', async () => {
    installNeighbourFakes();
    // Both deletes are plain ones. The jobs controller was registered as permanent and stays; the
    // dashboard was not and goes.
    await registry.delete(JobsController);
    await registry.delete(DashboardController);
    expect(registry.isRegistered(JobsController)).toBe(true);
    expect(registry.isRegistered(DashboardController)).toBe(false);
  });
});
