/*
 * Checks that the scan-profile fake behaves closely enough to a controller for other tests to lean
 * on it. Each case builds its own fake, scripts it through its public fields, calls it, and then
 * reads the lists or results back. The last case goes through the registry instead, to show that
 * the contract's `to` yields the installed fake.
 */
import { describe, expect, it, vi } from 'vitest';
import { reaction } from 'mobx';
import { ScanProfilesController } from '../../src/controller/scan_profile_controller';
import { ScanProfileResponse } from '../../src/model/scan_profile_response';
import { ScanProfile } from '../../src/model/scan_profile';
import { PrintAction } from '../../src/model/print_action';
import * as log from '../../src/utils/log';
import { FakeScanProfilesController } from './fake_scan_profiles_controller';

describe('FakeScanProfilesController', () => {
  it('starts with the built-in phone scan and print-all actions', () => {
    const controller = new FakeScanProfilesController();
    expect([controller.phoneScanProfile.jobId, controller.printAction.jobId]).toEqual([
      'phoneScan',
      'print:0',
    ]);
  });

  it('downloads the favourites for a signed-in user and tells their watchers', async () => {
    const controller = new FakeScanProfilesController();
    controller.serverProfiles = new ScanProfileResponse(
      [],
      [new ScanProfile({ jobId: 'a', destination: 'Email' })],
    );
    const seen: string[][] = [];
    // A reaction does not run its effect for the starting value, so `seen` holds changes only.
    const stop = reaction(
      () => controller.favouriteScanProfiles,
      (list) => seen.push(list.map((p) => p.jobId ?? '')),
    );
    // The signed-out download returns before it touches a list; had it assigned one, `seen` would
    // hold two entries.
    controller.isSignedIn = () => false;
    await controller.downloadScanProfiles();
    controller.isSignedIn = () => true;
    await controller.downloadScanProfiles();
    stop();
    expect(seen).toEqual([['a']]);
    expect(controller.hasLoadedProfiles).toBe(true);
  });

  it('logs a failed download instead of raising it', async () => {
    // Silences the real logger and lets the calls be counted: one per failed download, so two in
    // all.
    const logged = vi.spyOn(log, 'logError').mockResolvedValue(false);
    const controller = new FakeScanProfilesController();
    controller.failWith = new Error('500');
    await expect(controller.downloadScanProfiles()).resolves.toBeUndefined();
    await expect(controller.downloadScanProfileOptions()).resolves.toBeUndefined();
    expect(logged).toHaveBeenCalledTimes(2);
  });

  it('reorders the favourites as the screen shows them, and fails a delete with failWith', async () => {
    const controller = new FakeScanProfilesController();
    const [a, b, c] = ['a', 'b', 'c'].map((jobId) => new ScanProfile({ jobId }));
    controller.setFavourites([a!, b!, c!]);
    // Index 2 is counted before the move: once 'a' is taken out it lands at index 1, between 'b'
    // and 'c'.
    controller.changeItemPosition(0, 2);
    expect(controller.favouriteScanProfiles.map((p) => p.jobId)).toEqual(['b', 'a', 'c']);
    // Deletion compares object identity, so the same instance that was put in the list has to be
    // passed.
    await controller.deleteScanProfile(b!);
    expect(controller.favouriteScanProfiles.map((p) => p.jobId)).toEqual(['a', 'c']);
    // Set only now, because the field would have made the earlier delete fail too.
    controller.failWith = new Error('500');
    await expect(controller.deleteScanProfile(a!)).rejects.toThrow('500');
  });

  it('records the quick actions it runs', async () => {
    const controller = new FakeScanProfilesController();
    // With no hold set, the run goes straight on to this answer.
    controller.quickActionResult = 'canceled';
    expect(await controller.executeQuickAction(PrintAction.create())).toBe('canceled');
    expect(controller.executedActions.map((a) => a.jobId)).toEqual(['print:0']);
  });

  it('is registered by its contract', async () => {
    const { installNeighbourFakes } = await import('./neighbour_fakes');
    const fakes = installNeighbourFakes();
    expect(ScanProfilesController.to).toBe(fakes.scanProfiles);
  });
});
