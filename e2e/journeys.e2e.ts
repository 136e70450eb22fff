import { writeFileSync } from 'node:fs';
import type { Browser, Page, TestInfo, WebSocketRoute } from '@playwright/test';
import { callBrokerTestSurface } from '../dev/broker/broker_test_surface';
import { isBrokerInstalled } from '../dev/broker/broker_rig';
import { DEMO_ACCOUNT, DEMO_PRINTER_CODE } from '../dev/print_service/demo_state';
import { RabbitEvent, rabbitExchangeOf } from '../src/model/rabbit_event';
import type { TestHooks } from '../src/test_hooks';
import { staysOnMachine } from './addresses';
import {
  checkScreen,
  connectInSignInWindow,
  expect,
  newUser,
  test,
  waitForApp,
  type NewUser,
} from './fixtures';
import { jobsPage, openMainScreen, showJobs, signIn, standIn } from './jobs_journey';
import {
  addressesOf,
  cameraBrowser,
  cameraContext,
  giveBackCamera,
  isTablet,
  openSignedIn,
  printerEntry,
  requestsOf,
  showOnCamera,
} from './printer_login_journey';
import { qrY4m } from './qr_images';
import { readyPagesAnswered } from './stand_in_users';
import { GRAPH, addJob, addLocalFiles, ownNames, pdf } from './add_job_journey';
import { playDevice, playedDevice, type DeviceScript } from './played_device';
import { addressesReached, pagePhoto, pickPages, signInFreshUserThroughScreens } from './scan_journey';

declare const __dravel: TestHooks;

/** The print service's stand-in at the address the e2e build uses (.env.e2e). */
const SERVICE = `https://eu.prod.localhost:${process.env.STAND_IN_PORT ?? 8443}`;

const pageNames = (page: Page) => page.evaluate(() => __dravel.navigator().pages.map((p) => p.name));

/**
 * A new user of the demo tenant and the reset link the service mailed them, asked for from another
 * browser profile, so that the test's own profile still starts the app for the first time.
 */
async function userWithResetLink(
  browser: Browser,
  platform: string,
): Promise<{ emailAddress: string; link: string }> {
  const context = await browser.newContext();
  try {
    const page = await context.newPage();
    await page.goto(`/?platform=${platform}`);
    return await page.evaluate(async (service) => {
      const post = (path: string, body: object) =>
        fetch(`${service}${path}`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify(body),
        });
      const user = (
        (await (await post('/stand-in/users', {})).json()) as { result: { emailAddress: string } }
      ).result;
      await post('/api/services/app/Account/SendPasswordResetCode', { emailAddress: user.emailAddress });
      const mails = await fetch(`${service}/stand-in/mails?to=${encodeURIComponent(user.emailAddress)}`);
      const { result } = (await mails.json()) as { result: { mails: { resetLink: string }[] } };
      return { emailAddress: user.emailAddress, link: result.mails.at(-1)!.resetLink };
    }, SERVICE);
  } finally {
    await context.close();
  }
}

/**
 * From the first start through the introduction and the sign-in screens with the account (the demo
 * account unless another is given) to the main screen; `shown` sees each screen on the way.
 */
async function signInThroughScreens(
  page: Page,
  account: { userName: string; password: string } = DEMO_ACCOUNT,
  shown: (name: string) => Promise<void> = () => Promise.resolve(),
): Promise<void> {
  await expect(page.getByRole('button', { name: 'Skip' })).toBeVisible();
  await shown('introduction-first-page');
  await page.getByRole('button', { name: 'Skip' }).click();
  await expect(page.getByRole('button', { name: 'Maybe later' })).toBeVisible();
  await shown('introduction-last-page');
  await page.getByRole('button', { name: 'Maybe later' }).click();
  await expect(page.getByTestId('dashboard-signed-out')).toBeVisible();
  await shown('dashboard-signed-out');
  await page.getByTestId('dashboard-signed-out').getByRole('button', { name: 'Sign in' }).click();
  await expect(page.getByRole('button', { name: /^Work account/ })).toBeVisible();
  await shown('account-type');
  await signInOnAccountScreens(page, account, shown);
}

/** From the account-type choice through the own-account form of the demo tenant to the main screen. */
async function signInOnAccountScreens(
  page: Page,
  account: { userName: string; password: string },
  shown: (name: string) => Promise<void> = () => Promise.resolve(),
): Promise<void> {
  await page.getByRole('button', { name: /^Work account/ }).click();
  await page.getByLabel('Tenancy name').fill(DEMO_ACCOUNT.tenancyName);
  await shown('tenancy');
  await page.getByRole('button', { name: 'Sign in with Ovix' }).click();
  await expect(page.locator('.nav-progress')).toHaveCount(0);
  await page.getByLabel('User name / E-mail address').fill(account.userName);
  await page.getByLabel('Password', { exact: true }).fill(account.password);
  await shown('own-account-form');
  await page.getByRole('button', { name: 'Sign in', exact: true }).click();
  await expect(page.getByTestId('main-screen')).toBeVisible({ timeout: 15_000 });
  await expect.poll(() => pageNames(page)).toEqual(['/main']);
}

