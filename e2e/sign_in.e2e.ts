/*
 * Walks the app's sign-in in a real browser: the choice screens, the own-account form, the steps a
 * sign-in may add, and the outside providers. The opening helpers build on each other:
 * `openOwnAccountForm` goes through `openWorkAccount`, which goes through `openAccountTypes`, and
 * that one starts the app, so a test calls just the one that ends where it begins. What the screen
 * does not show, such as the page stack, the session and the reported screens, is read from the
 * page's `__dravel` object inside `page.evaluate`. Those reads happen once, so the tests first
 * wait for something visible or wrap the read in `expect.poll`.
 */
import type { Page } from '@playwright/test';
import { DEMO_ACCOUNT, DEMO_TWO_FACTOR_ACCOUNT } from '../dev/print_service/demo_state';
import type { TestHooks } from '../src/test_hooks';
import {
  checkScreen,
  expect,
  newUser,
  settled,
  test,
  typeInto,
  waitForApp,
  type TestPlatform,
} from './fixtures';

/**
 * Exists in the browser page only. The declaration gives the `page.evaluate` callbacks their
 * types; using it outside such a callback would compile, but throw a ReferenceError in the test
 * process.
 */
declare const __dravel: TestHooks;

/**
 * The buttons' full accessible names, since the tests look them up with `exact: true`. An entry
 * missing here would be checked neither for its presence nor for its absence.
 */
const PROVIDERS = [
  'Sign in with Ovix',
  'Sign in with Apple',
  'Sign in with Google',
  'Sign in with Microsoft',
];

/** The providers' buttons a look shows: Apple only in the iOS look. */
function providersOf(platform: TestPlatform): string[] {
  // With 'ios' all four names stay; with any other look three are left, in the same order.
  return PROVIDERS.filter((name) => platform === 'ios' || name !== 'Sign in with Apple');
}

/**
 * The names in stack order, so `at(-1)` is the page on top. Only the names are returned because a
 * result of `page.evaluate` has to be serialisable; a page without a name gives undefined.
 */
const pageNames = (page: Page): Promise<(string | undefined)[]> =>
  page.evaluate(() => __dravel.navigator().pages.map((p) => p.name));

/** From the first start to the account-type screen, as a newcomer gets there. */
async function openAccountTypes(page: Page, openApp: (path?: string) => Promise<void>): Promise<void> {
  await openApp();
  // The order follows the first-start screens. Each click waits for its own button to appear, so
  // no waits are needed in between.
  await page.getByRole('button', { name: 'Skip' }).click();
  await page.getByRole('button', { name: 'Maybe later' }).click();
  await page.getByRole('button', { name: 'Sign in' }).click();
  // The pattern is anchored at the start only, so the button may carry more text after its title.
  await expect(page.getByRole('button', { name: /^Work account/ })).toBeVisible();
}

async function openWorkAccount(page: Page, openApp: (path?: string) => Promise<void>): Promise<void> {
  await openAccountTypes(page, openApp);
  await page.getByRole('button', { name: /^Work account/ }).click();
  await expect(page.getByLabel('Tenancy name')).toBeVisible();
}

/** The own-account form of the demo tenant. */
async function openOwnAccountForm(page: Page, openApp: (path?: string) => Promise<void>): Promise<void> {
  await openWorkAccount(page, openApp);
  // The tenancy has to be filled in before the click, because the provider buttons stay disabled
  // while the field is empty.
  await page.getByLabel('Tenancy name').fill(DEMO_ACCOUNT.tenancyName);
  await page.getByRole('button', { name: 'Sign in with Ovix' }).click();
  await expect(page.getByLabel('User name / E-mail address')).toBeVisible();
  // As a user would, types once the tenant check's progress overlay has gone.
  await expect(page.locator('.nav-progress')).toHaveCount(0);
}

