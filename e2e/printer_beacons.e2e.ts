/**
 * The printer-login sheet with beacon ranging played in the page: the printers near the device and the
 * beacons of no printer, a failed look-up asked again, the rename dialog of a printer, an unknown beacon
 * paired with the printer whose QR code the pairing page's camera shows, and the Bluetooth row while a
 * permission is missing or the adapter is off.
 */
import type { Page, TestInfo } from '@playwright/test';
import { PRINT_SERVICE, checkScreen, expect, test, type NewUser } from './fixtures';
import { playBeacons, playedBeacons, type BeaconScript, type PlayedBeacon } from './played_beacons';
import {
  alert,
  alertShown,
  giveBackCamera,
  loginScreen,
  openSignedIn,
  pageNames,
  printerEntry,
  requestsOf,
  requestsTo,
  showOnCamera,
  withCameraPage,
} from './printer_login_journey';
import { userSurface } from './stand_in_users';

/** The proximity UUID of the printers' beacons. */
const PRINTERS_UUID = 'E2C56DB5-DFFB-48D2-B060-D0F5A71096E0';
const LOOK_UP = 'GET /api/Device/externalLogin';
const RENAME = 'POST /api/services/app/Printers/CreateOrEditByMobile';
/** The printer the unknown beacon is paired with ("Second floor"). */
const PAIRED_PRINTER_CODE = '284613';

/** A beacon of the printers; its id is the decimal major followed by the decimal minor. */
const beacon = (major: number, minor: number, accuracy: number, uuid = PRINTERS_UUID): PlayedBeacon => ({
  proximityUUID: uuid,
  major,
  minor,
  accuracy,
});
const LOBBY = beacon(2000, 1, 3.25);
const ARCHIVE = beacon(2000, 2, 1.5);
const UNKNOWN = beacon(2000, 3, 0.5);

/** Every permission ranging needs is granted, the adapter is on. */
const READY: BeaconScript = {
  permissions: {
    camera: 'granted',
    storage: 'granted',
    location: 'granted',
    bluetooth: 'granted',
    bluetoothScan: 'granted',
    bluetoothConnect: 'granted',
  },
  authorization: 'whenInUse',
  adapter: 'STATE_ON',
};

const nearby = (page: Page) => page.getByRole('region', { name: 'Printers nearby' });
const row = (page: Page, title: string) =>
  nearby(page).locator('.printer-login-row', { has: page.getByText(title, { exact: true }) });
const bluetoothRow = (page: Page) => page.getByRole('button', { name: /^Find printers via Bluetooth/ });
const renameDialog = (page: Page) => page.locator('ion-modal.nav-alert', { hasText: 'Rename printer' });
const pairingPage = (page: Page) => page.getByTestId('DeviceParingScreen');

/** The user's own beacons at the stand-in: Lobby, Archive (its first look-up fails with 500), none for 20003. */
function giveBeacons(page: Page, user: NewUser): Promise<unknown> {
  return userSurface(page, PRINT_SERVICE, 'POST', `/stand-in/users/${user.id}/beacons`, {
    beacons: [
      { beaconId: '20001', printer: { displayName: 'Lobby' } },
      { beaconId: '20002', printer: { displayName: 'Archive', brand: 'Osprey' }, failures: [500] },
      { beaconId: '20003' },
    ],
  });
}

const lookUps = async (page: Page, user: NewUser) =>
  (await requestsTo(page, user, LOOK_UP)).map((q) => [q['LoginProvider']?.[0], q['ProviderKey']?.[0]]);

/** The printer-login screen with its camera running; the played facility ranges once the list asks. */
async function openLoginScreen(page: Page, testInfo: TestInfo): Promise<void> {
  await giveBackCamera(page);
  await printerEntry(page, testInfo).click();
  await expect(loginScreen(page).locator('.qr-scanner-camera video')).toHaveCount(1);
}