test.describe('journeys', () => {
  test('(A) a first launch by a reset link: the new password above the introduction, then signed in on the main screen', async ({
    page,
    browser,
    platform,
    openApp,
  }) => {
    const { emailAddress, link } = await userWithResetLink(browser, platform);
    // The device hands the link that launched the app to the app's link port.
    await page.addInitScript((startLink) => {
      (globalThis as { __dravelPorts?: object }).__dravelPorts = {
        appLinks: { initialLink: () => Promise.resolve(startLink), onLink: () => () => undefined },
      };
    }, link);
    await openApp();
    await expect(page.locator('.account-screen-title', { hasText: 'Change password' })).toBeVisible();
    expect(await pageNames(page)).toEqual(['/onboarding', '/changePassword']);

    const newPassword = 'Journey-Print-2026';
    await page.getByLabel('Password', { exact: true }).fill(newPassword);
    await page.getByLabel('Password again', { exact: true }).fill(newPassword);
    await page.getByRole('button', { name: 'Save' }).click();
    await expect
      .poll(
        () => page.evaluate(() => __dravel.session().isLoggedIn && __dravel.session().credentials?.password),
        {
          timeout: 10_000,
        },
      )
      .toBe(newPassword);
    expect(await page.evaluate(() => __dravel.session().credentials?.userNameOrEmailAddress)).toBe(
      emailAddress,
    );
    await expect.poll(() => pageNames(page), { timeout: 10_000 }).toEqual(['/main']);
    await expect(page.getByTestId('main-screen')).toBeVisible();
  });

  /** One byte above 4194300, the largest file that OneDrive's simple upload takes. */
  const UPLOAD_SIZE = 4_194_301;

  type StorageName = 'microsoftService' | 'googleService' | 'dropBoxService' | 'boxService';

  const STORAGES: {
    /** (B) OneDrive, (C) the other storages. */
    journey: 'B' | 'C';
    title: string;
    storage: StorageName;
    signInPath: string;
    /** The storage's button on the connect panel; none: the service does not take the storage's files. */
    connectButton?: string;
    /** The upload requests the stand-in answered, as "VERB host step status". */
    uploads: string[];
    /** The step of the upload that a request to the storage's hosts is, if it is one. */
    uploadStep: (url: URL) => string | undefined;
    /** The Print folder to upload into, as the destination picker hands it; none: the storage's own. */
    printFolder: (page: Page) => Promise<string | undefined>;
  }[] = [
    {
      journey: 'B',
      title: 'OneDrive',
      storage: 'microsoftService',
      signInPath: '/common/oauth2/v2.0/authorize',
      connectButton: 'Connect OneDrive',
      // Above 4194300 bytes OneDrive takes the file through an upload session only.
      uploads: [
        'POST microsoft-graph.storage.localhost session 200',
        'PUT microsoft-graph.storage.localhost contents 201',
      ],
      uploadStep: (url) =>
        url.pathname.endsWith(':/createUploadSession')
          ? 'session'
          : url.pathname.startsWith('/upload-sessions/')
            ? 'contents'
            : undefined,
      printFolder: () => Promise.resolve(undefined),
    },
    {
      journey: 'C',
      title: 'Google Drive',
      storage: 'googleService',
      signInPath: '/o/oauth2/v2/auth',
      connectButton: 'Connect Google Drive',
      // Every Drive upload goes through a resumable upload session: the session, then the contents.
      uploads: [
        'POST google-api.storage.localhost resumable 200',
        'PUT google-api.storage.localhost resumable 200',
      ],
      uploadStep: (url) =>
        url.pathname === '/upload/drive/v3/files'
          ? (url.searchParams.get('uploadType') ?? 'upload')
          : undefined,
      // The storage's own Print folder, once its connect has found the app folder.
      printFolder: async (page) => {
        await expect
          .poll(() => page.evaluate(() => __dravel.storageManager().googleService.printFolderId), {
            timeout: 10_000,
          })
          .toBeTruthy();
        return undefined;
      },
    },
    {
      journey: 'C',
      title: 'Dropbox',
      storage: 'dropBoxService',
      signInPath: '/oauth2/authorize',
      // Dropbox's simple upload takes files up to 150 MiB.
      uploads: ['POST dropbox-content.storage.localhost upload 200'],
      uploadStep: (url) => (url.pathname === '/2/files/upload' ? 'upload' : undefined),
      printFolder: () => Promise.resolve('/Ovix Dravel/Print'),
    },
    {
      journey: 'C',
      title: 'Box',
      storage: 'boxService',
      signInPath: '/api/oauth2/authorize',
      // Box's simple upload takes files up to 50 MiB.
      uploads: ['POST box-upload.storage.localhost upload 201'],
      uploadStep: (url) => (url.pathname === '/api/2.0/files/content' ? 'upload' : undefined),
      // The app folder's items, listed again while a listing of the connect's own replaced them.
      printFolder: async (page) => {
        const printId = () =>
          page.evaluate(async () => {
            const box = __dravel.storageManager().boxService;
            const id = box.currentItems.find((item) => item.name === 'Print')?.jobId;
            if (id === undefined) await box.getToOvixFolder();
            return id;
          });
        let found: string | undefined;
        await expect.poll(async () => (found = await printId()), { timeout: 20_000 }).toBeTruthy();
        return found;
      },
    },
  ];

  /** A tap on the storage's button on the connect panel. */
  async function connectFromPanel(page: Page, button: string): Promise<void> {
    await page.evaluate(() => __dravel.openGallery('storage'));
    await page.getByTestId('gallery-connect-per-storage').getByRole('button', { name: button }).click();
  }

  for (const {
    journey,
    title,
    storage,
    signInPath,
    connectButton,
    uploads,
    uploadStep,
    printFolder,
  } of STORAGES) {
    test(`(${journey}) ${title}: signed in, storages refreshed, connected, a file above 4 MB uploaded and registered, signed out`, async ({
      page,
      openApp,
    }, testInfo) => {
      await openApp();
      const states = page.waitForResponse((r) => r.url().includes('/Cloud/GetAllStates') && r.ok());
      await signInThroughScreens(page);
      await states;
      await connectInSignInWindow(
        page,
        storage,
        signInPath,
        connectButton === undefined ? undefined : () => connectFromPanel(page, connectButton),
      );
      await expect
        .poll(
          () =>
            page.evaluate((name) => {
              // Connected, and the first listing after the connect is in (a later one would replace it).
              const service = __dravel.storageManager()[name];
              return service.isConnected && service.currentItems.length > 0;
            }, storage),
          { timeout: 25_000 },
        )
        .toBe(true);

      const answered: string[] = [];
      page.on('response', (response) => {
        const url = new URL(response.url());
        const step = url.hostname.endsWith('.storage.localhost') ? uploadStep(url) : undefined;
        if (step)
          answered.push(`${response.request().method()} ${url.hostname} ${step} ${response.status()}`);
      });
      const name = `journey ${testInfo.project.name} ${Date.now()}.pdf`;
      const registered = page.waitForResponse((r) => r.url().includes('/PrintableJobs/CreateByMobile'));
      const link = await printFolder(page);
      const outcome = await page.evaluate(
        async ({ name, size, storage, link }) => {
          const manager = __dravel.storageManager();
          const file = new __dravel.JobFile(undefined, name, { bytes: new Uint8Array(size).fill(37) });
          const response = await manager.uploadJobs([file], {}, manager[storage], { destinationLink: link });
          return {
            failed: response.failedItems.map((item) => item.errorMessage),
            uploaded: response.uploadedJobs.map((job) => [job.name, job.size]),
            created: response.createdJobs.map((job) => job.name),
          };
        },
        { name, size: UPLOAD_SIZE, storage, link },
      );
      expect(outcome).toEqual({ failed: [], uploaded: [[name, UPLOAD_SIZE]], created: [name] });
      expect(answered).toEqual(uploads);

      // The print service's stand-in made a job of the uploaded file.
      const creation = await registered;
      expect(creation.status()).toBe(200);
      const sent = creation.request().postDataJSON() as { jobs: { displayName: string; size: number }[] };
      expect(sent.jobs.map((job) => [job.displayName, job.size])).toEqual([[name, UPLOAD_SIZE]]);
      const made = (await creation.json()) as { result: { items: { displayName: string }[] } };
      expect(made.result.items.map((job) => job.displayName)).toEqual([name]);

      await page.evaluate(() => __dravel.session().logout());
      const storagesAfter = () =>
        page.evaluate(() => {
          const manager = __dravel.storageManager();
          return {
            loaded: manager.servicesLoaded,
            held: manager.services
              .filter((service) => service.isConnected || service.accessToken !== '')
              .map((service) => service.identifier),
            items: manager.services.flatMap((service) => service.currentItems.map((item) => item.name)),
          };
        });
      await expect.poll(storagesAfter).toEqual({ loaded: false, held: [], items: [] });
    });
  }
});

const dashboardReady = (page: Page) => page.getByTestId('dashboard-ready-section');

/** The Ready section's job names on the dashboard, top to bottom. */
const dashboardJobNames = (page: Page) =>
  dashboardReady(page).locator('.printable-row-simple-main .printable-row-title');

/** The main screen (not at a first start) with a fresh user of the demo tenant with `jobs` Ready jobs signed in. */
async function signedInOnMain(
  page: Page,
  openApp: (path?: string) => Promise<void>,
  jobs: number,
): Promise<NewUser> {
  await openMainScreen(page, openApp);
  const user = await newUser(page);
  if (jobs > 0) await standIn(page, 'POST', `/stand-in/users/${user.id}/jobs`, { count: jobs });
  await signIn(page, user);
  await expect(dashboardJobNames(page)).toHaveCount(jobs);
  return user;
}