/** Signs in with the own-account form as a user does. */
async function signInWithForm(page: Page, userName: string, password: string): Promise<void> {
  // Returns right after the click without waiting for an outcome, as the callers expect different
  // ones: an alert, a further step or the main screen.
  await page.getByLabel('User name / E-mail address').fill(userName);
  await page.getByLabel('Password', { exact: true }).fill(password);
  // Without `exact`, the name would match as a part of a longer one, such as "Sign in with Ovix".
  await page.getByRole('button', { name: 'Sign in', exact: true }).click();
}

test.describe('the sign-in choice screens', () => {
  test('a work account needs a tenancy: the providers wait for one character, and an emptied field says so', async ({
    page,
    openApp,
    platform,
  }, testInfo) => {
    await openAccountTypes(page, openApp);
    await checkScreen(page, testInfo, 'account-type');
    await page.getByRole('button', { name: /^Work account/ }).click();
    const tenancy = page.getByLabel('Tenancy name');
    await expect(tenancy).toBeFocused();
    // Goes through all four names, not just those of the look, so that a missing Apple button is
    // checked as well: outside iOS its count must be 0.
    for (const name of PROVIDERS) {
      const button = page.getByRole('button', { name, exact: true });
      if (providersOf(platform).includes(name)) await expect(button).toHaveAttribute('aria-disabled', 'true');
      else await expect(button).toHaveCount(0);
    }
    // One character is the smallest input that enables the providers; whether such a tenancy
    // exists plays no part yet.
    await tenancy.fill('d');
    for (const name of providersOf(platform))
      await expect(page.getByRole('button', { name, exact: true })).toHaveAttribute('aria-disabled', 'false');
    await tenancy.fill('');
    await expect(page.getByText('There is no tenancy of this name')).toBeVisible();
    // Google is offered in both looks, so it can stand for the other providers here.
    await expect(page.getByRole('button', { name: 'Sign in with Google' })).toHaveAttribute(
      'aria-disabled',
      'true',
    );
    await checkScreen(page, testInfo, 'work-account');
  });

  test('a personal account has no tenancy field and every provider at once', async ({
    page,
    openApp,
    platform,
  }, testInfo) => {
    await openAccountTypes(page, openApp);
    await page.getByRole('button', { name: 'Personal account' }).click();
    await expect(page.getByText('Sign in with a personal account')).toBeVisible();
    await expect(page.getByLabel('Tenancy name')).toHaveCount(0);
    for (const name of providersOf(platform))
      await expect(page.getByRole('button', { name, exact: true })).toHaveAttribute('aria-disabled', 'false');
    await checkScreen(page, testInfo, 'personal-account');
  });

  test('the sign-up link opens the sign-up choice, and the account-type screen is reported again after it; its close forgets the item to print', async ({
    page,
    openApp,
  }) => {
    await openAccountTypes(page, openApp);
    await page.evaluate(() => {
      // The cast lets the test plant an item directly. A bare object with a name is enough, since
      // the checks below only ask whether the field is still set.
      const session = __dravel.session() as unknown as { printAfterLogin: unknown };
      session.printAfterLogin = { name: 'waiting.pdf' };
    });
    await page.getByRole('link', { name: "Don't have an account? Sign up" }).click();
    await expect(page.getByText('Create a personal account')).toBeVisible();
    await expect(page.getByLabel('Tenancy name')).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Sign up with Ovix' })).toHaveAttribute(
      'aria-disabled',
      'false',
    );
    // Screens can lie on top of each other in the DOM, each with its own Close button; the last
    // one belongs to the screen opened last.
    await page.getByRole('button', { name: 'Close' }).last().click();
    await expect(page.getByRole('button', { name: /^Work account/ })).toBeVisible();
    const screens = (): Promise<string[]> =>
      page.evaluate(() => __dravel.analytics.screens.filter((name) => name.startsWith('.Login')));
    // The whole filtered list is compared, so a repeated report or another name starting with
    // ".Login" fails the test, as does the wrong order.
    await expect.poll(screens).toEqual(['.LoginSelectionScreen-signUp', '.LoginTypeSelectionScreen']);
    // Leaving by the way of a choice keeps the item; the close button forgets it.
    expect(await page.evaluate(() => __dravel.session().printAfterLogin !== undefined)).toBe(true);
    // No `last()` here: Playwright refuses to click when several elements match, so this passes
    // only once the sign-up screen's Close button has gone.
    await page.getByRole('button', { name: 'Close' }).click();
    // Waiting for the start screen's button comes first, because the read after it is not retried.
    await expect(page.getByRole('button', { name: 'Sign in' })).toBeVisible();
    expect(await page.evaluate(() => __dravel.session().printAfterLogin)).toBeUndefined();
  });

  test.describe('on a low screen', () => {
    test.use({ viewport: { width: 390, height: 560 } });

    test('the mascot is 0.3 of the height and the personal-account button is the small one', async ({
      page,
      openApp,
    }) => {
      await openAccountTypes(page, openApp);
      const mascot = (await page.locator('.account-type-mascot').boundingBox())!;
      // 0.3 of the viewport's 560 is 168. Rounding absorbs fractions of a pixel from the layout.
      expect(Math.round(mascot.height)).toBe(168);
      const personal = (await page.getByRole('button', { name: 'Personal account' }).boundingBox())!;
      expect(Math.round(personal.height)).toBe(40);
    });
  });

  test('a tenancy name the service cannot have gets its message and is never sent', async ({
    page,
    openApp,
  }) => {
    await openWorkAccount(page, openApp);
    const tenantRequests: string[] = [];
    // Listens from before the first name is typed, so a request sent while typing would be caught
    // as well as one sent by the click.
    page.on('request', (request) => {
      if (request.url().includes('/Account/IsTenantAvailable')) tenantRequests.push(request.url());
    });
    // One name for each half of the rule: 'de mo' has a space, and 10,000 letters are far over the
    // limit of 64.
    for (const name of ['de mo', 'd'.repeat(10_000)]) {
      await page.getByLabel('Tenancy name').fill(name);
      await expect(
        page.getByText('A tenancy name has no spaces or special characters and at most 64 characters'),
      ).toBeVisible();
      await page.getByRole('button', { name: 'Sign in with Ovix' }).click();
    }
    await expect(page.getByLabel('Tenancy name')).toBeVisible();
    await expect(page.getByLabel('User name / E-mail address')).toHaveCount(0);
    // The list would hold one URL for each tenant check, so an empty list means that neither name
    // left the page.
    expect(tenantRequests).toEqual([]);
  });

  test('on a wide screen the content is a centred column 425 wide', async ({ page, openApp }) => {
    // Set before the app opens, so that the first layout is already the wide one.
    await page.setViewportSize({ width: 1280, height: 900 });
    await openWorkAccount(page, openApp);
    // `boundingBox` measures once and does not retry, so the page has to be at rest before it.
    await settled(page);
    const column = page.getByTestId('sign-in-column').last();
    const box = (await column.boundingBox())!;
    // `clientWidth` leaves out a scrollbar, so the centre is that of the room the content really
    // has. At 1280 without a scrollbar the centre is 640, which puts a column of 425 at x = 427.5.
    const width = await page.evaluate(() => document.documentElement.clientWidth);
    expect(Math.round(box.width)).toBe(425);
    expect(Math.abs(box.x + box.width / 2 - width / 2)).toBeLessThan(1);
  });
});

