import type { Page } from '@playwright/test';
import type { TestHooks } from '../src/test_hooks';
import { DEMO_ACCOUNT } from '../dev/print_service/demo_state';
import { checkScreen, expect, newUser, test, waitForApp } from './fixtures';

declare const __dravel: TestHooks;

const jobsPage = (page: Page) => page.locator('.main-page-slot[data-page="jobs"]');
const tabs = (page: Page) => jobsPage(page).getByRole('tab');
const pageNames = (page: Page) => page.evaluate(() => __dravel.navigator().pages.map((p) => p.name));

/** The main screen, not at a first start, signed out; then the menu's "Jobs". */
async function openJobs(page: Page, openApp: (path?: string) => Promise<void>): Promise<void> {
  await openApp();
  await page.evaluate(() => __dravel.settings.set('appOpenCountKey', 1));
  await page.reload();
  await waitForApp(page);
  await expect(page.getByTestId('main-screen')).toBeVisible();
  const menu = page.getByTestId('main-bottom-bar').or(page.getByTestId('main-side-menu'));
  await menu.getByRole('button', { name: 'Jobs', exact: true }).first().click();
  await expect(jobsPage(page)).toHaveAttribute('data-shown', 'true');
}

/** Signs in through the test hooks: a fresh user of the demo tenant (no jobs), or the demo account. */
async function signIn(page: Page, who: 'fresh' | 'demo'): Promise<void> {
  const account = who === 'demo' ? DEMO_ACCOUNT : await newUser(page);
  const signedIn = await page.evaluate(
    ([tenant, user, password]) => __dravel.signIn(tenant, user, password),
    [DEMO_ACCOUNT.tenancyName, account.userName, account.password] as const,
  );
  expect(signedIn).toBe(true);
}

test('signed out: only the sign-in view, whose "Sign in" opens the choice of account type', async ({
  page,
  openApp,
}, testInfo) => {
  await openJobs(page, openApp);
  const view = jobsPage(page).getByTestId('JobsPage');
  await expect(view).toContainText('Sign in to see your print jobs.');
  await expect(tabs(page)).toHaveCount(0);
  await expect(jobsPage(page).getByRole('button', { name: 'Add job' })).toHaveCount(0);
  await checkScreen(page, testInfo, 'jobs-signed-out');
  await view.getByRole('button', { name: 'Sign in' }).click();
  await expect.poll(() => pageNames(page)).toEqual(['/main', '/loginTypeSelection']);
});

test('signed in without a storage: the Ready tab and the tab that offers to connect one', async ({
  page,
  openApp,
}, testInfo) => {
  await openJobs(page, openApp);
  await signIn(page, 'fresh');
  await expect(tabs(page)).toHaveText(['Ready', 'Cloud services']);
  await expect(jobsPage(page).locator('.platform-tab-bar')).not.toHaveClass(/platform-tab-bar-scrollable/);
  // A user without jobs: the add button, no print-all button, the empty Ready list.
  await expect(jobsPage(page).getByRole('button', { name: 'Add job' })).toBeVisible();
  await expect(jobsPage(page).getByRole('button', { name: 'Print all' })).toHaveCount(0);
  await expect(jobsPage(page).getByText('Select the jobs you want to print')).toBeVisible();
  await checkScreen(page, testInfo, 'jobs-ready-empty');

  await tabs(page).nth(1).click();
  await expect(tabs(page).nth(1)).toHaveAttribute('aria-selected', 'true');
  await expect(jobsPage(page).getByRole('button', { name: 'Connect', exact: true })).toBeVisible();
  await expect(jobsPage(page).getByRole('button', { name: 'Add job' })).toHaveCount(0);
  await checkScreen(page, testInfo, 'jobs-cloud-services');
});

test('the demo account’s Ready jobs: their rows and the print-all button beside the add button', async ({
  page,
  openApp,
}, testInfo) => {
  await openJobs(page, openApp);
  await signIn(page, 'demo');
  await expect(jobsPage(page).getByTestId('job-rows').getByRole('listitem').first()).toBeVisible();
  const printAll = jobsPage(page).getByRole('button', { name: 'Print all' });
  const add = jobsPage(page).getByRole('button', { name: 'Add job' });
  await expect(printAll).toHaveText('PRINT ALL');
  const [printBox, addBox] = [(await printAll.boundingBox())!, (await add.boundingBox())!];
  expect([printBox.height, addBox.height]).toEqual([50, 50]);
  expect(printBox.x + printBox.width).toBeLessThan(addBox.x);
  await checkScreen(page, testInfo, 'jobs-ready-list');
});