/** The main menu: the bottom bar on phones, the side menu on tablets. */
const mainMenu = (page: Page) => page.getByTestId('main-bottom-bar').or(page.getByTestId('main-side-menu'));
const profilePage = (page: Page) => page.locator('[data-testid="ProfilePage"]:visible');
const jobsBar = (page: Page) => jobsPage(page).locator('.platform-tab-screen ion-toolbar').first();
const sortButton = (page: Page) => jobsBar(page).locator('.jobs-sort-button');

/** The profile page: on the phone through the more page, on the tablet by the side menu's profile row. */
async function openProfile(page: Page, testInfo: TestInfo): Promise<void> {
  if (isTablet(testInfo)) {
    await page.getByTestId('main-profile-row').click();
  } else {
    await page.getByTestId('main-bottom-bar').getByRole('button', { name: 'More' }).click();
    await page.getByTestId('MorePage').getByRole('button', { name: 'Profile', exact: true }).click();
  }
  await expect(profilePage(page).getByTestId('profile-cloud-card')).toBeVisible();
}

/** Back from the profile page: its back button on the phone; on the tablet it is a page of the side menu. */
async function leaveProfile(page: Page, testInfo: TestInfo): Promise<void> {
  if (isTablet(testInfo)) return;
  const route = page.locator('[data-route="/profile"]');
  await route.getByRole('button', { name: 'Back' }).click();
  await expect(route).toHaveCount(0);
}

/** OneDrive connected by its button on the profile page's storages card. */
async function connectOneDriveOnProfile(page: Page): Promise<void> {
  const oneDrive = profilePage(page).getByTestId('profile-cloud-OneDrive');
  await expect(oneDrive).toHaveAccessibleName('Not connected');
  await connectInSignInWindow(page, 'microsoftService', '/common/oauth2/v2.0/authorize', () =>
    oneDrive.getByRole('button', { name: 'Connect' }).click(),
  );
  await expect(oneDrive).toHaveAccessibleName('Connected');
  await expect
    .poll(() =>
      page.evaluate(() => {
        const service = __dravel.storageManager().microsoftService;
        return service.isConnected && service.currentItems.length > 0;
      }),
    )
    .toBe(true);
}

/** The keys of the settings store. */
const storedKeys = (page: Page) => page.evaluate(() => __dravel.settings.keys());

/** The storages the app holds as connected or with a token. */
const storagesHeld = (page: Page) =>
  page.evaluate(() =>
    __dravel
      .storageManager()
      .services.filter((service) => service.isConnected || service.accessToken !== '')
      .map((service) => service.identifier),
  );

/** The names of the stand-in's generated jobs ("Document 00001.pdf", …) the jobs page shows, top to bottom. */
const readyNames = async (page: Page) =>
  (await jobsPage(page).getByTestId('job-rows').getByRole('listitem').allTextContents()).map(
    (text) => /Document \d+\.pdf/.exec(text)?.[0],
  );

test.describe('journeys of an account', () => {
  test('(1) a first launch: the introduction, the sign-in screens, then the dashboard with the jobs', async ({
    page,
    openApp,
  }, testInfo) => {
    const addresses = addressesOf(page.context());
    await openApp();
    // A fresh user of the demo tenant, so that no other test's jobs or storages show.
    const user = await newUser(page);
    await standIn(page, 'POST', `/stand-in/users/${user.id}/jobs`, { count: 2 });
    await signInThroughScreens(page, user, (name) => checkScreen(page, testInfo, `journey-1-${name}`));

    expect(await pageNames(page)).toEqual(['/main']);
    await expect(page.getByTestId('dashboard-signed-out')).toHaveCount(0);
    await expect(dashboardReady(page).locator('.dashboard-header-title')).toHaveText(/\(2\)/);
    await expect(dashboardJobNames(page)).toHaveCount(2);
    expect(await page.evaluate(() => __dravel.session().credentials?.userNameOrEmailAddress)).toBe(
      user.userName,
    );
    await checkScreen(page, testInfo, 'journey-1-dashboard');
    expect([...addresses].filter((address) => !staysOnMachine(address))).toEqual([]);
  });

  test('(2) a later launch with the account stored and the app lock on: the lock prompt, a silent sign-in, the dashboard with the jobs', async ({
    page,
    context,
    platform,
    openApp,
  }, testInfo) => {
    const addresses = addressesOf(context);
    // The device can authenticate its user; its prompts wait for the test's answer.
    await page.addInitScript(playDevice, { authenticationSupported: true } satisfies DeviceScript);
    // The first launch signs a fresh user in through the screens.
    await openApp();
    const user = await newUser(page);
    await standIn(page, 'POST', `/stand-in/users/${user.id}/jobs`, { count: 2 });
    await signInThroughScreens(page, user);
    await expect
      .poll(() =>
        page.evaluate(async () => (await __dravel.secureStorage.read('credentialsKey')) !== undefined),
      )
      .toBe(true);

    // The device can authenticate its user, so the app lock is on from the first start; it asked nothing yet.
    if (isTablet(testInfo)) {
      await page.getByTestId('main-side-menu').locator('.main-menu-row', { hasText: 'Settings' }).click();
    } else {
      await page.getByTestId('main-bottom-bar').getByRole('button', { name: 'More' }).click();
      await page.getByTestId('MorePage').getByRole('button', { name: 'Settings', exact: true }).click();
    }
    const lock = page
      .getByTestId('SettingsPage')
      .filter({ visible: true })
      .getByRole('switch', { name: /^App lock/ });
    await expect(lock).toHaveAttribute('aria-checked', 'true');
    expect(await page.evaluate(() => __dravel.settings.get('applicationLockKey'))).toBe(true);
    expect(await playedDevice(page).prompts()).toEqual([]);
    await checkScreen(page, testInfo, 'journey-2-settings-lock-on');
    await page.close();

    // The next launch, in the same browser profile.
    const app = await context.newPage();
    await app.addInitScript(playDevice, { authenticationSupported: true } satisfies DeviceScript);
    await app.goto(`/?platform=${platform}`);
    await waitForApp(app);
    const device = playedDevice(app);
    await expect.poll(device.prompts).toEqual(["Confirm it's you to open Ovix Dravel"]);
    await expect(app.locator('[data-route="/appLockCover"]')).toBeVisible();
    expect(await app.evaluate(() => __dravel.session().isLoggedIn)).toBe(false);
    await checkScreen(app, testInfo, 'journey-2-lock-cover');

    await device.answerPrompt(true);
    await expect.poll(() => app.evaluate(() => __dravel.session().isLoggedIn)).toBe(true);
    await expect(app.locator('[data-route="/appLockCover"]')).toHaveCount(0);
    await expect.poll(() => pageNames(app)).toEqual(['/main']);
    await expect(dashboardReady(app).locator('.dashboard-header-title')).toHaveText(/\(2\)/);
    await expect(dashboardJobNames(app)).toHaveText(['Document 00001.pdf', 'Document 00002.pdf']);
    expect(await app.evaluate(() => __dravel.session().credentials?.userNameOrEmailAddress)).toBe(
      user.userName,
    );
    // Signed in silently: no sign-in screen was shown.
    expect(
      await app.evaluate(() => __dravel.analytics.screens.filter((name) => /login|signIn/i.test(name))),
    ).toEqual([]);
    await checkScreen(app, testInfo, 'journey-2-dashboard');
    expect([...addresses].filter((address) => !staysOnMachine(address))).toEqual([]);
  });

  test('(8) signed out from the more page (on the tablet from the profile page): the signed-out dashboard, nothing of the account kept; signed in again, the Ready list in its default order', async ({
    page,
    openApp,
  }, testInfo) => {
    const addresses = addressesOf(page.context());
    const user = await signedInOnMain(page, openApp, 3);
    const shot = (name: string) => checkScreen(page, testInfo, `journey-8-${name}`);

    // OneDrive connected from the profile page's storages card.
    await openProfile(page, testInfo);
    await connectOneDriveOnProfile(page);
    await shot('profile-connected');
    await leaveProfile(page, testInfo);

    // The Ready list in another order, and a search open.
    const rows = await readyRows(page);
    await expect(rows).toHaveCount(3);
    const sort = sortButton(page);
    await expect(sort).toHaveAttribute('aria-label', /^Selected: Newest first\./);
    await sort.click();
    await expect(sort).toHaveAttribute('aria-label', /^Selected: Oldest first\./);
    await expect(rows.first()).toContainText('Document 00003.pdf');
    await jobsBar(page).getByRole('button', { name: 'Search' }).click();
    await jobsBar(page).getByPlaceholder('Search phrase').pressSequentially('00002');
    await expect(rows).toHaveCount(1);
    await shot('ready-search');
    expect(await storedKeys(page)).toEqual(
      expect.arrayContaining(['profileKey', 'sortOrderKeyReady', 'OneDriveLastConnectedKey']),
    );

    // Signed out.
    if (isTablet(testInfo)) {
      await openProfile(page, testInfo);
      await page.getByRole('button', { name: 'Sign out', exact: true }).first().click();
    } else {
      await page.getByTestId('main-bottom-bar').getByRole('button', { name: 'More' }).click();
      await page.getByTestId('MorePage').getByRole('button', { name: 'Sign out of the app' }).click();
    }
    const confirm = page.getByRole('alertdialog');
    await expect(confirm).toBeVisible();
    await shot('sign-out-question');
    await confirm.getByRole('button', { name: 'Sign out', exact: true }).click();
    await expect(confirm).toHaveCount(0);
    await expect.poll(() => page.evaluate(() => __dravel.session().isLoggedIn)).toBe(false);
    await mainMenu(page).getByRole('button', { name: 'Home', exact: true }).first().click();
    await expect(page.getByTestId('dashboard-signed-out')).toBeVisible();
    await shot('dashboard-signed-out');

    // Nothing of the account is kept, and no storage shows as connected.
    await expect
      .poll(async () =>
        (await storedKeys(page)).filter((key) =>
          /^(credentialsKey|profileKey)$|^sortOrderKey|LastConnectedKey$/.test(key),
        ),
      )
      .toEqual([]);
    expect(await page.evaluate(() => __dravel.secureStorage.read('credentialsKey'))).toBeUndefined();
    await expect.poll(() => storagesHeld(page)).toEqual([]);
    await showJobs(page);
    await expect(jobsPage(page).getByTestId('JobsPage')).toContainText('Sign in to see your print jobs.');

    // Signed in again: the Ready list in the default order (the youngest first), no search left.
    await jobsPage(page).getByTestId('JobsPage').getByRole('button', { name: 'Sign in' }).click();
    await signInOnAccountScreens(page, user);
    const again = await readyRows(page);
    await expect(again).toHaveCount(3);
    await expect(again.first()).toContainText('Document 00001.pdf');
    await expect(jobsBar(page).getByPlaceholder('Search phrase')).toHaveCount(0);
    await expect(jobsPage(page).locator('.jobs-page-title')).toHaveText('Jobs');
    await expect(sortButton(page)).toHaveAttribute('aria-label', /^Selected: Newest first\./);
    expect(await readyNames(page)).toEqual([
      'Document 00001.pdf',
      'Document 00002.pdf',
      'Document 00003.pdf',
    ]);
    await shot('ready-again');
    expect([...addresses].filter((address) => !staysOnMachine(address))).toEqual([]);
  });
});