test.describe('the own-account form', () => {
  test('the forgotten-password link takes an e-mail user name along, and the request confirms it was sent', async ({
    page,
    openApp,
  }, testInfo) => {
    await openOwnAccountForm(page, openApp);
    await checkScreen(page, testInfo, 'own-account-form');
    const user = page.getByLabel('User name / E-mail address');
    await user.fill(DEMO_ACCOUNT.userName);
    await page.getByText('Forgot your password?').click();
    // `exact` is needed: "E-mail address" is also a part of the form's own label, "User name /
    // E-mail address".
    const email = page.getByLabel('E-mail address', { exact: true });
    // The plain user name is not carried over, so the field starts empty and the reset button is
    // disabled.
    await expect(email).toHaveValue('');
    await expect(page.getByRole('button', { name: 'Reset password' })).toHaveAttribute(
      'aria-disabled',
      'true',
    );
    await checkScreen(page, testInfo, 'password-reset');
    await page.evaluate(() => __dravel.navigator().maybePop());
    // Waits until the reset page has gone, so that the second round starts from the form again.
    await expect(email).toHaveCount(0);
    await expect(user).toBeVisible();

    await user.fill(DEMO_ACCOUNT.emailAddress);
    await page.getByText('Forgot your password?').click();
    await expect(email).toHaveValue(DEMO_ACCOUNT.emailAddress);
    const reset = page.getByRole('button', { name: 'Reset password' });
    await expect(reset).toHaveAttribute('aria-disabled', 'false');
    await reset.click();
    await expect(
      page.getByText('We have sent you an e-mail with a link to reset your password.'),
    ).toBeVisible();
    // The form is on top of the stack while the confirmation is still showing, so the reset page
    // closes before "Got it" is pressed, not because of it.
    expect((await pageNames(page)).at(-1)).toBe('/ovixLogin');
    await page.getByRole('button', { name: 'Got it' }).click();
    await expect(user).toHaveValue(DEMO_ACCOUNT.emailAddress);
  });

  test('leaving the form forgets the password and keeps the user name, whose return puts the focus on the password', async ({
    page,
    openApp,
  }) => {
    await openOwnAccountForm(page, openApp);
    const user = page.getByLabel('User name / E-mail address');
    const password = page.getByLabel('Password', { exact: true });
    await expect(user).toBeFocused();
    await user.fill(DEMO_ACCOUNT.userName);
    await password.fill('typed-secret');
    await page.evaluate(() => __dravel.navigator().maybePop());
    await expect(user).toHaveCount(0);
    // The tenancy name is not typed again: it has outlasted the visit to the form, so the button
    // works at once.
    await page.getByRole('button', { name: 'Sign in with Ovix' }).click();
    await expect(user).toHaveValue(DEMO_ACCOUNT.userName);
    await expect(password).toHaveValue('');
    // On the first opening the focus was on the user name; now that this is filled, it moves on to
    // the first empty field.
    await expect(password).toBeFocused();
  });

  test('a failed reset request shows the error and keeps the e-mail address for another try', async ({
    page,
    openApp,
  }) => {
    await openOwnAccountForm(page, openApp);
    await page.getByLabel('User name / E-mail address').fill(DEMO_ACCOUNT.emailAddress);
    await page.getByText('Forgot your password?').click();
    // Fails the request at the network level, so the app gets no HTTP answer at all. The route is
    // set only now because the steps before it need the service.
    await page.route('**/Account/SendPasswordResetCode', (route) => route.abort('connectionrefused'));
    await page.getByRole('button', { name: 'Reset password' }).click();
    const alert = page.getByRole('alertdialog');
    await expect(alert).toBeVisible();
    await alert.getByRole('button').first().click();
    await expect(alert).toBeHidden();
    await expect(page.getByLabel('E-mail address', { exact: true })).toHaveValue(DEMO_ACCOUNT.emailAddress);
    expect((await pageNames(page)).at(-1)).toBe('/passwordReset');
  });

  test('a refused sign-in keeps the typed password; the demo account ends on the main screen and a reload signs in silently', async ({
    page,
    openApp,
  }) => {
    await openOwnAccountForm(page, openApp);
    await page.getByLabel('User name / E-mail address').fill(DEMO_ACCOUNT.userName);
    const password = page.getByLabel('Password', { exact: true });
    await password.fill('not-the-password');
    await page.getByRole('button', { name: 'Sign in', exact: true }).click();
    await expect(page.getByText('Check your user name and password and try again.')).toBeVisible();
    await page.getByRole('button', { name: 'OK' }).click();
    await expect(password).toHaveValue('not-the-password');

    await password.fill(DEMO_ACCOUNT.password);
    // Submits with the Enter key, where the refused attempt above used the button, so both ways
    // are covered.
    await password.press('Enter');
    await expect(page.getByTestId('main-screen')).toBeVisible();
    // Polled because the sign-in pages may still be leaving the stack. The exact match demands
    // that none of them stays under the main page.
    await expect.poll(() => pageNames(page)).toEqual(['/main']);
    expect(await page.evaluate(() => __dravel.session().isLoggedIn)).toBe(true);
    await expect(page.getByTestId('DashboardPage').getByRole('button', { name: 'Sign in' })).toHaveCount(0);

    // The account is stored once the sign-in's follow-up (permissions, tenant) has answered.
    await expect
      .poll(() =>
        page.evaluate(async () => (await __dravel.secureStorage.read('credentialsKey')) !== undefined),
      )
      .toBe(true);
    // Must come after the stored credentials have been seen: a reload before that would find
    // nothing to sign in with.
    await page.reload();
    await waitForApp(page);
    await expect.poll(() => page.evaluate(() => __dravel.session().isLoggedIn)).toBe(true);
  });

  test('a first sign-in without a connection says so, not that the password is wrong', async ({
    page,
    openApp,
  }) => {
    await openOwnAccountForm(page, openApp);
    // Only now, since opening the form needs the tenant check to be answered.
    await page.context().setOffline(true);
    await signInWithForm(page, DEMO_ACCOUNT.userName, DEMO_ACCOUNT.password);
    const alert = page.getByRole('alertdialog');
    await expect(alert).toContainText('Check that the device is connected to the internet and try again.');
    await expect(alert).not.toContainText('Check your user name and password');
    await alert.getByRole('button', { name: 'OK' }).click();
    await expect(page.getByLabel('Password', { exact: true })).toHaveValue(DEMO_ACCOUNT.password);
    expect(await page.evaluate(() => __dravel.session().isLoggedIn)).toBe(false);
  });
});

