/*
 * Covers two things: how choosing a cloud storage changes a profile, and how the destination
 * widgets draw. Both work on a fake service manager placed in the registry before each test, where
 * a storage counts as connected once it has a refresh token. For the choice, answering supplies
 * screens that resolve at once with a preset result and record which of them was opened. The
 * assertions then compare that record with the profile's destination and detail.
 */
import { render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakePlatform } from '../../../test/fake_platform';
import { FakeExternalServiceManager } from '../../../test/fakes/fake_external_service_manager';
import { installNavigator, type NavigatorFixture } from '../../../test/navigator_fixture';
import { OnlineState } from '../../core/online_state';
import { PageRoute } from '../../core/navigator_route';
import { registry } from '../../core/registry';
import { ScanProfile } from '../../model/scan_profile';
import type { ScanProfileDestination } from '../../model/scan_profile_destination';
import { UploadDestination } from '../../model/upload_destination';
import type { CloudService } from '../../service/cloud_service';
import { ExternalServiceManager } from '../../service/external_service_manager';
import {
  DestinationDetail,
  DestinationLeading,
  DestinationTrailing,
} from './scan_profile_destination_widgets';
import { selectNewCloudDestination, type CloudDestinationScreens } from './select_new_cloud_destination';

let storages: FakeExternalServiceManager;
let nav: NavigatorFixture;

/** Screens that answer at once what the test says, recording which one opened. */
function answering(result: string | undefined) {
  const opened: string[] = [];
  // Each opener uses a comma expression: the push records the call, and the promise after it is
  // the value returned. An undefined result plays a user who leaves without choosing.
  const screens: CloudDestinationScreens = {
    openSignpost: (service: CloudService) => (
      opened.push(`signpost ${service.location}`),
      Promise.resolve(result)
    ),
    openPicker: (service: CloudService) => (
      opened.push(`picker ${service.location}`),
      Promise.resolve(result)
    ),
  };
  return { opened, screens };
}

/**
 * The assertion hides a missing storage from the type checker, so a misspelt location fails at the
 * first use of the result.
 */
const storage = (location: string) => storages.storages.find((s) => s.location === location)!;

beforeEach(() => {
  installFakePlatform();
  nav = installNavigator();
  storages = new FakeExternalServiceManager();
  // DestinationTrailing looks the manager up in the registry while rendering, so it has to be
  // there before a test body runs.
  registry.put(ExternalServiceManager, storages);
  OnlineState.use(() => true);
  // Vitest runs a function returned from beforeEach as cleanup after the test, which keeps the
  // forced online state from leaking into other tests.
  return () => OnlineState.use(undefined);
});

