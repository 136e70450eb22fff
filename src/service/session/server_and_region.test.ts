import { autorun } from 'mobx';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Region } from '../../model/region';
import { Server } from '../../model/server';
import type { OperatingSystem } from '../../platform/platform_info/platform_info';
import { euRegion } from '../../../test/print_service_harness';
import { settle, useSessionForFile, type SessionSetup } from '../../../test/session_fixture';
import {
  FULLTEXT_SEARCH_KEY,
  REGION_HOST_KEY,
  REGION_KEY,
  SERVER_KEY,
  SessionManager,
} from '../session_manager';

const REGIONS_ROUTE = 'GET /api/services/app/CommonInfo/GetRegionsWithHostUrls';
const CLOSEST_ROUTE = 'GET /api/services/app/CommonInfo/GetClosestHostUrl';

const { harness, install } = useSessionForFile();
/**
 * Assigned in the beforeEach of each group, because the groups install the session with different
 * options.
 */
let setup: SessionSetup;

/**
 * The list is typed unknown so that malformed answers can be sent through the same wrapper.
 */
function regionsAnswer(regions: unknown): { status: number; json: unknown } {
  return { status: 200, json: { result: { regions } } };
}

/** Waits for the ready hook, which the registry runs after the first frame, until the regions are settled. */
async function runReadyHook(): Promise<void> {
  // The region request marks that the hook has started and restored the environment; settling
  // right away could end before the first frame.
  await vi.waitFor(() => expect(harness.standIn.requestsTo(REGIONS_ROUTE).length).toBeGreaterThan(0));
  await settle();
}