test.describe('the steps a sign-in asks for, from the own-account form', () => {
  /** The sign-in's own overlay waits under the page that asks; only that page is on screen. */
  async function expectAskingPage(page: Page, title: string): Promise<void> {
    await expect(page.locator('.account-screen-title', { hasText: title })).toBeVisible();
    await settled(page);
    // `:visible` ignores an overlay that is in the DOM but hidden. Counting every `.nav-progress`,
    // as `openOwnAccountForm` does, would also find the one waiting underneath.
    await expect(page.locator('.nav-progress:visible')).toHaveCount(0);
  }

  async function expectMainScreen(page: Page, userName: string): Promise<void> {
    await expect(page.getByTestId('main-screen')).toBeVisible();
    await expect.poll(() => pageNames(page)).toEqual(['/main']);
    // The user name is read only when the session is logged in and is undefined otherwise, so a
    // single comparison proves both the sign-in and whose it is.
    expect(
      await page.evaluate(() =>
        __dravel.session().isLoggedIn ? __dravel.session().credentials?.userNameOrEmailAddress : undefined,
      ),
    ).toBe(userName);
  }

  test('the two-step page of a user with a second factor takes the code, and the code finishes the sign-in', async ({
    page,
    openApp,
  }) => {
    await openOwnAccountForm(page, openApp);
    await signInWithForm(page, DEMO_TWO_FACTOR_ACCOUNT.userName, DEMO_TWO_FACTOR_ACCOUNT.password);
    await expectAskingPage(page, 'Two-step verification');

    // Pressed while the code is still empty: this must not leave the page, since the next step
    // types into it.
    await page.getByRole('button', { name: 'Save' }).click();
    const code = page.getByLabel('Verification code', { exact: true });
    await typeInto(page, code, DEMO_TWO_FACTOR_ACCOUNT.code);
    // Makes sure the complete code has arrived before it is saved.
    await expect(code).toHaveValue(DEMO_TWO_FACTOR_ACCOUNT.code);
    await page.getByRole('button', { name: 'Save' }).click();
    await expectMainScreen(page, DEMO_TWO_FACTOR_ACCOUNT.userName);
  });

  test('the password change the service demands takes the new password, and saving it finishes the sign-in', async ({
    page,
    openApp,
  }) => {
    await openOwnAccountForm(page, openApp);
    // A user of its own: the new password stays with the stand-in for every later sign-in.
    const user = await newUser(page, 'passwordChange');
    await signInWithForm(page, user.userName, user.password);
    await expectAskingPage(page, 'Change password');

    const newPassword = 'Renewed-Print-7';
    // By role: the form's own password field, under the page, is no longer offered.
    await typeInto(page, page.getByRole('textbox', { name: 'Password', exact: true }), newPassword);
    await typeInto(page, page.getByRole('textbox', { name: 'Password again', exact: true }), newPassword);
    await page.getByRole('button', { name: 'Save' }).click();
    await expectMainScreen(page, user.userName);
    // The session has to hold the new password, not the one typed into the form.
    expect(await page.evaluate(() => __dravel.session().credentials?.password)).toBe(newPassword);
  });
});

