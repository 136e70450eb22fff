import type { BrowserContext, Page } from '@playwright/test';
import { DEMO_ACCOUNT } from '../dev/print_service/demo_state';
import type { TestHooks } from '../src/test_hooks';
import {
  PRINT_SERVICE,
  brokenImages,
  expect,
  newUser,
  seriousAccessibilityFindings,
  test,
  waitForApp,
  type TestPlatform,
} from './fixtures';
import { playDevice, playedDevice, type DeviceScript } from './played_device';
import { userSurface } from './stand_in_users';

type Hooks = TestHooks;
const SHARED_FILE = '/cache/shared/report.pdf';

/**
 * A first start: a fresh user of the demo tenant with three ready jobs and no storage (the demo account's
 * storages are other tests' to connect) signs in and is stored, the lock is on, a file waits to be shared.
 */
async function signInAndLock(page: Page, openApp: () => Promise<void>): Promise<void> {
  await page.addInitScript(playDevice, { authenticationSupported: true } satisfies DeviceScript);
  await openApp();
  const user = await newUser(page);
  await userSurface(page, PRINT_SERVICE, 'POST', `/stand-in/users/${user.id}/jobs`, { count: 3 });
  const signedIn = await page.evaluate(
    async ({ tenant, user, password, path }) => {
      const hooks = (globalThis as unknown as { __dravel: Hooks }).__dravel;
      await hooks.files.system.writeBytes(path, new TextEncoder().encode('%PDF-1.4 report'));
      await hooks.settings.set('applicationLockKey', true);
      return hooks.signIn(tenant, user, password);
    },
    {
      tenant: DEMO_ACCOUNT.tenancyName,
      user: user.userName,
      password: user.password,
      path: SHARED_FILE,
    },
  );
  expect(signedIn).toBe(true);
  // The service's favourites are kept in the table, so that the next start can run a waiting action.
  await expect
    .poll(() =>
      page.evaluate(
        () =>
          (globalThis as unknown as { __dravel: Hooks }).__dravel.scanProfilesController()
            .favouriteScanProfiles.length,
      ),
    )
    .toBeGreaterThan(0);
  await page.close();
}

/** The next start in a new tab of the same browser profile, on the played device. */
async function restart(context: BrowserContext, platform: TestPlatform, script: DeviceScript): Promise<Page> {
  const page = await context.newPage();
  await page.addInitScript(playDevice, script);
  await page.goto(`/?platform=${platform}`);
  await waitForApp(page);
  return page;
}

const signedIn = (page: Page) =>
  page.evaluate(() => (globalThis as unknown as { __dravel: Hooks }).__dravel.session().isLoggedIn);

/** The request of a voice assistant that launched the app: print every ready job. */
function printAllRequest(platform: TestPlatform): DeviceScript['voiceRequest'] {
  return platform === 'ios'
    ? { method: 'executeQuickAction', arguments: 'print:0' }
    : { method: 'executeShortcut', arguments: { query: 'Print all jobs' } };
}

test.describe('the start-up behind the app lock', () => {
  test('asks for the lock, signs in silently, then runs the waiting shortcut and offers the shared file', async ({
    page,
    context,
    platform,
    openApp,
  }) => {
    await signInAndLock(page, openApp);
    const app = await restart(context, platform, {
      authenticationSupported: true,
      voiceRequest: printAllRequest(platform),
      sharedFiles: [{ path: `file://${SHARED_FILE}`, kind: 'file' }],
    });
    const device = playedDevice(app);

    // The prompt is up, the app is hidden behind its cover and nobody is signed in yet.
    await expect.poll(device.prompts).toEqual(["Confirm it's you to open Ovix Dravel"]);
    await expect(app.locator('[data-route="/appLockCover"]')).toBeVisible();
    expect(await signedIn(app)).toBe(false);

    await device.answerPrompt(true);
    await expect.poll(() => signedIn(app)).toBe(true);
    await expect(app.locator('[data-route="/appLockCover"]')).toHaveCount(0);
    await expect(app.getByTestId('main-screen')).toBeAttached();
    // Printing every ready job, once the Ready list has loaded: no printer is logged in, so the printer
    // login opens. This browser has no rear camera for the printer's QR code: the printer login says so,
    // and closes with the dialog. The shared file's add-job screen follows.
    const printerLogin = app.locator('[data-route="/printerLogin"]');
    const addJob = app.locator('[data-route="/addJob"]');
    const noCamera = app.getByRole('alertdialog', { name: 'No rear camera' });
    await expect(printerLogin.getByText('Log in to a printer to continue')).toBeAttached();
    await noCamera.getByRole('button', { name: 'Got it' }).click();
    await expect(printerLogin).toHaveCount(0);
    // The add-job screen asks for a storage first (none is connected here).
    await expect(addJob).toBeVisible();
    await expect(addJob.getByText('To upload documents, connect a cloud storage first.')).toBeVisible();
  });

  test('a cancelled prompt closes the app without signing in', async ({
    page,
    context,
    platform,
    openApp,
  }) => {
    await signInAndLock(page, openApp);
    const app = await restart(context, platform, { authenticationSupported: true });
    const device = playedDevice(app);
    await expect.poll(device.prompts).toHaveLength(1);
    const left = Promise.race([app.waitForEvent('close'), app.waitForURL('about:blank')]);
    await device.answerPrompt(false);
    await left;
  });
});

test.describe('the update-needed page', () => {
  test('offers the store and the release notes, keeps the back press, and passes the accessibility scan', async ({
    page,
    openApp,
  }) => {
    await openApp();
    await page.evaluate(() =>
      (globalThis as unknown as { __dravel: Hooks }).__dravel.openUpdateNeeded(false),
    );
    await expect(page.getByText('This version of Ovix Dravel is no longer supported.')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Update now' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Show release notes' })).toBeVisible();
    expect(await brokenImages(page, '.update-needed-body')).toEqual([]);
    expect(await seriousAccessibilityFindings(page)).toEqual([]);
    await page.keyboard.press('Escape');
    await expect(page.getByRole('button', { name: 'Update now' })).toBeVisible();
  });
});