describe('the ready hook', () => {
  beforeEach(() => {
    setup = install({ runReadyHook: true });
  });

  // Nothing stored leaves the session's default of PROD. An unknown text such as "QA" gives no
  // environment at all, yet the requests still go to the production host.
  it.each([
    ['nothing', undefined, Server.PROD, 'eu.prod.localhost'],
    ['"DEV"', 'DEV', Server.DEV, 'eu.dev.localhost'],
    ['"QA"', 'QA', undefined, 'eu.prod.localhost'],
  ])(
    'with %s under "serverKey" selects its environment before the regions are asked for',
    async (_name, stored, server, host) => {
      if (stored !== undefined) await setup.platform.settings.set(SERVER_KEY, stored);
      // Holds back the read of the environment until the test releases it, which makes the order
      // of the two steps visible.
      let releaseRead!: () => void;
      const readHeld = new Promise<void>((resolve) => (releaseRead = resolve));
      // Bound before the spy replaces the method; calling through the settings object inside the
      // mock would end in the mock again.
      const get = setup.platform.settings.get.bind(setup.platform.settings);
      vi.spyOn(setup.platform.settings, 'get').mockImplementation(async (key) => {
        if (key === SERVER_KEY) await readHeld;
        return get(key);
      });
      await settle();
      // Everything else has had time to run, so an empty log shows that the region request waits
      // for the environment.
      expect(harness.standIn.requestsTo(REGIONS_ROUTE)).toHaveLength(0);
      releaseRead();
      await vi.waitFor(() => expect(harness.standIn.requestsTo(REGIONS_ROUTE)).toHaveLength(1));
      expect(setup.session.server).toBe(server);
      expect(harness.standIn.requestsTo(REGIONS_ROUTE)[0]!.host).toBe(`${host}:${harness.port}`);
    },
  );

  it('selects the closest region when none is stored and keeps the selection in the settings', async () => {
    await runReadyHook();
    // The list, the closest host and the selection come one after another, so the region may
    // appear later than the request the helper waited for.
    await vi.waitFor(() => expect(setup.session.region?.regionName).toBe('eu'));
    expect(setup.session.regions.map((r) => r.regionName)).toEqual(['eu', 'us']);
    expect(setup.session.regions.map((r) => r.apiServerHost)).toEqual([
      `https://eu.prod.localhost:${harness.port}`,
      `https://us.prod.localhost:${harness.port}`,
    ]);
    // The region's name and host are stored without being awaited; this gives the writes time to
    // land.
    await settle();
    expect(setup.platform.settings.snapshot()).toMatchObject({
      [REGION_KEY]: 'eu',
      [REGION_HOST_KEY]: `https://eu.prod.localhost:${harness.port}`,
    });
  });

  it.each([
    ['the app channel fails', false, (s: SessionSetup) => s.platform.appChannel.fail('isiOSAppOnMac')],
    [
      'the app channel answers true',
      true,
      (s: SessionSetup) => s.platform.appChannel.answer('isiOSAppOnMac', true),
    ],
  ])('when %s, isiOSAppOnMac is %s', async (_name, expected, script) => {
    // Starts from the opposite value, so the expected one can only come from the hook.
    SessionManager.isiOSAppOnMac = !expected;
    script(setup);
    await runReadyHook();
    expect(SessionManager.isiOSAppOnMac).toBe(expected);
  });

  it('an answer that is no truth value leaves isiOSAppOnMac as it was', async () => {
    // Starts from true, so that a text answer taken as false or as a failure would show.
    SessionManager.isiOSAppOnMac = true;
    setup.platform.appChannel.answer('isiOSAppOnMac', 'yes');
    await runReadyHook();
    expect(SessionManager.isiOSAppOnMac).toBe(true);
  });

  // On Android either source is enough: a channel answer of true with an unavailable reader still
  // gives true, and a failing channel leaves the decision to the reader. On iOS the reader alone
  // decides and the channel is not asked, as the call count below confirms.
  it.each<[OperatingSystem, 'true' | 'false' | 'fails', boolean, boolean]>([
    ['android', 'true', false, true],
    ['android', 'false', true, true],
    ['android', 'false', false, false],
    ['android', 'fails', true, true],
    ['ios', 'true', false, false],
    ['ios', 'fails', true, true],
  ])(
    'NFC on %s with the channel answering %s and the reader %s: available %s',
    async (os, channel, reader, expected) => {
      setup.platform.platformInfo.os = os;
      if (channel === 'fails') setup.platform.appChannel.fail('hasNFCCapability');
      else setup.platform.appChannel.answer('hasNFCCapability', channel === 'true');
      setup.platform.nfc.available = reader;
      await runReadyHook();
      expect(setup.session.isNfcAvailable).toBe(expected);
      expect(setup.platform.appChannel.log.count('hasNFCCapability')).toBe(os === 'ios' ? 0 : 1);
    },
  );

  it('reads the full-text search flag, and the toggle stores the new value', async () => {
    await setup.platform.settings.set(FULLTEXT_SEARCH_KEY, true);
    await runReadyHook();
    expect(setup.session.isFullTextSearchEnabled).toBe(true);
    // The flag flips at once, while the stored value follows after the write has settled.
    setup.session.toggleFullTextSearchSetup();
    expect(setup.session.isFullTextSearchEnabled).toBe(false);
    await settle();
    expect(setup.platform.settings.snapshot()[FULLTEXT_SEARCH_KEY]).toBe(false);
  });

  it('follows the app links until it is closed', async () => {
    await runReadyHook();
    expect(setup.platform.appLinks.listenerCount).toBe(1);
    // Closing must drop the link listener, or the closed session would go on receiving links.
    setup.session.onClose();
    expect(setup.platform.appLinks.listenerCount).toBe(0);
  });

  it('gives the analytics the region as event prefix while a user is signed in', async () => {
    await runReadyHook();
    // The prefix needs both a region and a signed-in user; taking away the sign-in empties it
    // although the region stays.
    setup.session.region = euRegion(harness.port);
    setup.session.isLoggedIn = true;
    expect(setup.analytics.prefix).toBe('eu');
    setup.session.isLoggedIn = false;
    expect(setup.analytics.prefix).toBe('');
  });
});