/** The user's requests that registered jobs at the print service's stand-in: the names of their jobs. */
async function registeredNames(page: Page, user: NewUser): Promise<string[]> {
  const requests = await requestsOf(page, user, 'POST /api/services/app/PrintableJobs/CreateByMobile');
  return requests.flatMap((request) =>
    (request.body as { jobs: { displayName: string }[] }).jobs.map((job) => job.displayName),
  );
}

/** A PDF's name in the storage (numbered by the drive when its Print folder holds that name already). */
const storedAs = (name: string) => new RegExp(`${name.replace(/\.pdf$/, '')}( \\(?\\d+\\)?)?\\.pdf`);

/** The device loses its connection, and the app knows it. */
async function goOffline(page: Page): Promise<void> {
  await page.context().setOffline(true);
  await expect.poll(() => page.evaluate(() => __dravel.isOnline())).toBe(false);
}

/** The device has its connection back, and the app knows it. */
async function goOnline(page: Page): Promise<void> {
  await page.context().setOffline(false);
  await expect.poll(() => page.evaluate(() => __dravel.isOnline())).toBe(true);
}

test.describe('journeys without a connection', () => {
  test.describe.configure({ timeout: 90_000 });

  /**
   * A fresh user with OneDrive connected from the profile page, offline: a PDF added from the jobs page
   * and printed later, the queue's badge 1 on the dashboard; then a reload while the stand-ins cannot be
   * reached keeps it. Answers the user and the document's name.
   */
  async function queuedAcrossReload(
    page: Page,
    openApp: (path?: string) => Promise<void>,
    testInfo: TestInfo,
  ): Promise<{ user: NewUser; name: string }> {
    const user = await signedInOnMain(page, openApp, 0);
    await openProfile(page, testInfo);
    await connectOneDriveOnProfile(page);
    await leaveProfile(page, testInfo);
    await showJobs(page);

    await goOffline(page);
    const [name] = ownNames(testInfo, ['journey-6']);
    await addLocalFiles(page, [pdf(name!)]);
    await expect(addJob(page).getByRole('button', { name: 'Print now' })).toBeDisabled();
    await checkScreen(page, testInfo, 'journey-6-add-job-offline');
    await addJob(page).getByRole('button', { name: 'Print later' }).click();
    await expect(page.getByText('Saved; it will be sent once you are online')).toBeVisible();
    await expect(addJob(page)).toHaveCount(0);
    await mainMenu(page).getByRole('button', { name: 'Home', exact: true }).first().click();
    const badge = page.getByTestId('dashboard-queue-badge');
    await expect(badge).toHaveText('1');
    await checkScreen(page, testInfo, 'journey-6-queue-badge');

    // The page reloaded without a connection. The offline switch would block the app's own page too, so
    // the device reports no connection to the reloaded page as the browser's own state, and every
    // request to the stand-ins is aborted by the test's routing.
    const app = new URL(String(testInfo.project.use.baseURL)).origin;
    await page.context().route(
      (url) => url.origin !== app,
      (route) => route.abort('internetdisconnected'),
    );
    await page.addInitScript(() => {
      if (sessionStorage.getItem('launchOffline') === null) return;
      sessionStorage.removeItem('launchOffline');
      const device = globalThis as { deviceOffline?: boolean };
      device.deviceOffline = true;
      const onLine = Object.getOwnPropertyDescriptor(Navigator.prototype, 'onLine')!;
      Object.defineProperty(Navigator.prototype, 'onLine', {
        configurable: true,
        get(this: Navigator) {
          return device.deviceOffline ? false : (onLine.get!.call(this) as boolean);
        },
      });
    });
    await page.evaluate(() => sessionStorage.setItem('launchOffline', '1'));
    await page.context().setOffline(false);
    await page.reload();
    await waitForApp(page);
    await expect(page.getByTestId('main-screen')).toBeVisible();
    expect(await page.evaluate(() => __dravel.isOnline())).toBe(false);
    await expect(badge).toHaveText('1');
    expect(await page.evaluate(() => __dravel.offlineQueue.state().names)).toEqual([name]);
    await checkScreen(page, testInfo, 'journey-6-after-reload');
    // The device's own state from here on: still offline, the stand-ins reachable again once it is back.
    await page.context().setOffline(true);
    await page.evaluate(() => ((globalThis as { deviceOffline?: boolean }).deviceOffline = false));
    await page.context().unrouteAll({ behavior: 'ignoreErrors' });
    return { user, name: name! };
  }

  /** The document went up: registered at the print service, in the Ready list, the queue empty. */
  async function registeredAndListed(page: Page, user: NewUser, name: string): Promise<void> {
    await expect(page.getByTestId('dashboard-queue-badge')).toHaveCount(0);
    await expect
      .poll(() => registeredNames(page, user), { timeout: 15_000 })
      .toEqual([expect.stringMatching(storedAs(name))]);
    const rows = await readyRows(page);
    await expect(rows.filter({ hasText: storedAs(name) })).toHaveCount(1);
    expect(await page.evaluate(() => __dravel.offlineQueue.state().names)).toEqual([]);
  }

  test('(6) offline a job printed later waits with the badge 1, a reload keeps it, back online it is uploaded, registered and listed', async ({
    page,
    openApp,
  }, testInfo) => {
    const addresses = addressesOf(page.context());
    const { user, name } = await queuedAcrossReload(page, openApp, testInfo);
    await goOnline(page);
    await expect(page.getByText('Uploaded documents: 1')).toBeVisible({ timeout: 20_000 });
    await checkScreen(page, testInfo, 'journey-6-uploaded');
    await registeredAndListed(page, user, name);
    // The message bar has closed (while it fades its text is too faint to read).
    await expect(page.getByText('Uploaded documents: 1')).toHaveCount(0, { timeout: 10_000 });
    await checkScreen(page, testInfo, 'journey-6-ready');
    expect([...addresses].filter((address) => !staysOnMachine(address))).toEqual([]);
  });

  test('(6) the connection dropped in the middle of the upload leaves the document queued; it goes up at the next return', async ({
    page,
    openApp,
  }, testInfo) => {
    const { user, name } = await queuedAcrossReload(page, openApp, testInfo);
    // During the first return the connection drops whenever the document's contents go to OneDrive.
    const stem = encodeURIComponent(name.replace(/\.pdf$/, ''));
    let dropping = true;
    let dropped = 0;
    await page.context().route(
      (url) => url.hostname === 'microsoft-graph.storage.localhost' && url.href.includes(stem),
      async (route) => {
        if (!dropping || route.request().method() === 'GET') return route.fallback();
        dropped += 1;
        await route.abort('connectionreset');
      },
    );
    await goOnline(page);
    await expect.poll(() => dropped, { timeout: 20_000 }).toBeGreaterThan(0);
    // The return's work is done (signed in again, the storages updated, no run going on); the row waits.
    await expect
      .poll(
        () =>
          page.evaluate(() => {
            const manager = __dravel.storageManager();
            const queue = __dravel.offlineQueue.state();
            return {
              signedIn: __dravel.session().isLoggedIn,
              storagesUpdated: manager.servicesLoaded && manager.syncStatus !== 'inProgress',
              names: queue.names,
              failed: queue.failed.length,
              isUploading: queue.isUploading,
            };
          }),
        { timeout: 20_000 },
      )
      .toEqual({ signedIn: true, storagesUpdated: true, names: [name], failed: 1, isUploading: false });
    await expect(page.getByTestId('dashboard-queue-badge')).toHaveText('1');
    expect(await registeredNames(page, user)).toEqual([]);
    await checkScreen(page, testInfo, 'journey-6-upload-dropped');

    // The next return sends it.
    await goOffline(page);
    dropping = false;
    await goOnline(page);
    await expect(page.getByText('Uploaded documents: 1')).toBeVisible({ timeout: 20_000 });
    await registeredAndListed(page, user, name);
  });
});

