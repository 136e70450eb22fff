/*
 * Playwright end-to-end tests that drive the main screen in its two layouts: a bottom bar below
 * 600 px of width and a side menu from there up. The tests first call openMain, which leaves the
 * app signed out on its first page, and the ones that need an account then call signIn. Checks
 * reach the app in two ways: through locators built on test ids and classes, and through the
 * __dravel hooks, which run inside the browser page. Locator assertions retry until they hold,
 * while helpers that return plain values read once, so a test has to wait for the layout before it
 * uses them.
 */
import type { Locator, Page } from '@playwright/test';
import type { TestHooks } from '../src/test_hooks';
import { checkScreen, expect, signInDemoAccount, test, waitForApp } from './fixtures';

/**
 * Exists only in the browser page, so it may be used only inside callbacks that run there, such as
 * those of page.evaluate. In the test process itself the name is undefined.
 */
declare const __dravel: TestHooks;

/**
 * Compared with toEqual, so the order of the rows counts as well as their names. Signing in adds
 * "Reports" and "Send feedback" to the seven signed-out rows, which makes nine.
 */
const TABLET_SIGNED_IN = [
  'Home',
  'Jobs',
  'Actions',
  'Reports',
  'Settings',
  'About the app',
  'Send feedback',
  'Help',
  'Web version',
];
const TABLET_SIGNED_OUT = ['Home', 'Jobs', 'Actions', 'Settings', 'About the app', 'Help', 'Web version'];
const MAC_SIGNED_OUT = ['Home', 'Settings', 'About the app', 'Help', 'Web version'];

/**
 * Locators are looked up afresh on each use, so the same helper works before and after a sign-in
 * or a change of layout.
 */
const bar = (page: Page) => page.getByTestId('main-bottom-bar');
const sideMenu = (page: Page) => page.getByTestId('main-side-menu');
const barItems = (page: Page) => bar(page).locator('.main-tab-item');
const menuRows = (page: Page) => sideMenu(page).locator('.main-menu-list .main-menu-row');
const printerButton = (page: Page) => page.getByTestId('main-printer-button');
/**
 * The navigator's stack from the bottom up, reduced to names because only serializable values come
 * back from the page.
 */
const pageNames = (page: Page) => page.evaluate(() => __dravel.navigator().pages.map((p) => p.name));

/** Not a first start: the main screen shows at once, signed out; `query` adds to the address. */
async function openMain(
  page: Page,
  openApp: (path?: string) => Promise<void>,
  query = '',
  firstPage = 'DashboardPage',
): Promise<void> {
  // The first load is needed because the hooks and the settings can be reached only in a running
  // page. The count is written next, and the second load starts the app with it in place.
  await openApp();
  await page.evaluate(() => __dravel.settings.set('appOpenCountKey', 1));
  // Going to the address with the query is a full load in itself, so it takes the place of the
  // reload.
  if (query) await page.goto(`/?${query}`);
  else await page.reload();
  await waitForApp(page);
  await expect(page.getByTestId('main-screen')).toBeVisible();
  await expect(page.getByTestId(firstPage)).toBeVisible();
}

async function signIn(page: Page): Promise<void> {
  // A sign-in that reports false fails here. The wait for the dashboard's button to go then keeps
  // callers from reading the signed-out layout too early.
  expect(await signInDemoAccount(page)).toBe(true);
  await expect(page.getByTestId('DashboardPage').getByRole('button', { name: 'Sign in' })).toHaveCount(0);
}

async function widths(items: Locator): Promise<number[]> {
  // Measured once in the page, without retry, so callers first wait for the expected items.
  // Rounding to one decimal hides floating-point noise yet keeps a quarter of 390 exact at 97.5.
  const boxes = await items.evaluateAll((all) => all.map((e) => e.getBoundingClientRect().width));
  return boxes.map((w) => Math.round(w * 10) / 10);
}

/**
 * Does not wait either: with no matching rows it gives an empty list at once.
 */
const titlesOf = (rows: Locator) => rows.locator('.main-menu-title').allInnerTexts();