describe('syncRegions', () => {
  beforeEach(() => {
    setup = install();
  });

  it('normalises the API hosts: https in front, no trailing "/", only https addresses', async () => {
    harness.standIn.fault(
      REGIONS_ROUTE,
      regionsAnswer([
        { regionName: 'a', apiServerHost: 'host.example/' },
        { regionName: 'b', apiServerHost: 'https://a.example' },
        { regionName: 'c' },
        { regionName: 'd', apiServerHost: 'http://plain.example/' },
        { regionName: 'e', apiServerHost: 'javascript:alert(1)//http' },
      ]),
    );
    // A stored name keeps the selection independent of the closest-host request.
    await setup.platform.settings.set(REGION_KEY, 'b');
    await setup.session.syncRegions();
    expect(setup.session.regions.map((r) => r.apiServerHost)).toEqual([
      'https://host.example',
      'https://a.example',
      'https://',
      'https://plain.example',
      'https://',
    ]);
    expect(setup.session.region?.regionName).toBe('b');
  });

  it('selects the stored region by its name in any case, without asking for the closest host', async () => {
    // Both names are compared in lower case, so 'US' finds 'us'.
    await setup.platform.settings.set(REGION_KEY, 'US');
    await setup.session.syncRegions();
    expect(setup.session.region?.regionName).toBe('us');
    expect(harness.standIn.requestsTo(CLOSEST_ROUTE)).toHaveLength(0);
  });

  it('a stored region the list lacks selects none and removes both region keys', async () => {
    await setup.platform.settings.set(REGION_KEY, 'mars');
    await setup.platform.settings.set(REGION_HOST_KEY, 'https://mars.example');
    // A selection is already in place, to show that a failed match clears it and does not merely
    // leave it unset.
    setup.session.region = new Region({ regionName: 'mars' });
    await setup.session.syncRegions();
    await settle();
    expect(setup.session.region).toBeUndefined();
    expect(setup.platform.settings.snapshot()).not.toHaveProperty(REGION_KEY);
    expect(setup.platform.settings.snapshot()).not.toHaveProperty(REGION_HOST_KEY);
  });

  it('without a stored region and without an answer to the closest host, selects none', async () => {
    harness.standIn.fault(CLOSEST_ROUTE, { status: 500 });
    await setup.session.syncRegions();
    // The list is replaced before a region is chosen, so it is filled even though the choice finds
    // nothing.
    expect(setup.session.regions).toHaveLength(2);
    expect(setup.session.region).toBeUndefined();
  });

  // Each of these answers ends the sync before the list is touched.
  it.each([
    ['fails', { status: 500 }],
    ['is empty', regionsAnswer([])],
    ['is malformed', regionsAnswer('not a list')],
    ['holds a region of the wrong shape', regionsAnswer([{ regionName: 7 }])],
  ])('a region list that %s keeps the regions and the selection', async (_name, fault) => {
    await setup.platform.settings.set(REGION_KEY, 'us');
    await setup.session.syncRegions();
    const before = setup.session.region;
    harness.standIn.fault(REGIONS_ROUTE, fault);
    await setup.session.syncRegions();
    expect(setup.session.regions.map((r) => r.regionName)).toEqual(['eu', 'us']);
    // The same object, not an equal one: a sync that went through would have built new regions.
    expect(setup.session.region).toBe(before);
    expect(setup.platform.settings.snapshot()[REGION_KEY]).toBe('us');
  });

  it('tells the observers of the region on every set, also of the same region', () => {
    const region = euRegion(harness.port);
    let runs = 0;
    const stop = autorun(() => {
      void setup.session.region;
      runs += 1;
    });
    setup.session.setRegion(region);
    setup.session.setRegion(region);
    stop();
    // One run at creation and one for each set. The second set passes the same object, so
    // observers are told even without a change of value.
    expect(runs).toBe(3);
  });

  it('setServer stores the environment, and none removes it', async () => {
    setup.session.setServer(Server.DEV);
    await settle();
    expect(setup.platform.settings.snapshot()[SERVER_KEY]).toBe('DEV');
    // Storing undefined removes the key, so the next start finds nothing stored.
    setup.session.setServer(undefined);
    await settle();
    expect(setup.session.server).toBeUndefined();
    expect(setup.platform.settings.snapshot()).not.toHaveProperty(SERVER_KEY);
  });
});