/** The names in the OneDrive stand-in's Print folder (one demo drive for every test). */
const oneDrivePrintFolder = (page: Page) =>
  page.evaluate(
    async (graph) => (await fetch(`${graph}/stand-in/app-folder/Print`)).json() as Promise<string[]>,
    GRAPH,
  );

test.describe('journeys of a shared file', () => {
  test.describe.configure({ timeout: 60_000 });

  /**
   * On the played device (its share intake delivers while the app runs), a fresh user signed in with
   * OneDrive connected from the profile page's storages card, back on the dashboard.
   */
  async function signedInWithOneDriveFromProfile(
    page: Page,
    openApp: (path?: string) => Promise<void>,
    testInfo: TestInfo,
  ): Promise<NewUser> {
    await page.addInitScript(playDevice, { authenticationSupported: false } satisfies DeviceScript);
    const user = await signedInOnMain(page, openApp, 0);
    await openProfile(page, testInfo);
    await connectOneDriveOnProfile(page);
    await checkScreen(page, testInfo, 'journey-3-profile-connected');
    await leaveProfile(page, testInfo);
    await mainMenu(page).getByRole('button', { name: 'Home', exact: true }).first().click();
    await expect(dashboardReady(page)).toBeVisible();
    return user;
  }

  const pdfBytes = (name: string) => new TextEncoder().encode(`%PDF-1.4 ${name}`);

  test('(3) a PDF shared by another app: the add-job screen, printed later into OneDrive’s Print folder, registered and in the Ready list', async ({
    page,
    openApp,
  }, testInfo) => {
    const addresses = addressesOf(page.context());
    const user = await signedInWithOneDriveFromProfile(page, openApp, testInfo);
    const [name] = ownNames(testInfo, ['journey-3']);
    await playedDevice(page).share([{ name: name!, bytes: pdfBytes(name!) }]);

    await expect(addJob(page)).toBeVisible();
    await expect(addJob(page).getByText(name!, { exact: true })).toBeVisible();
    await checkScreen(page, testInfo, 'journey-3-add-job');
    await addJob(page).getByRole('button', { name: 'Print later' }).click();
    await expect(page.getByText('Job uploaded')).toBeVisible();
    await expect(addJob(page)).toHaveCount(0, { timeout: 10_000 });
    await expect.poll(() => oneDrivePrintFolder(page)).toContainEqual(expect.stringMatching(storedAs(name!)));
    await expect.poll(() => registeredNames(page, user)).toEqual([expect.stringMatching(storedAs(name!))]);
    const rows = await readyRows(page);
    await expect(rows.filter({ hasText: storedAs(name!) })).toHaveCount(1);
    await checkScreen(page, testInfo, 'journey-3-ready');
    expect([...addresses].filter((address) => !staysOnMachine(address))).toEqual([]);
  });

  test('(3) a file of 0 bytes shared beside the PDF is named as not sent; the PDF goes up', async ({
    page,
    openApp,
  }, testInfo) => {
    const user = await signedInWithOneDriveFromProfile(page, openApp, testInfo);
    const [name, empty] = ownNames(testInfo, ['journey-3', 'journey-3-empty']);
    await playedDevice(page).share([
      { name: name!, bytes: pdfBytes(name!) },
      { name: empty!, bytes: new Uint8Array(0) },
    ]);
    await expect(addJob(page)).toBeVisible();
    await expect(addJob(page).getByText(name!, { exact: true })).toBeVisible();
    await checkScreen(page, testInfo, 'journey-3-add-job-with-empty');
    await addJob(page).getByRole('button', { name: 'Print later' }).click();
    // The failure names the empty file with its reason, and only that file.
    const failure = page.getByRole('dialog', { name: 'These documents could not be saved' });
    await expect(failure).toBeVisible({ timeout: 20_000 });
    const listed = page.locator('.add-job-document-list li');
    await expect(listed).toHaveCount(1);
    await expect(listed).toContainText(empty!);
    await expect(listed).toContainText('The file is empty and was not sent.');
    await checkScreen(page, testInfo, 'journey-3-empty-not-sent');
    await page.getByRole('button', { name: 'OK', exact: true }).click();
    await expect(failure).toHaveCount(0);
    await expect(addJob(page)).toHaveCount(0);
    expect(await registeredNames(page, user)).toEqual([expect.stringMatching(storedAs(name!))]);
    const rows = await readyRows(page);
    await expect(rows.filter({ hasText: storedAs(name!) })).toHaveCount(1);
    await expect(rows).toHaveCount(1);
    expect(await oneDrivePrintFolder(page)).not.toContainEqual(expect.stringMatching(storedAs(empty!)));
  });
});