describe('selectNewCloudDestination', () => {
  it('a storage that is not connected asks to connect it and opens no choice', async () => {
    // The spy replaces the method, so the test counts the request without running the real prompt.
    const asked = vi.spyOn(storage('DropBox'), 'showDisconnectedCloud').mockResolvedValue();
    const { opened, screens } = answering('/Scans');
    const profile = new ScanProfile({ destination: 'Email', destinationDetail: 'a@b.example' });
    await selectNewCloudDestination(profile, { newDestination: 'DropBox' }, screens);
    // The profile stays on Email with its address although DropBox was asked for: a storage that
    // is not connected must not leave a half-made change.
    expect([asked.mock.calls.length, opened, profile.destination, profile.destinationDetail]).toEqual([
      1,
      [],
      'Email',
      'a@b.example',
    ]);
  });

  it.each([
    ['the folder picker for a direct choice', true, 'picker OneDrive'],
    ['the choice of how to save otherwise', false, 'signpost OneDrive'],
  ])('a connected storage opens %s', async (_name, directFolderSelection, screen) => {
    storage('OneDrive').refreshToken = 'rt';
    const { opened, screens } = answering(undefined);
    // No new destination is passed, so the storage comes from the profile's own one. The undefined
    // answer leaves the detail at "x".
    const profile = new ScanProfile({ destination: 'OneDrive', destinationDetail: 'x' });
    await selectNewCloudDestination(profile, { directFolderSelection }, screens);
    expect([opened, profile.destinationDetail]).toEqual([[screen], 'x']);
  });

  // The empty string and undefined are different details: asking after scanning stores the first,
  // the Scan folder the second, and a folder path is stored as it is. In each row the old e-mail
  // address must be gone.
  it.each<[string, string, string | undefined]>([
    ['ask after scanning', UploadDestination.askAfterScanning, ''],
    ['the Scan folder', UploadDestination.scanFolder, undefined],
    ['a folder', '/drives/a/items/b', '/drives/a/items/b'],
  ])(
    'the answer %s becomes the detail %j and the new destination is taken',
    async (_name, answer, detail) => {
      storage('GoogleDrive').refreshToken = 'rt';
      const { screens } = answering(answer);
      const profile = new ScanProfile({ destination: 'Email', destinationDetail: 'a@b.example' });
      await selectNewCloudDestination(profile, { newDestination: 'GoogleDrive' }, screens);
      expect([profile.destination, profile.destinationDetail]).toEqual(['GoogleDrive', detail]);
    },
  );

  it('closes the screen that asked when told to, and only after a choice', async () => {
    storage('Box').refreshToken = 'rt';
    void nav.navigator.push(new PageRoute({ name: '/asking', builder: () => null }));
    const profile = new ScanProfile({ destination: 'Box' });
    // The first call is answered with undefined and must leave the asking page on top; the second
    // is answered with "12", which stores the detail and returns to the home page.
    await selectNewCloudDestination(profile, { shouldGetBackAfter: true }, answering(undefined).screens);
    expect(nav.navigator.topPage?.name).toBe('/asking');
    await selectNewCloudDestination(profile, { shouldGetBackAfter: true }, answering('12').screens);
    expect([nav.navigator.topPage?.name, profile.destinationDetail]).toEqual(['/home', '12']);
  });

  // Email has no cloud storage behind it, so no screen opens and the ready answer "x" never
  // reaches the profile.
  it('does nothing for a destination without a storage', async () => {
    const { opened, screens } = answering('x');
    const profile = new ScanProfile({ destination: 'Email' });
    await selectNewCloudDestination(profile, {}, screens);
    expect([opened, profile.destinationDetail]).toEqual([[], undefined]);
  });
});

describe('the destination widgets', () => {
  it.each<[ScanProfileDestination, string]>([
    ['Email', 'ion-icon'],
    ['OneDrive', '.tinted-image'],
  ])('%s leads with %s', (destination, selector) => {
    const { container } = render(<DestinationLeading destination={destination} color="#ff0000" />);
    expect(container.querySelector(selector)).not.toBeNull();
  });

  it('shows the badge of a storage only while it is not connected', () => {
    const { container, rerender } = render(<DestinationTrailing destination="Box" />);
    expect(container.querySelector('.cloud-connection-state-off')).not.toBeNull();
    storage('Box').refreshToken = 'rt';
    // observer memoises the component, so rendering again with the same prop would not redraw it
    // by itself; the new token has to reach it as observed state.
    rerender(<DestinationTrailing destination="Box" />);
    expect(container.querySelector('.cloud-connection-state-off')).toBeNull();
    rerender(<DestinationTrailing destination="Email" />);
    expect(container.innerHTML).toBe('');
  });

  // With the default single line, a folder path is cut at the start, keeping "2026" in view, while
  // an e-mail address is cut at the end. Phone without a subtitle renders nothing, which the last
  // line turns into null for the comparison.
  it.each<[ScanProfileDestination, string | undefined, string | null]>([
    ['Email', 'ann@example.com', 'destination-detail'],
    ['OneDrive', 'Documents/Scans/2026', 'destination-detail destination-detail-cut-start'],
    ['Phone', undefined, null],
  ])('the detail of %s (%j) is cut as %j', (destination, subtitle, className) => {
    render(<DestinationDetail destination={destination} subtitle={subtitle} />);
    expect(screen.queryByTestId('destination-detail')?.className ?? null).toBe(className);
  });
});