test.describe('signing in through an outside provider', () => {
  // Each row registers a test of its own. `as const` keeps the service names as literal types,
  // which indexing `storageManager()` with them relies on.
  for (const [provider, storage, drive] of [
    ['Google', 'googleService', 'Google Drive'],
    ['Microsoft', 'microsoftService', 'OneDrive'],
  ] as const) {
    test(`${provider}: its authorise page signs the demo account in, the app ends on the main screen and ${drive} is connected`, async ({
      page,
      openApp,
    }) => {
      await openAccountTypes(page, openApp);
      await page.getByRole('button', { name: 'Personal account' }).click();
      // The wait starts before the click and is awaited after it; started later, it could miss a
      // window that opens at once.
      const popup = page.waitForEvent('popup');
      await page.getByRole('button', { name: `Sign in with ${provider}` }).click();
      const window = await popup;
      // Nothing is typed into the window: it finishes the sign-in and closes by itself.
      await expect.poll(() => window.isClosed(), { timeout: 15_000 }).toBe(true);
      await expect(page.getByTestId('main-screen')).toBeVisible({ timeout: 15_000 });
      await expect.poll(() => page.evaluate(() => __dravel.session().isLoggedIn)).toBe(true);
      // The storage connects on its own after the sign-in, hence a separate wait with a longer
      // limit. Its name is passed as an argument because the callback runs in the page and cannot
      // see the test's variables.
      await expect
        .poll(() => page.evaluate((name) => __dravel.storageManager()[name].isConnected, storage), {
          timeout: 25_000,
        })
        .toBe(true);
    });
  }

  test('Apple: its authorise page signs the demo Apple ID in and the app ends on the main screen', async ({
    page,
    openApp,
    platform,
  }) => {
    test.skip(platform !== 'ios', 'Sign in with Apple is offered in the iOS look only');
    await openAccountTypes(page, openApp);
    await page.getByRole('button', { name: 'Personal account' }).click();
    const authorizations: URL[] = [];
    // Listens on the context, not the page, because the authorise request comes from the popup,
    // which is another page of the same context.
    page.context().on('request', (request) => {
      const url = new URL(request.url());
      if (url.pathname === '/auth/authorize') authorizations.push(url);
    });
    const popup = page.waitForEvent('popup');
    await page.getByRole('button', { name: 'Sign in with Apple' }).click();
    const window = await popup;
    await expect.poll(() => window.isClosed(), { timeout: 15_000 }).toBe(true);
    await expect(page.getByTestId('main-screen')).toBeVisible({ timeout: 15_000 });
    await expect.poll(() => page.evaluate(() => __dravel.session().isLoggedIn)).toBe(true);
    // Exactly one authorise request is expected, to the Apple host. With `form_post` the provider
    // returns its answer in a posted form, not in the address.
    expect(authorizations.map((url) => [url.hostname, url.searchParams.get('response_mode')])).toEqual([
      ['apple-id.storage.localhost', 'form_post'],
    ]);
  });
});