/** The printer's QR code as the camera shows it. */
const PRINTER_QR = `https://print.localhost/login?code=${DEMO_PRINTER_CODE}`;
/** The QR code of another address than a printer's. */
const OTHER_ADDRESS_QR = 'https://shop.localhost/offers?week=52';
const PRINTER_LOGIN = 'POST /api/Device/login';
const brokerPort = Number(process.env.STAND_IN_PORT ?? 8443);

/** How many of the broker's queues are bound by the routing key to the event's exchange. */
async function boundQueues(event: RabbitEvent, routingKey: string): Promise<number> {
  const exchange = rabbitExchangeOf(event).name;
  const bindings = await callBrokerTestSurface<{ source: string; routing_key: string }[]>(
    brokerPort,
    'GET',
    '/bindings',
  );
  return bindings.json.filter((b) => b.source === exchange && b.routing_key === routingKey).length;
}

/** Whether the broker holds a binding of the routing key to the event's exchange. */
async function isBound(event: RabbitEvent, routingKey: string): Promise<boolean> {
  return (await boundQueues(event, routingKey)) > 0;
}

/** Publishes an event as the service would; a body of bytes goes as they are, text or not. */
async function publish(event: RabbitEvent, routingKey: string, body: string | Uint8Array): Promise<void> {
  const message = typeof body === 'string' ? { body } : { bodyBase64: Buffer.from(body).toString('base64') };
  const answer = await callBrokerTestSurface(brokerPort, 'POST', '/publish', {
    event,
    routingKey,
    ...message,
  });
  expect(answer.status).toBe(200);
}

/** Pulls the jobs page's list down, as a user does. */
function pullList(page: Page): Promise<void> {
  return jobsPage(page)
    .locator('ion-refresher')
    .evaluate((refresher) =>
      refresher.dispatchEvent(new CustomEvent('ionRefresh', { detail: { complete: () => undefined } })),
    )
    .then(() => undefined);
}

/** The app's connections to the broker's relay, each with a hand on both of its ends. */
interface RelayConnection {
  app: WebSocketRoute;
  relay: WebSocketRoute;
}

/**
 * A camera browser's page on the main screen, a fresh user of the demo tenant with `jobs` Ready jobs
 * signed in, every WebSocket to the relay passing through the test's hands, and the page's console and
 * addresses recorded.
 */
async function printerJourneyPage(browser: Browser, testInfo: TestInfo, platform: string, jobs: number) {
  const context = await cameraContext(browser, testInfo, true);
  const addresses = addressesOf(context);
  const connections: RelayConnection[] = [];
  await context.routeWebSocket(/^wss:\/\/localhost:\d+\/?$/, (app) => {
    connections.push({ app, relay: app.connectToServer() });
  });
  context.on('page', (opened) => opened.on('websocket', (ws) => addresses.add(ws.url())));
  const page = await context.newPage();
  const consoleLines: string[] = [];
  page.on('console', (message) => consoleLines.push(message.text()));
  const user = await openSignedIn(page, platform, undefined, undefined, jobs);
  const tenant = await page.evaluate(() => __dravel.session().credentials?.tenancyId);
  const jobKey = `tenant.${tenant ?? ''}.user.${user.id}.changed`;
  await expect.poll(() => isBound(RabbitEvent.PrintableJobsChangedEventData, jobKey)).toBe(true);
  return { page, user, addresses, connections, consoleLines, jobKey };
}

/**
 * The printer unlocked from the main frame's printer entry by the code on the camera; `scanning` runs
 * while the printer-login screen is shown, before the printer's code is read.
 */
async function unlockPrinter(
  page: Page,
  testInfo: TestInfo,
  scanning: () => Promise<void> = () => Promise.resolve(),
): Promise<string> {
  await giveBackCamera(page);
  await printerEntry(page, testInfo).click();
  await expect(page.getByTestId('printer-login-screen')).toBeVisible();
  await scanning();
  await expect.poll(() => pageNames(page), { timeout: 30_000 }).toEqual(['/main']);
  await expect(page.getByText('You are signed in to the printer.')).toBeVisible();
  await expect(printerEntry(page, testInfo)).toHaveAccessibleName(/Sign out/);
  const controlKey = await page.evaluate(() => __dravel.session().printer.controlKey);
  expect(controlKey).toBeTruthy();
  await expect.poll(() => isBound(RabbitEvent.LogoutByPrinterEventData, controlKey!)).toBe(true);
  return controlKey!;
}

/**
 * Runs `work` in a browser whose camera shows the printer's QR code, closing the browser after it; the
 * camera opened next shows what `showOnCamera` puts in the video's place.
 */
async function withPrinterCamera(
  testInfo: TestInfo,
  work: (browser: Browser, video: string) => Promise<void>,
): Promise<void> {
  const video = testInfo.outputPath('printer.y4m');
  writeFileSync(video, await qrY4m(PRINTER_QR, { frames: 3 }));
  const browser = await cameraBrowser(video);
  try {
    await work(browser, video);
  } finally {
    await browser.close();
  }
}

/** The jobs page's Ready tab and its rows. */
async function readyRows(page: Page) {
  await showJobs(page);
  const ready = jobsPage(page).getByRole('tab', { name: 'Ready' });
  await ready.click();
  await expect(ready).toHaveAttribute('aria-selected', 'true');
  return jobsPage(page).getByTestId('job-rows').getByRole('listitem');
}

/** A block of journeys that speak to the broker: skipped where it is not installed, with their time. */
function onTheBroker(): void {
  test.skip(
    !isBrokerInstalled() && !process.env['CI'],
    'rabbitmq-server is not installed: sudo apt-get install -y rabbitmq-server',
  );
  test.describe.configure({ timeout: 120_000 });
}