test.describe('the phone', () => {
  // A missing viewport counts as width 0 and so as a phone. The tablet group uses the opposite
  // test, so exactly one of the two groups runs; a width of exactly 600 is a tablet.
  test.skip(({ viewport }) => (viewport?.width ?? 0) >= 600, 'the phone layout');

  test('signed out: four items of a quarter each and no printer button; signed in: five of a fifth and the docked button', async ({
    page,
    openApp,
  }, testInfo) => {
    await openMain(page, openApp);
    await expect(barItems(page)).toHaveText(['Home', 'Jobs', 'Actions', 'More']);
    expect(await widths(barItems(page))).toEqual([97.5, 97.5, 97.5, 97.5]);
    await expect(printerButton(page)).toHaveCount(0);
    await expect(page.getByTestId('main-bar-outline')).toHaveAttribute(
      'd',
      'M 0 0 L 390 0 L 390 56 L 0 56 Z',
    );
    await checkScreen(page, testInfo, 'phone-signed-out');

    await signIn(page);
    await expect(barItems(page)).toHaveText(['Home', 'Jobs', 'Sign in', 'Actions', 'More']);
    expect(await widths(barItems(page))).toEqual([78, 78, 78, 78, 78]);
    await expect(printerButton(page)).toHaveAttribute('title', 'Sign in');
    const button = (await printerButton(page).boundingBox())!;
    const barBox = (await bar(page).boundingBox())!;
    // Half of the 390 px bar is 195, and precision 0 allows a difference of less than 0.5. The
    // hump checked below has the same middle: (172 + 218) / 2 = 195.
    expect(button.x + button.width / 2).toBeCloseTo(195, 0);
    expect(button.y).toBeLessThan(barBox.y);
    // The outline rises behind the button: the hump between 172 and 218.
    await expect(page.getByTestId('main-bar-outline')).toHaveAttribute(
      'd',
      'M 0 0 L 172 0 A 28 28 0 0 1 218 0 L 390 0 L 390 56 L 0 56 Z',
    );
    await checkScreen(page, testInfo, 'phone-signed-in');
  });

  test('the strip follows the page; slot 2 opens the printer login and the strip stays', async ({
    page,
    openApp,
  }) => {
    await openMain(page, openApp);
    await signIn(page);
    const strip = page.locator('.main-selection-strip');
    await expect(strip).toHaveCSS('left', '0px');
    await expect(strip).toHaveCSS('width', '78px');
    // Five items of 78 px put the strip at index × 78, so index 1 gives 78px.
    await barItems(page).nth(1).click();
    await expect(strip).toHaveCSS('left', '78px');
    await barItems(page).nth(2).click();
    await expect.poll(() => pageNames(page)).toEqual(['/main', '/printerLogin']);
    await expect(strip).toHaveCSS('left', '78px');
    // Takes the login page off again, so the same two names found below can only come from the
    // docked button.
    await page.evaluate(() => __dravel.navigator().pop());
    await printerButton(page).click();
    await expect.poll(() => pageNames(page)).toEqual(['/main', '/printerLogin']);
    await expect(strip).toHaveCSS('left', '78px');
  });

  test('home, jobs and home again keep the jobs page and its scroll position', async ({ page, openApp }) => {
    await openMain(page, openApp);
    await barItems(page).nth(1).click();
    const jobs = page.locator('.main-page-slot[data-page="jobs"] ion-content');
    await expect(page.getByTestId('JobsPage')).toBeVisible();
    // A long list on the jobs page, scrolled down, as the user leaves it.
    await jobs.evaluate(async (content: HTMLElement & { getScrollElement(): Promise<HTMLElement> }) => {
      // The content must be taller than the screen, or the browser would clamp scrollTop back to
      // 0.
      (content.querySelector('[data-testid="JobsPage"]') as HTMLElement).style.height = '3000px';
      const scroller = await content.getScrollElement();
      scroller.scrollTop = 400;
      // A mark on the element itself lives only as long as that element. If the page were rebuilt
      // on return, the mark would be gone even if the scroll position had been restored.
      (content as unknown as { kept: boolean }).kept = true;
    });
    await barItems(page).nth(0).click();
    await expect(page.getByTestId('JobsPage')).toBeHidden();
    await barItems(page).nth(1).click();
    await expect(page.getByTestId('JobsPage')).toBeVisible();
    const state = await jobs.evaluate(
      async (content: HTMLElement & { getScrollElement(): Promise<HTMLElement> }) => [
        (await content.getScrollElement()).scrollTop,
        (content as unknown as { kept?: boolean }).kept === true,
      ],
    );
    expect(state).toEqual([400, true]);
  });
});

