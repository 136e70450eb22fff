/**
 * The steps of the jobs page's browser tests: the page opened from the main screen's menu, a user signed
 * in, a storage connected by its own connect button, and the page's parts found.
 */
import type { Page } from '@playwright/test';
import type { TestHooks } from '../src/test_hooks';
import { DEMO_ACCOUNT } from '../dev/print_service/demo_state';
import { PRINT_SERVICE, connectInSignInWindow, expect, newUser, waitForApp, type NewUser } from './fixtures';
import { userSurface } from './stand_in_users';

declare const __dravel: TestHooks;

export const jobsPage = (page: Page) => page.locator('.main-page-slot[data-page="jobs"]');
export const tabs = (page: Page) => jobsPage(page).getByRole('tab');
export const pageNames = (page: Page) => page.evaluate(() => __dravel.navigator().pages.map((p) => p.name));

/** The main screen, not at a first start, signed out. */
export async function openMainScreen(page: Page, openApp: (path?: string) => Promise<void>): Promise<void> {
  await openApp();
  await page.evaluate(() => __dravel.settings.set('appOpenCountKey', 1));
  await page.reload();
  await waitForApp(page);
  await expect(page.getByTestId('main-screen')).toBeVisible();
}

/** The main screen, not at a first start, signed out; then the menu's "Jobs". */
export async function openJobs(page: Page, openApp: (path?: string) => Promise<void>): Promise<void> {
  await openMainScreen(page, openApp);
  await showJobs(page);
}

/** The main menu's "Jobs". */
export async function showJobs(page: Page): Promise<void> {
  const menu = page.getByTestId('main-bottom-bar').or(page.getByTestId('main-side-menu'));
  await menu.getByRole('button', { name: 'Jobs', exact: true }).first().click();
  await expect(jobsPage(page)).toHaveAttribute('data-shown', 'true');
}

/**
 * Signs in through the test hooks: a fresh user of the demo tenant (no jobs), the demo account, or this
 * user; answers the account.
 */
export async function signIn(
  page: Page,
  who: 'fresh' | 'demo' | NewUser = 'fresh',
): Promise<Pick<NewUser, 'userName' | 'password'>> {
  const account = who === 'demo' ? DEMO_ACCOUNT : who === 'fresh' ? await newUser(page) : who;
  const signedIn = await page.evaluate(
    ([tenant, user, password]) => __dravel.signIn(tenant, user, password),
    [DEMO_ACCOUNT.tenancyName, account.userName, account.password] as const,
  );
  expect(signedIn).toBe(true);
  return account;
}

export type StorageHook = 'microsoftService' | 'googleService' | 'dropBoxService' | 'boxService';

/** The storages as their tabs and sign-in windows name them. */
export const STORAGES = {
  microsoftService: {
    tab: 'OneDrive',
    signInPath: '/common/oauth2/v2.0/authorize',
    button: 'Connect OneDrive',
  },
  googleService: { tab: 'Google Drive', signInPath: '/o/oauth2/v2/auth', button: 'Connect Google Drive' },
  dropBoxService: { tab: 'Dropbox', signInPath: '/oauth2/authorize', button: undefined },
  boxService: { tab: 'Box', signInPath: '/api/oauth2/authorize', button: undefined },
} as const satisfies Record<StorageHook, { tab: string; signInPath: string; button: string | undefined }>;

/**
 * Connects the storage: by its button on the app's panel of connect buttons where the print service
 * takes the storage's files (the others have no button; their connect starts as the button's would),
 * then waits for the storage's first listing.
 */
export async function connectStorage(page: Page, hook: StorageHook): Promise<void> {
  const { button, signInPath } = STORAGES[hook];
  await connectInSignInWindow(
    page,
    hook,
    signInPath,
    button === undefined
      ? undefined
      : async () => {
          await page.evaluate(() => __dravel.openGallery('storage'));
          await page.getByTestId('gallery-connect-per-storage').getByRole('button', { name: button }).click();
        },
  );
  await expect
    .poll(
      () =>
        page.evaluate((name) => {
          const service = __dravel.storageManager()[name];
          return service.isConnected && service.currentItems.length > 0;
        }, hook),
      { timeout: 25_000 },
    )
    .toBe(true);
  if (button !== undefined) await page.evaluate(() => __dravel.navigator().pop());
}

/** Calls the stand-in's surface of one test user. */
export function standIn<T>(page: Page, method: 'GET' | 'POST', path: string, body?: object): Promise<T> {
  return userSurface<T>(page, PRINT_SERVICE, method, path, body);
}

/** The user's requests to the route ("VERB /path" as the service names it), in order, as the stand-in logged them. */
export async function userRequests(
  page: Page,
  user: NewUser,
  route: string,
): Promise<{ path: string; body: unknown }[]> {
  const log = await standIn<{ requests: { path: string; body: unknown }[] }>(
    page,
    'GET',
    `/stand-in/users/${user.id}/requests?route=${encodeURIComponent(route)}`,
  );
  return log.requests;
}

/** The paths of the user's requests to the route, in order. */
export async function requestPaths(page: Page, user: NewUser, route: string): Promise<string[]> {
  return (await userRequests(page, user, route)).map((request) => request.path);
}