test.describe('journeys at the printer and on the broker', () => {
  onTheBroker();

  test('a printer unlocked by its QR code, three jobs printed in one message; the printer’s log-out ends the session', async ({
    platform,
  }, testInfo) => {
    await withPrinterCamera(testInfo, async (browser, video) => {
      const { page, user, addresses } = await printerJourneyPage(browser, testInfo, platform, 3);
      // The camera first shows the code of another address: it is named as no printer's, nothing is sent;
      // pointed at the printer's code, "Scan again" reads it. (Each time the camera is opened it starts
      // the video's file from its beginning, so the file is changed while the dialog is shown.)
      await showOnCamera(video, OTHER_ADDRESS_QR, testInfo);
      const controlKey = await unlockPrinter(page, testInfo, async () => {
        const dialog = page.locator('ion-alert');
        await expect(dialog).toContainText('This QR code does not belong to a printer.', {
          timeout: 15_000,
        });
        expect(await requestsOf(page, user, PRINTER_LOGIN)).toEqual([]);
        await checkScreen(page, testInfo, 'journey-4-other-qr-code');
        await showOnCamera(video, PRINTER_QR, testInfo);
        await dialog.getByRole('button', { name: /scan again/i }).click();
        await expect(dialog).toHaveCount(0);
      });
      expect(await requestsOf(page, user, PRINTER_LOGIN)).toHaveLength(1);

      const rows = await readyRows(page);
      await expect(rows).toHaveCount(3);

      // One answer of the Ready list is an HTML page (a proxy's error page): the list stays as it was, and
      // the next pull loads it from the service again.
      let htmlAnswers = 0;
      await page.route('**/api/services/app/PrintableJobs/GetAllByMobile**', async (route) => {
        if (htmlAnswers > 0) return route.fallback();
        htmlAnswers += 1;
        await route.fulfill({
          status: 200,
          contentType: 'text/html',
          body: '<!DOCTYPE html><html><body><h1>502 Bad Gateway</h1></body></html>',
        });
      });
      const pagesBefore = (await readyPagesAnswered(page, SERVICE, user.id)).length;
      await pullList(page);
      await expect.poll(() => htmlAnswers).toBe(1);
      // The pull has ended (the list's load is no longer in progress).
      await expect
        .poll(() => page.evaluate(() => String(__dravel.jobsController().syncStatus)))
        .not.toMatch(/inProgress/);
      await expect(rows).toHaveCount(3);
      await checkScreen(page, testInfo, 'journey-4-html-answer');
      await expect(page.getByTestId('main-screen')).toBeVisible();
      await expect(page.locator('ion-alert')).toHaveCount(0);
      await pullList(page);
      await expect
        .poll(async () => (await readyPagesAnswered(page, SERVICE, user.id)).length)
        .toBeGreaterThan(pagesBefore);
      await expect(rows).toHaveCount(3);
      await checkScreen(page, testInfo, 'journey-4-after-html-answer');
      const jobIds = await page.evaluate(() => __dravel.jobsController().readyJobs.map((job) => job.jobId));
      for (const row of await rows.all()) await row.getByRole('checkbox').click();
      await expect(jobsPage(page).locator('.jobs-page-title')).toHaveText('Selected: 3');
      await jobsPage(page).getByRole('button', { name: 'Print selected' }).click();

      const card = page.locator('.jobs-message-card');
      await expect(card).toContainText('Sent to the printer');
      const messages = await requestsOf(page, user, 'POST /api/device/message');
      expect(messages).toHaveLength(1);
      expect(messages[0]!.query['control_key']).toEqual([controlKey]);
      const body = messages[0]!.body as { Items: string[] };
      expect([...body.Items].sort()).toEqual([...jobIds].sort());
      await checkScreen(page, testInfo, 'journey-printed-at-printer');
      await card.getByRole('button', { name: 'Got it' }).click();
      await expect(card).toHaveCount(0);
      await expect(rows).toHaveCount(0);

      // The user signs out at the printer's panel: the service says so on the broker.
      await publish(RabbitEvent.LogoutByPrinterEventData, controlKey, '{}');
      await expect(page.getByText('You were signed out at the printer.')).toBeVisible();
      await expect(printerEntry(page, testInfo)).not.toHaveAccessibleName(/Sign out/);
      expect(await page.evaluate(() => __dravel.session().printer.controlKey)).toBeFalsy();
      await expect.poll(() => isBound(RabbitEvent.LogoutByPrinterEventData, controlKey)).toBe(false);
      expect([...addresses].filter((address) => !staysOnMachine(address))).toEqual([]);
    });
  });

  test('the broker’s connection dropped under the app ends both listeners quietly; the next foreground listens again', async ({
    platform,
  }, testInfo) => {
    await withPrinterCamera(testInfo, async (browser) => {
      const { page, user, connections, consoleLines, jobKey } = await printerJourneyPage(
        browser,
        testInfo,
        platform,
        0,
      );
      const controlKey = await unlockPrinter(page, testInfo);
      const rows = await readyRows(page);
      await expect(rows).toHaveCount(0);
      const listening = () =>
        page.evaluate(() =>
          [
            ...((
              __dravel.session().rabbitMQ as unknown as { listeners?: Map<string, unknown> }
            ).listeners?.keys() ?? []),
          ].sort(),
        );
      await expect.poll(listening).toHaveLength(2);

      // The relay's connections end under the app.
      const opened = connections.length;
      const errorsBefore = consoleLines.filter((line) => line.includes('Rabbit Error: ')).length;
      for (const { app, relay } of connections) {
        await relay.close();
        await app.close();
      }
      await expect.poll(listening).toEqual([]);
      expect(consoleLines.filter((line) => line.includes('Rabbit Error: ')).length).toBeGreaterThan(
        errorsBefore,
      );
      await expect(page.locator('ion-alert')).toHaveCount(0);
      await expect(page.getByTestId('main-screen')).toBeVisible();
      // In the foreground the app does not connect again, not even when the list is pulled.
      await pullList(page);
      await page.waitForTimeout(2000);
      expect(connections).toHaveLength(opened);
      await expect.poll(() => isBound(RabbitEvent.PrintableJobsChangedEventData, jobKey)).toBe(false);

      // Hidden and shown again, as the device reports the app going to the background and back.
      const setVisibility = (hidden: boolean) =>
        page.evaluate((hidden) => {
          Object.defineProperty(document, 'hidden', { configurable: true, get: () => hidden });
          Object.defineProperty(document, 'visibilityState', {
            configurable: true,
            get: () => (hidden ? 'hidden' : 'visible'),
          });
          document.dispatchEvent(new Event('visibilitychange'));
        }, hidden);
      await setVisibility(true);
      await setVisibility(false);
      await expect.poll(() => connections.length).toBeGreaterThan(opened);
      await expect.poll(() => isBound(RabbitEvent.PrintableJobsChangedEventData, jobKey)).toBe(true);
      await standIn(page, 'POST', `/stand-in/users/${user.id}/jobs`, { count: 1 });
      await publish(RabbitEvent.PrintableJobsChangedEventData, jobKey, '{}');
      await expect(rows).toHaveCount(1);
      // A message whose body is no UTF-8 text reloads the list like any other.
      await standIn(page, 'POST', `/stand-in/users/${user.id}/jobs`, { count: 2 });
      await publish(
        RabbitEvent.PrintableJobsChangedEventData,
        jobKey,
        Uint8Array.of(0x41, 0xff, 0xfe, 0xc3, 0x28),
      );
      await expect(rows).toHaveCount(2);
      await expect(page.locator('ion-alert')).toHaveCount(0);

      // The printer's log-out listener comes back only with the next printer login.
      expect(await listening()).toEqual([RabbitEvent.PrintableJobsChangedEventData]);
      expect(await isBound(RabbitEvent.LogoutByPrinterEventData, controlKey)).toBe(false);
      await expect(printerEntry(page, testInfo)).toHaveAccessibleName(/Sign out/);
      await checkScreen(page, testInfo, 'journey-after-dropped-broker');
    });
  });
});

const DELETE_JOB = 'DELETE /api/services/app/PrintableJobs/{jobId}/DeleteByMobile';