/** Ranging runs, in the platform's one region. */
async function rangingStarted(page: Page, platform: string): Promise<void> {
  await expect.poll(() => playedBeacons(page).listening()).toBe(1);
  const region =
    platform === 'android'
      ? { identifier: 'com.beacon' }
      : { identifier: 'Apple Airlocate', proximityUUID: PRINTERS_UUID };
  // The list may start it again once it has read the permissions; each time in the one region.
  for (const regions of await playedBeacons(page).rangings()) expect(regions).toEqual([region]);
}

function withPlayedBeacons(
  testInfo: TestInfo,
  script: BeaconScript,
  body: (page: Page, video: string) => Promise<void>,
): Promise<void> {
  return withCameraPage(testInfo, (context) => context.addInitScript(playBeacons, script), body);
}

test.describe('beacons on the printer-login sheet', () => {
  test('ranged beacons list the known printers with their distance and the unknown beacon; a failed look-up is asked again, a printer out of range leaves', async ({
    platform,
  }, testInfo) => {
    test.setTimeout(90_000);
    await withPlayedBeacons(testInfo, READY, async (page) => {
      const user = await openSignedIn(page, platform, undefined, 'pairing');
      await giveBeacons(page, user);
      await openLoginScreen(page, testInfo);
      await rangingStarted(page, platform);
      await expect(nearby(page)).toContainText('No printers found nearby');

      // Another UUID is no printer's; (1, 23) gives the id 123, too short to ask the service for.
      await playedBeacons(page).range([
        LOBBY,
        ARCHIVE,
        UNKNOWN,
        beacon(2000, 4, 1, '11111111-2222-3333-4444-555555555555'),
        beacon(1, 23, 2),
      ]);
      await expect(row(page, 'Lobby')).toContainText('Kestrel: 3.25 m away');
      await expect(nearby(page).getByText('Unknown printer')).toHaveCount(2);
      await expect(row(page, 'Archive')).toHaveCount(0);
      expect(await lookUps(page, user)).toEqual([
        ['Beacon', '20001'],
        ['Beacon', '20002'],
        ['Beacon', '20003'],
      ]);
      await expect(nearby(page).getByRole('button', { name: 'Rename printer: Lobby' })).toBeVisible();
      await expect(nearby(page)).toContainText('0.5 m away');
      await checkScreen(page, testInfo, 'beacons-nearby');

      // The next round asks again for the beacon whose look-up failed, and for that one only.
      await playedBeacons(page).range([beacon(2000, 1, 2), ARCHIVE, UNKNOWN, beacon(1, 23, 2)]);
      await expect(row(page, 'Archive')).toContainText('Osprey: 1.5 m away');
      await expect(row(page, 'Lobby')).toContainText('Kestrel: 2 m away');
      expect((await lookUps(page, user)).map(([, key]) => key)).toEqual(['20001', '20002', '20003', '20002']);

      // Lobby out of range leaves the list; an empty round empties it and keeps the unknown beacons.
      await playedBeacons(page).range([ARCHIVE, UNKNOWN]);
      await expect(row(page, 'Lobby')).toHaveCount(0);
      await expect(row(page, 'Archive')).toHaveCount(1);
      await playedBeacons(page).range([]);
      await expect(row(page, 'Archive')).toHaveCount(0);
      await expect(nearby(page).getByText('Unknown printer')).toHaveCount(2);
      await playedBeacons(page).range([LOBBY]);
      await expect(row(page, 'Lobby')).toContainText('Kestrel: 3.25 m away');
      expect(await lookUps(page, user)).toHaveLength(5);
    });
  });

  test('the pencil renames a nearby printer; a rename the service refuses keeps the old name', async ({
    platform,
  }, testInfo) => {
    test.setTimeout(90_000);
    await withPlayedBeacons(testInfo, READY, async (page) => {
      const user = await openSignedIn(page, platform, undefined, 'pairing');
      await giveBeacons(page, user);
      await openLoginScreen(page, testInfo);
      await rangingStarted(page, platform);
      await playedBeacons(page).range([LOBBY]);
      const pencil = (name: string) => nearby(page).getByRole('button', { name: `Rename printer: ${name}` });

      await pencil('Lobby').click();
      const field = renameDialog(page).getByLabel('Printer name');
      await expect(field).toHaveValue('Lobby');
      await expect(renameDialog(page)).toHaveClass(/show-modal/);
      await checkScreen(page, testInfo, 'beacons-rename');
      await field.fill('  ');
      await renameDialog(page).getByRole('button', { name: 'Confirm' }).click();
      await expect(renameDialog(page)).toContainText('Enter a name');
      await renameDialog(page).getByRole('button', { name: 'Cancel' }).click();
      await expect(renameDialog(page)).toBeHidden();
      expect(await requestsTo(page, user, RENAME)).toEqual([]);

      await pencil('Lobby').click();
      await renameDialog(page).getByLabel('Printer name').fill('Front desk');
      await renameDialog(page).getByRole('button', { name: 'Confirm' }).click();
      await expect(row(page, 'Front desk')).toContainText('Kestrel: 3.25 m away');
      const [renamed] = await requestsOf(page, user, RENAME);
      expect(Object.keys(renamed!.body as object).sort()).toEqual(
        [
          'controlKey',
          'id',
          'displayName',
          'brand',
          'serialNumber',
          'fwVersion',
          'dealerCatalogNumber',
          'isActive',
          'distance',
          'beaconId',
        ].sort(),
      );
      expect(renamed!.body).toMatchObject({ displayName: 'Front desk', brand: 'Kestrel', beaconId: 20001 });

      // The service refuses the next rename: the message bar says so and the name stays.
      await userSurface(page, PRINT_SERVICE, 'POST', `/stand-in/users/${user.id}/faults`, {
        route: RENAME,
        status: 500,
        times: 1,
      });
      await pencil('Front desk').click();
      await renameDialog(page).getByLabel('Printer name').fill('Basement');
      await renameDialog(page).getByRole('button', { name: 'Confirm' }).click();
      await expect(page.locator('ion-toast')).toHaveAttribute(
        'message',
        'The printer could not be renamed. Please try again.',
      );
      await expect(row(page, 'Front desk')).toHaveCount(1);
      await expect(row(page, 'Basement')).toHaveCount(0);
      await expect(page.locator('ion-toast')).toHaveCount(0, { timeout: 10_000 });
      expect(
        (await requestsOf(page, user, RENAME)).map((r) => (r.body as { displayName: string }).displayName),
      ).toEqual(['Front desk', 'Basement']);
    });
  });

  test('an unknown beacon is paired with the printer whose QR code the pairing page shows, then named', async ({
    platform,
  }, testInfo) => {
    test.setTimeout(120_000);
    await withPlayedBeacons(testInfo, READY, async (page, video) => {
      const user = await openSignedIn(page, platform, undefined, 'pairing');
      await giveBeacons(page, user);
      await openLoginScreen(page, testInfo);
      await rangingStarted(page, platform);
      await playedBeacons(page).range([UNKNOWN]);
      const unknown = nearby(page).getByRole('button', { name: /^Unknown printer/ });
      await expect(unknown).toHaveCount(1);

      // The pairing page's own camera shows the printer's code; the login screen's camera stops first.
      await showOnCamera(video, `https://print.localhost/login?code=${PAIRED_PRINTER_CODE}`, testInfo);
      await unknown.click();
      await expect(pairingPage(page)).toBeVisible();
      await expect(loginScreen(page).locator('video')).toHaveCount(0);
      await expect(pairingPage(page).getByText('Printer paired')).toBeVisible({ timeout: 15_000 });
      const pairs = await requestsTo(page, user, 'POST /api/Device/externalLogin/pair');
      expect(pairs.map((q) => [q['UserCode']?.[0], q['LoginProvider']?.[0], q['ProviderKey']?.[0]])).toEqual([
        [PAIRED_PRINTER_CODE, 'Beacon', '20003'],
      ]);
      // The rename dialog opens over the page, with the paired printer's name.
      const field = renameDialog(page).getByLabel('Printer name');
      await expect(field).toHaveValue('Second floor');
      await expect(renameDialog(page)).toHaveClass(/show-modal/);
      await checkScreen(page, testInfo, 'beacons-paired-rename');
      await field.fill('Copy room');
      await renameDialog(page).getByRole('button', { name: 'Confirm' }).click();
      await expect(renameDialog(page)).toBeHidden();
      await expect
        .poll(async () =>
          (await requestsOf(page, user, RENAME)).map((r) => (r.body as { displayName: string }).displayName),
        )
        .toEqual(['Copy room']);
      await expect(pairingPage(page).getByText('Kestrel, Copy room')).toBeVisible();

      // The page's information button tells how pairing works.
      await page.getByRole('button', { name: 'How pairing works' }).click();
      await expect(alert(page)).toContainText('Scan the QR code shown on the printer’s display.');
      await alertShown(page);
      await checkScreen(page, testInfo, 'beacons-pairing-how-to');
      await alert(page).getByRole('button', { name: 'Got it' }).click();
      await expect(alert(page)).toHaveCount(0);

      // Back: the login screen's camera runs again, and the beacon is the printer's from now on.
      await showOnCamera(video, undefined, testInfo);
      await page.getByRole('button', { name: 'Back' }).click();
      await expect(pairingPage(page)).toHaveCount(0);
      await expect(loginScreen(page).locator('.qr-scanner-camera video')).toHaveCount(1);
      expect(await pageNames(page)).toEqual(['/main', '/printerLogin']);
      await expect(unknown).toHaveCount(0);
      await playedBeacons(page).range([UNKNOWN]);
      await expect(row(page, 'Copy room')).toContainText('Kestrel: 0.5 m away');
    });
  });

  test('without the location the row asks for it; with Bluetooth off it says so and nothing ranges; a user who may not pair sees no unknown beacon and no pencil', async ({
    platform,
  }, testInfo) => {
    test.setTimeout(90_000);
    const script: BeaconScript = {
      ...READY,
      permissions: { ...READY.permissions, location: 'denied' },
      requestAnswers: { location: 'granted' },
      adapter: 'STATE_OFF',
    };
    await withPlayedBeacons(testInfo, script, async (page) => {
      const user = await openSignedIn(page, platform);
      await giveBeacons(page, user);
      await openLoginScreen(page, testInfo);
      await expect(bluetoothRow(page)).toContainText('Allow access to your location to find printers nearby');
      await checkScreen(page, testInfo, 'beacons-no-location');

      await bluetoothRow(page).click();
      await expect(bluetoothRow(page)).toContainText(
        'Bluetooth is off. Switch it on to find printers nearby',
      );
      expect(await playedBeacons(page).requests()).toEqual([
        'location',
        platform === 'android' ? 'bluetoothScan' : 'bluetooth',
      ]);
      expect(await playedBeacons(page).rangings()).toEqual([]);
      await checkScreen(page, testInfo, 'beacons-bluetooth-off');

      // The adapter switched on: the section lists what is near; the next visit ranges.
      await playedBeacons(page).switchAdapter('STATE_ON');
      await expect(nearby(page)).toContainText('No printers found nearby');
      await loginScreen(page).getByRole('button', { name: 'Close' }).click();
      await expect(loginScreen(page)).toHaveCount(0);
      await openLoginScreen(page, testInfo);
      await expect.poll(() => playedBeacons(page).listening()).toBe(1);
      await playedBeacons(page).range([LOBBY, UNKNOWN]);
      await expect(row(page, 'Lobby')).toContainText('Kestrel: 3.25 m away');
      await expect(nearby(page).getByText('Unknown printer')).toHaveCount(0);
      await expect(nearby(page).getByRole('button', { name: /^Rename printer/ })).toHaveCount(0);
      await checkScreen(page, testInfo, 'beacons-plain-user');
    });
  });
});
