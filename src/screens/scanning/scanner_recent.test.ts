/**
 * After a delivery of a profile's scan, whatever its result, the profile is kept as a recent one: at the
 * print service's stand-in while online, as an offline-recent row otherwise.
 */
import { observable, runInAction } from 'mobx';
import { beforeEach, describe, expect, it } from 'vitest';
import { openAppDatabase } from '../../../test/app_database_fixture';
import { FakeExternalServiceManager } from '../../../test/fakes/fake_external_service_manager';
import { signIn } from '../../../test/print_service_harness';
import { scannedController } from '../../../test/scanner_fixture';
import { useSessionForEachTest } from '../../../test/session_fixture';
import { AppScanProfilesController } from '../../controller/app_scan_profiles_controller';
import { ScanProfilesController } from '../../controller/scan_profile_controller';
import { OnlineState } from '../../core/online_state';
import { registry } from '../../core/registry';
import type { AppDatabase } from '../../database/app_database';
import { ScanProfile, type ScanProfileFields } from '../../model/scan_profile';
import { ExternalServiceManager } from '../../service/external_service_manager';
import { ScannerResult } from './scanner_delivery';
import { ScannerScreenState } from './scanner_screen_state';

const CREATE = 'POST /api/services/app/ScanProfiles/CreateByMobile';
const OUT = '/support/scan';

const file = useSessionForEachTest();
/**
 * Shared by the whole suite and read through the closure given to `OnlineState.use`, so a test can
 * drop the connection halfway, after the scan but before the save. `beforeEach` sets it back to
 * true, otherwise the offline test would leave later tests offline.
 */
const online = observable.box(true);
let database: AppDatabase;
let profiles: AppScanProfilesController;

// Order matters here: the service is reached online to sign in, and the log is cleared last, so
// the requests a test sees are its own and not those of the sign-in.
beforeEach(async () => {
  runInAction(() => online.set(true));
  OnlineState.use(() => online.get());
  await signIn(file.setup, file.harness.port);
  registry.put(ExternalServiceManager, new FakeExternalServiceManager());
  database = await openAppDatabase();
  profiles = new AppScanProfilesController(database);
  // Registered under the base class, the key by which the screen code looks it up, while the test
  // keeps the same instance to read the offline rows back.
  registry.put(ScanProfilesController, profiles);
  file.harness.standIn.clearLog();
});

/** The scanner screen's state for a profile with two scanned pages; `saveScan` as its action button runs it. */
async function scannerFor(fields: ScanProfileFields) {
  const profile = new ScanProfile({ name: 'Recent one', parameters: {}, ...fields });
  // The controller works on a copy, so the state's profile and the controller's are two objects,
  // as a changed destination on one must not show up in the other.
  const controller = await scannedController(profile.copy(), OUT);
  const results: ScannerResult[] = [];
  // Bound before the property is replaced: the wrapper below would otherwise call itself without
  // end. It records each result first and then hands back what the state's own callback returns,
  // so the delivery runs on unchanged.
  const deliver = controller.saveScan.bind(controller);
  controller.saveScan = (name, callback) =>
    deliver(name, (result, details) => {
      results.push(result);
      return callback(result, details);
    });
  const state = new ScannerScreenState(profile, controller, {
    openScanDestinationScreen: async () => undefined,
    selectNewCloudDestination: async () => undefined,
  });
  return { profile, state, results };
}

/**
 * Reads the log anew on each call, so call it after the save has been awaited.
 */
const creations = () =>
  file.harness.standIn
    .requestsTo(CREATE)
    .map((r) => r.json as { destination?: string; displayName?: string });

describe('a delivered scan keeps its profile as a recent one', () => {
  // The third column is a function because `file.setup` may only be read once a test runs, not
  // while this table is built. The second row shows that a failed delivery counts too: the result
  // is `failed`, yet one creation is expected.
  it.each<[string, ScanProfileFields, () => void, ScannerResult]>([
    [
      'saved on the phone',
      { destination: 'Phone' },
      () => void (file.setup.platform.saveFileDialog.answer = '/storage/Download/scan.pdf'),
      ScannerResult.saved,
    ],
    [
      'an e-mail the user cancelled',
      { destination: 'Email', destinationDetail: 'reader@example.com' },
      () => void (file.setup.platform.emailComposer.answer = 'cancelled'),
      ScannerResult.failed,
    ],
  ])('online, %s: one profile created at the service', async (_name, fields, prepare, result) => {
    const { state, results } = await scannerFor(fields);
    prepare();
    await state.saveScan(state.screenProfile);
    expect(results).toEqual([result]);
    expect(creations()).toEqual([
      expect.objectContaining({ destination: fields.destination, displayName: 'Recent one' }),
    ]);
  });

  it('offline: no request, one offline-recent row', async () => {
    const { state, results } = await scannerFor({ destination: 'Phone' });
    file.setup.platform.saveFileDialog.answer = '/storage/Download/scan.pdf';
    // Switched off only now, so that signing in and scanning happened online and just the delivery
    // meets the missing connection.
    runInAction(() => online.set(false));
    await state.saveScan(state.screenProfile);
    expect(results).toEqual([ScannerResult.saved]);
    expect(creations()).toEqual([]);
    const rows = await profiles.storedOfflineRecentScanProfiles();
    // Comparing the whole mapped list also proves that there is exactly one row; a duplicate would
    // fail here.
    expect(rows.map((row) => [row.destination, row.isRecentForOffline])).toEqual([['Phone', true]]);
  });

  // Unlike the cancelled e-mail, which reports `failed`, a file dialog answered with undefined
  // never calls the callback, so `results` stays empty and no profile is created.
  it('a save the user gave up reports nothing and keeps nothing', async () => {
    const { state, results } = await scannerFor({ destination: 'Phone' });
    file.setup.platform.saveFileDialog.answer = undefined;
    await state.saveScan(state.screenProfile);
    expect([results, creations()]).toEqual([[], []]);
  });
});