test.describe('a second session of the same account', () => {
  onTheBroker();

  test('another browser signed in to the account while the Ready list listens: the list follows the job-change event, nothing lost, queued or deleted, both screens go on', async ({
    browser,
    platform,
  }, testInfo) => {
    const { page, user, jobKey } = await printerJourneyPage(browser, testInfo, platform, 1);
    const errors: string[] = [];
    page.on('pageerror', (failure) => errors.push(`first: ${failure.message}`));
    const rows = await readyRows(page);
    await expect(rows).toHaveCount(1);
    const firstJob = await page.evaluate(() => __dravel.jobsController().readyJobs.map((job) => job.jobId));

    // The same account signs in through the screens of another browser profile.
    const otherContext = await cameraContext(browser, testInfo, false);
    try {
      const other = await otherContext.newPage();
      other.on('pageerror', (failure) => errors.push(`second: ${failure.message}`));
      await other.goto(`/?platform=${platform}`);
      await waitForApp(other);
      await signInThroughScreens(other, user);
      await expect.poll(() => boundQueues(RabbitEvent.PrintableJobsChangedEventData, jobKey)).toBe(2);

      // A second job comes for the user (the stand-in's jobs of the user become two, the first kept), and
      // the service says so on the broker.
      await standIn(page, 'POST', `/stand-in/users/${user.id}/jobs`, { count: 2 });
      await publish(RabbitEvent.PrintableJobsChangedEventData, jobKey, '{}');
      await expect(rows).toHaveCount(2);
      const jobs = await page.evaluate(() => __dravel.jobsController().readyJobs.map((job) => job.jobId));
      expect(jobs).toEqual(expect.arrayContaining(firstJob));
      const otherRows = await readyRows(other);
      await expect(otherRows).toHaveCount(2);
      expect(
        (await other.evaluate(() => __dravel.jobsController().readyJobs.map((job) => job.jobId))).sort(),
      ).toEqual([...jobs].sort());

      for (const [shown, name] of [
        [page, 'first'],
        [other, 'second'],
      ] as const) {
        await expect(shown.getByTestId('main-screen')).toBeVisible();
        await expect(jobsPage(shown)).toHaveAttribute('data-shown', 'true');
        await expect(shown.locator('ion-alert')).toHaveCount(0);
        expect(await shown.evaluate(() => __dravel.session().credentials?.userNameOrEmailAddress)).toBe(
          user.userName,
        );
        expect(await shown.evaluate(() => __dravel.offlineQueue.state().names)).toEqual([]);
        await checkScreen(shown, testInfo, `journey-second-session-${name}`);
      }
      expect(await requestsOf(page, user, DELETE_JOB)).toEqual([]);
      expect(errors).toEqual([]);
    } finally {
      await otherContext.close();
      await page.context().close();
    }
  });
});

test.describe('the phone-scan journey', () => {
  test.describe.configure({ timeout: 120_000 });

  test('(7) a phone scan from the dashboard’s favourite: recognition chosen, pages picked, named, to a OneDrive folder, among today’s documents', async ({
    page,
    openApp,
  }, testInfo) => {
    const addresses = addressesReached(page);
    await page.context().grantPermissions(['camera']);
    await openApp();
    await signInFreshUserThroughScreens(page);

    // The demo favourite whose destination is the phone, on the dashboard's profile bar.
    const bar = page.getByTestId('scan-profile-bar');
    await bar.getByRole('button', { name: /^My phone( or iCloud)?,Favourites/ }).click();
    const recognition = page.getByTestId('OcrFirstTimeSetupScreen');
    await expect(recognition).toBeVisible();
    await checkScreen(page, testInfo, 'journey-scan-recognition');
    await page.getByRole('button', { name: 'Continue with text recognition' }).click();

    // The browser's capture page: no camera here, so the pages are picked; it says no text layer is made.
    const capture = page.getByRole('dialog', { name: 'Scan pages' });
    await expect(capture).toContainText('this PDF will have no searchable text');
    await pickPages(page, [
      { name: 'page-1.png', mimeType: 'image/png', buffer: pagePhoto(210, 297, 0xf4) },
      { name: 'page-2.png', mimeType: 'image/png', buffer: pagePhoto(210, 297, 0xe8) },
    ]);
    await expect(capture.getByRole('img')).toHaveCount(2);
    await checkScreen(page, testInfo, 'journey-scan-capture');
    await capture.getByRole('button', { name: 'Done' }).click();

    const scanner = page.getByTestId('ScannerScreen');
    await expect(scanner.getByTestId('scanner-pages').getByRole('button')).toHaveCount(2);
    const name = `journey-scan-${testInfo.project.name}-${testInfo.repeatEachIndex}-${Date.now()}`;
    const field = scanner.getByRole('textbox', { name: 'Name' });
    await field.fill(name);
    await expect(field).toHaveValue(name);
    await checkScreen(page, testInfo, 'journey-scan-scanner');

    // Another destination for this scan: OneDrive, connected from the profile page it sends the user to.
    await scanner.getByTestId('scanner-header').getByRole('button', { name: 'More options' }).click();
    await page.getByText('Change destination', { exact: true }).click();
    const destinations = page.getByTestId('ScanDestinationScreen');
    await expect(destinations).toBeVisible();
    await checkScreen(page, testInfo, 'journey-scan-destinations');
    await destinations.getByTestId('destination-choice').filter({ hasText: 'OneDrive' }).click();
    const notConnected = page
      .getByRole('alertdialog')
      .or(page.getByRole('dialog'))
      .filter({ hasText: 'OneDrive is not connected' });
    await notConnected.getByRole('button', { name: 'Sign in' }).click();
    await expect(page.getByRole('heading', { name: 'Cloud services' })).toBeVisible();
    const oneDrive = page.getByRole('listitem').filter({ hasText: 'OneDrive' });
    const signInWindow = page.waitForEvent('popup');
    await oneDrive.getByRole('button', { name: 'Connect' }).click();
    const window = await signInWindow;
    await expect.poll(() => window.isClosed(), { timeout: 25_000 }).toBe(true);
    await expect(oneDrive).toContainText('Connected', { ignoreCase: true, timeout: 25_000 });
    await page.getByRole('button', { name: 'Back' }).filter({ visible: true }).last().click();

    await destinations.getByTestId('destination-choice').filter({ hasText: 'OneDrive' }).click();
    await page.getByRole('button', { name: 'Apps, folder' }).click();
    await page.getByRole('button', { name: 'Ovix Dravel, folder' }).click();
    await page.getByRole('button', { name: 'Scan, folder' }).click();
    await expect(page.getByText('Scans will be saved to “Scan”')).toBeVisible();
    await checkScreen(page, testInfo, 'journey-scan-folder');
    await page.getByRole('button', { name: 'SAVE', exact: true }).click();

    await expect(scanner.getByTestId('scanner-header')).toContainText('OneDrive');
    await page.getByRole('button', { name: 'Save', exact: true }).click();
    const sheet = page.locator('.jobs-message-card');
    await expect(sheet.getByRole('heading', { name: 'Saved to OneDrive' })).toBeVisible({ timeout: 20_000 });
    await checkScreen(page, testInfo, 'journey-scan-saved');
    await sheet.getByRole('button', { name: 'Got it' }).click();
    await expect(scanner).toHaveCount(0);

    // Today's documents on the dashboard list the scan.
    await expect(page.getByTestId('dashboard-today-section')).toContainText(name, { timeout: 20_000 });
    await checkScreen(page, testInfo, 'journey-scan-today');
    expect([...addresses].filter((address) => !staysOnMachine(address))).toEqual([]);
  });
});