test.describe('the native side', () => {
  test.skip(
    ({ platform, viewport }) => platform !== 'android' || (viewport?.width ?? 0) >= 600,
    'Android phones',
  );

  test('the launch print data opens its page, and print data that comes later switches the page; a wrong kind is refused', async ({
    page,
    openApp,
  }) => {
    await page.addInitScript(() => {
      const played = globalThis as unknown as {
        __dravelPorts: object;
        nativeCall?: (call: { method: string; arguments: unknown }) => unknown;
      };
      played.__dravelPorts = {
        appChannel: {
          name: 'dravelChannel',
          // Only the launch data gets an answer; every other method rejects with the code
          // UNIMPLEMENTED.
          invokeMethod: (method: string) =>
            method === 'getInitialNativePrintNotificationData'
              ? Promise.resolve({ pageIndex: 1 })
              : Promise.reject(Object.assign(new Error(`No native ${method}`), { code: 'UNIMPLEMENTED' })),
          // Keeps the app's handler on the global object, where the test can call it as the native
          // side would.
          setMethodCallHandler: (handler?: (call: { method: string; arguments: unknown }) => unknown) =>
            void (played.nativeCall = handler),
        },
      };
    });
    // Plays a call from the native side. A handler that returns nothing gives { answer: null },
    // and one that throws gives its text under "failed", so both outcomes can be compared as plain
    // data.
    const call = (method: string, args?: unknown) =>
      page.evaluate(
        async ([m, a]) => {
          const played = globalThis as unknown as { nativeCall: (c: object) => unknown };
          try {
            return { answer: (await played.nativeCall({ method: m, arguments: a })) ?? null };
          } catch (failure) {
            return { failed: String(failure) };
          }
        },
        [method, args] as const,
      );
    // Page indexes count from 0, so the launch value 1 opens the jobs page instead of the
    // dashboard, and 3 below opens the fourth, "More".
    await openMain(page, openApp, '', 'JobsPage');
    expect(await call('executeNativePrint', { pageIndex: 3 })).toEqual({ answer: null });
    await expect(page.getByTestId('MorePage')).toBeVisible();
    expect(await call('directoryPicked')).toEqual({ answer: null });
    expect(await call('executeNativePrint', { pageIndex: 'x' })).toEqual({
      failed: 'TypeError: "pageIndex" is not an integer',
    });
    await expect(page.getByTestId('MorePage')).toBeVisible();
  });
});

