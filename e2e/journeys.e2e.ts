import type { Browser, Page } from '@playwright/test';
import { DEMO_ACCOUNT } from '../dev/print_service/demo_state';
import type { TestHooks } from '../src/test_hooks';
import { connectInSignInWindow, expect, test } from './fixtures';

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

  /** From the first start through the sign-in screens with the demo account to the main screen. */
  async function signInThroughScreens(page: Page): Promise<void> {
    await page.getByRole('button', { name: 'Skip' }).click();
    await page.getByRole('button', { name: 'Maybe later' }).click();
    await page.getByRole('button', { name: 'Sign in' }).click();
    await page.getByRole('button', { name: /^Work account/ }).click();
    await page.getByLabel('Tenancy name').fill(DEMO_ACCOUNT.tenancyName);
    await page.getByRole('button', { name: 'Sign in with Ovix' }).click();
    await expect(page.locator('.nav-progress')).toHaveCount(0);
    await page.getByLabel('User name / E-mail address').fill(DEMO_ACCOUNT.userName);
    await page.getByLabel('Password', { exact: true }).fill(DEMO_ACCOUNT.password);
    await page.getByRole('button', { name: 'Sign in', exact: true }).click();
    await expect(page.getByTestId('main-screen')).toBeVisible({ timeout: 15_000 });
  }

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