test.describe('the tablet', () => {
  test.skip(({ viewport }) => (viewport?.width ?? 0) < 600, 'the tablet layout');

  test('signed out: seven rows and neither login nor profile; signed in: nine rows, the login and the profile', async ({
    page,
    openApp,
  }, testInfo) => {
    await openMain(page, openApp);
    await expect(bar(page)).toHaveCount(0);
    expect(await titlesOf(menuRows(page))).toEqual(TABLET_SIGNED_OUT);
    await expect(page.getByTestId('main-login-row')).toHaveCount(0);
    await expect(page.getByTestId('main-profile-row')).toHaveCount(0);
    await expect(sideMenu(page)).toHaveCSS('width', '260px');
    await expect(sideMenu(page).getByRole('img', { name: 'Ovix Dravel logo' })).toHaveAttribute(
      'src',
      /dravel_logo_horizontal\.png$/,
    );
    await checkScreen(page, testInfo, 'tablet-signed-out');

    await signIn(page);
    expect(await titlesOf(menuRows(page))).toEqual(TABLET_SIGNED_IN);
    await expect(page.getByTestId('main-login-row')).toHaveText('Sign in to a printer');
    // The demo account has a picture at the service; the profile row shows it.
    await expect(page.getByTestId('main-profile-row').locator('img.main-profile-picture')).toBeVisible();
    await checkScreen(page, testInfo, 'tablet-signed-in');

    // A picture that is not an image keeps the avatar square; a real picture takes its place.
    const setPicture = (bytes: number[] | 'icon') =>
      page.evaluate(async (given) => {
        const controller = __dravel.profileController();
        const picture =
          given === 'icon'
            ? new Uint8Array(await (await fetch('/assets/images/ic_24_info.png')).arrayBuffer())
            : new Uint8Array(given);
        const old = controller.profile;
        // Builds a copy with the old prototype and fields, and only pictureBytes replaced, then
        // assigns it as a new profile; the old object stays unchanged. A profile must already
        // exist, so this works only after signIn.
        controller.profile = Object.assign(Object.create(Object.getPrototypeOf(old) as object), old, {
          pictureBytes: picture,
        }) as typeof old;
      }, bytes);
    await setPicture([1, 2, 3, 4]);
    await expect(page.getByTestId('main-profile-avatar')).toHaveCSS('background-color', 'rgb(158, 158, 158)');
    await setPicture('icon');
    await expect(page.getByTestId('main-profile-avatar')).toHaveCount(0);
    await expect(page.getByTestId('main-profile-row').locator('img.main-profile-picture')).toBeVisible();

    await page.evaluate(() => __dravel.setThemeMode(2));
    await expect(sideMenu(page).getByRole('img', { name: 'Ovix Dravel logo' })).toHaveAttribute(
      'src',
      /dravel_logo_horizontal_inverse\.png$/,
    );
    await checkScreen(page, testInfo, 'tablet-dark');
  });

  test('"Help" opens the in-app viewer and "Web version" the browser, and the chosen row stays selected', async ({
    page,
    openApp,
  }) => {
    await openMain(page, openApp);
    await signIn(page);
    await page.waitForFunction(() => __dravel.isOnline());
    await page.evaluate(() => {
      const opened: string[] = [];
      (globalThis as { opened?: string[] }).opened = opened;
      // Records the address instead of opening a window. It is installed after openMain because a
      // page load would discard it.
      window.open = (url?: string | URL) => {
        opened.push(String(url));
        return null;
      };
    });
    // hasText matches part of the text and ignores case, so a name must fit exactly one row, or
    // the click fails.
    const row = (name: string) => menuRows(page).filter({ hasText: name });
    await row('Settings').click();
    await expect(row('Settings')).toHaveAttribute('aria-current', 'page');
    await row('Help').click();
    await expect(page.locator('iframe.web-view-frame')).toHaveCount(1);
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(page.locator('iframe.web-view-frame')).toHaveCount(0);
    // The recorder was already in place when "Help" was clicked, so a length of exactly 1 also
    // shows that "Help" did not go through window.open.
    await row('Web version').click();
    await expect
      .poll(() => page.evaluate(() => (globalThis as { opened?: string[] }).opened))
      .toHaveLength(1);
    await expect(row('Settings')).toHaveAttribute('aria-current', 'page');
    await expect(row('Help')).not.toHaveAttribute('aria-current', 'page');
    await expect(page.getByTestId('SettingsPage')).toBeVisible();
  });

  test('on a Mac: its own list and the beacon icon; a resize to a phone swaps the menu for the bar and keeps the page', async ({
    page,
    openApp,
  }, testInfo) => {
    // The query sets the platform, so one tablet project is enough to run this.
    test.skip(testInfo.project.name !== 'ios-tablet', 'the Mac is one platform');
    await openMain(page, openApp, 'platform=macos');
    expect(await titlesOf(menuRows(page))).toEqual(MAC_SIGNED_OUT);
    await signIn(page);
    // Three more rows than the five signed out, still without "Actions".
    expect(await titlesOf(menuRows(page))).toHaveLength(8);
    expect(await titlesOf(menuRows(page))).not.toContain('Actions');
    const icon = page.getByTestId('main-login-row').locator('.tinted-image');
    await expect(icon).toHaveAttribute('style', /ic_24_ibeacon\.png/);
    await checkScreen(page, testInfo, 'mac-signed-in');

    await menuRows(page).filter({ hasText: 'Settings' }).click();
    await expect(page.getByTestId('SettingsPage')).toBeVisible();
    // 1180 is still above the 600 limit, so this resize must keep the menu; only the next one, to
    // 390, crosses it.
    await page.setViewportSize({ width: 1180, height: 820 });
    await expect(sideMenu(page)).toBeVisible();
    await page.setViewportSize({ width: 390, height: 844 });
    await expect(sideMenu(page)).toHaveCount(0);
    await expect(bar(page)).toBeVisible();
    await expect(page.getByTestId('SettingsPage')).toBeVisible();
    await expect(bar(page).locator('[aria-current="page"]')).toHaveText('Settings');
    await checkScreen(page, testInfo, 'mac-phone-sized');
  });
});
