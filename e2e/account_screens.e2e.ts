/*
 * Tests the screens around signing in: the reset link, the two-factor step, the password changes
 * and the sign-up form. A sign-in may halt at a screen that the test has to fill in, so it is
 * started without waiting, its promise is kept on the page's global object, and its result is read
 * after the screen is done. That promise and the session live in the page, so a reload in between
 * would lose the pending result. Outcomes are read from the session's credentials as well as from
 * the visible texts.
 */
import type { Page } from '@playwright/test';
import { DEMO_ACCOUNT } from '../dev/print_service/demo_state';
import type { TestHooks } from '../src/test_hooks';
import { checkScreen, expect, newUser, PRINT_SERVICE, test, typeInto, type NewUser } from './fixtures';

declare const __dravel: TestHooks;

/**
 * Starts a sign-in of the user in the demo tenant as the sign-in form does, by user name or e-mail
 * address; it runs on in the page.
 */
async function startSignIn(page: Page, user: NewUser, name = user.userName): Promise<void> {
  // The function's braces matter: it stores the promise and returns nothing, so `evaluate` comes
  // back at once. Returning the promise would make the test wait for a sign-in that itself waits
  // for the test's input.
  await page.evaluate(
    ({ tenant, name, password }) => {
      (globalThis as { signedIn?: Promise<boolean> }).signedIn = __dravel.signIn(tenant, name, password);
    },
    { tenant: DEMO_ACCOUNT.tenancyName, name, password: user.password },
  );
}

/** What the sign-in started by `startSignIn` answered. */
function signInResult(page: Page): Promise<boolean | undefined> {
  // `evaluate` waits for the stored promise, so this call lasts until the sign-in has ended. Call
  // it after the last input the sign-in needs; without a started sign-in it gives undefined.
  return page.evaluate(() => (globalThis as { signedIn?: Promise<boolean> }).signedIn);
}

const signedInAs = (page: Page): Promise<string | undefined> =>
  page.evaluate(() =>
    __dravel.session().isLoggedIn ? __dravel.session().credentials?.userNameOrEmailAddress : undefined,
  );

/** Waits until no progress overlay covers the page. */
async function idle(page: Page): Promise<void> {
  // Also passes when there is no overlay at all, as a missing element counts as hidden.
  await expect(page.locator('.nav-progress')).toBeHidden();
}

/** Hands a link to the app as a device hands over an app link that opens it; runs on in the page. */
async function openAppLink(page: Page, link: string): Promise<void> {
  // `void` drops the promise, so the test can check the screen or message the link leads to while
  // the call is still running.
  await page.evaluate((url) => void __dravel.openAppLink(url), link);
}

/** The password inputs of the page on top, by label. */
const passwordInput = (page: Page, label: string) => page.getByLabel(label, { exact: true });

/** Both password fields ask for a new password: a password manager offers to make one, not a stored one. */
async function expectNewPasswordFields(page: Page): Promise<void> {
  // "Password" is also the beginning of "Password again", so the lookup by exact label is what
  // keeps the two fields apart.
  for (const label of ['Password', 'Password again'])
    await expect(passwordInput(page, label)).toHaveAttribute('autocomplete', 'new-password');
}

/** The title of the account screen on top. */
const screenTitle = (page: Page, text: string) => page.locator('.account-screen-title', { hasText: text });

test.describe('the password-reset link', () => {
  test('opened as an app link: the new password is set with the link and the user is signed in with it', async ({
    page,
    openApp,
  }, testInfo) => {
    await openApp();
    const user = await newUser(page);
    const link = await page.evaluate(
      async ({ service, email }) => {
        await fetch(`${service}/api/services/app/Account/SendPasswordResetCode`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify({ emailAddress: email }),
        });
        const mails = await fetch(`${service}/stand-in/mails?to=${encodeURIComponent(email)}`);
        return ((await mails.json()) as { result: { mails: { resetLink: string }[] } }).result.mails.at(-1)!
          .resetLink;
      },
      { service: PRINT_SERVICE, email: user.emailAddress },
    );
    expect(new URL(link).pathname).toBe('/web/account/reset-password');

    await openAppLink(page, link);
    await expect(screenTitle(page, 'Change password')).toBeVisible();
    // The reset form: the new password twice, no current password and no note.
    await expect(page.getByLabel('Current password')).toHaveCount(0);
    await expect(page.getByText('change your password with that provider')).toHaveCount(0);
    const save = page.getByRole('button', { name: 'Save' });
    // The state is read from `aria-disabled`, the attribute this button reports it with, and it
    // must turn to "false" once both fields agree.
    await expect(save).toHaveAttribute('aria-disabled', 'true');
    await checkScreen(page, testInfo, 'reset-password');

    await expectNewPasswordFields(page);
    const newPassword = 'Reset-Print-2025';
    await passwordInput(page, 'Password').fill(newPassword);
    await passwordInput(page, 'Password again').fill(newPassword);
    await expect(save).toHaveAttribute('aria-disabled', 'false');
    // The wait is set up before the click, because a request sent before anyone listens would be
    // missed. It is awaited only after the click.
    const reset = page.waitForRequest((r) => r.url().endsWith('/api/services/app/Account/ResetPassword'));
    await save.click();
    const body = (await reset).postDataJSON() as Record<string, unknown>;
    // Compares the complete list of keys, in order, so an extra field such as an e-mail address
    // would fail; `toMatchObject` below would let it pass.
    expect(Object.keys(body)).toEqual(['resetCode', 'userId', 'password']);
    expect(body).toMatchObject({ userId: expect.any(String), password: newPassword });

    await expect(page.getByText('Password changed')).toBeVisible();
    // The sign-in follows the reset by itself, so it is polled for up to ten seconds. The session
    // then holds the e-mail address, not the user name.
    await expect.poll(() => signedInAs(page), { timeout: 10_000 }).toBe(user.emailAddress);
    expect(await page.evaluate(() => __dravel.session().credentials?.password)).toBe(newPassword);
    // The message must be gone before the next screen check, or it would be part of what is
    // checked there.
    await expect(page.getByText('Password changed')).toBeHidden();
    await checkScreen(page, testInfo, 'reset-signed-in');

    // The link is used up: opened again, the service refuses its code and the screen says so.
    await openAppLink(page, link);
    await passwordInput(page, 'Password').fill('Other-Print-2026');
    await passwordInput(page, 'Password again').fill('Other-Print-2026');
    await page.getByRole('button', { name: 'Save' }).click();
    await expect(page.getByText('The reset link is not valid or has expired.')).toBeVisible();
    // The refused second attempt must leave the session as it was, with the password of the first
    // reset.
    expect(await page.evaluate(() => __dravel.session().credentials?.password)).toBe(newPassword);
  });

  test('a damaged link opens nothing and says that it cannot be used', async ({ page, openApp }) => {
    await openApp();
    // The number of open pages is taken beforehand, and read again only after the message has
    // appeared, when the app has dealt with the link. Equal numbers mean that no screen was
    // opened.
    const before = await page.evaluate(() => __dravel.navigator().pages.length);
    await openAppLink(page, 'https://web.prod.localhost/web/account/Reset-Password?c=bm90IGEgcmVzZXQgY29kZQ');
    await expect(page.getByText('This link cannot be used')).toBeVisible();
    expect(await page.evaluate(() => __dravel.navigator().pages.length)).toBe(before);
  });
});

test.describe('the two-factor step', () => {
  test('asks for a code by e-mail, counts down, takes only digits and signs in with the code', async ({
    page,
    openApp,
  }, testInfo) => {
    await openApp();
    const user = await newUser(page, 'twoFactor');
    // Signs in by e-mail address instead of the default user name, which is why the session is
    // expected to hold the address at the end.
    await startSignIn(page, user, user.emailAddress);
    await expect(screenTitle(page, 'Two-step verification')).toBeVisible();
    await checkScreen(page, testInfo, 'two-factor-provider');

    await page.getByRole('button', { name: 'Save' }).click();
    // The address masked, but for its top-level domain.
    const hint = page.getByText(/^We sent the code to .+@.+\.localhost\.$/);
    await expect(hint).toBeVisible();
    // The pattern above would also accept an unmasked address, so the part before the "@" is
    // checked not to appear in full.
    await expect(hint).not.toContainText(user.emailAddress.split('@')[0]!);
    await idle(page);
    await expect(page.getByRole('timer')).toContainText('120s');
    const code = page.getByLabel('Verification code', { exact: true });
    await expect(page.getByRole('button', { name: 'Save' })).toHaveAttribute('aria-disabled', 'true');
    // Typed as keystrokes rather than set in one go: of "12 ab" the space and the letters are
    // dropped, and "12" remains.
    await typeInto(page, code, '12 ab');
    await expect(code).toHaveValue('12');
    await checkScreen(page, testInfo, 'two-factor-code');

    await code.fill(user.twoFactorCode!);
    await page.getByRole('button', { name: 'Save' }).click();
    // The code was the last input the sign-in waited for, so its stored promise can now settle.
    expect(await signInResult(page)).toBe(true);
    expect(await signedInAs(page)).toBe(user.emailAddress);
  });

  test('after 120 seconds the code field closes and "try again" starts afresh', async ({ page, openApp }) => {
    // The clock is installed before the app loads, so that the countdown's timers are created on
    // the controlled clock.
    await page.clock.install();
    await openApp();
    const user = await newUser(page, 'twoFactor');
    await startSignIn(page, user);
    await page.getByRole('button', { name: 'Save' }).click();
    await expect(page.getByRole('timer')).toContainText('120s');
    // Runs the timers due within 120,000 ms, the whole 120 seconds shown, without the test waiting
    // that long.
    await page.clock.runFor(120_000);
    await expect(page.getByText('The time is up. Ask for a new code.')).toBeVisible();
    await expect(page.getByLabel('Verification code', { exact: true })).toBeDisabled();
    // The same button now starts the sign-in again. It is found by its accessible name "Save"
    // throughout, although its visible text can differ, as "SUBMIT" below shows.
    await page.getByRole('button', { name: 'Save' }).click();
    // A fresh sign-in: the provider can be chosen again.
    await expect(page.getByLabel('Verification code', { exact: true })).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Save' })).toHaveText('SUBMIT');
  });
});

test.describe('the password screen', () => {
  test('a new password the service demands at sign-in: two inputs, then the sign-in goes on', async ({
    page,
    openApp,
  }, testInfo) => {
    await openApp();
    const user = await newUser(page, 'passwordChange');
    await startSignIn(page, user);
    await expect(screenTitle(page, 'Change password')).toBeVisible();
    // In a change demanded at sign-in the current password is not asked for again, unlike in the
    // user's own change further down.
    await expect(page.getByLabel('Current password')).toHaveCount(0);
    // "abc" has no digit, so the rule about digits is shown while typing, before anything is sent.
    await passwordInput(page, 'Password').fill('abc');
    await expect(page.getByText('At least one digit (0–9)')).toBeVisible();
    await checkScreen(page, testInfo, 'forced-password-change');

    await passwordInput(page, 'Password').fill('Renewed-Print-7');
    await passwordInput(page, 'Password again').fill('Renewed-Print-7');
    await page.getByRole('button', { name: 'Save' }).click();
    expect(await signInResult(page)).toBe(true);
    expect(await page.evaluate(() => __dravel.session().credentials?.password)).toBe('Renewed-Print-7');
  });

  test("the signed-in user's own change checks the current password and keeps the new one", async ({
    page,
    openApp,
  }, testInfo) => {
    await openApp();
    const user = await newUser(page);
    await startSignIn(page, user);
    // The sign-in must be complete before the screen opens, because the current password is
    // checked for a signed-in user.
    expect(await signInResult(page)).toBe(true);
    await page.evaluate(() => __dravel.openAccountScreen('ownPasswordChange'));
    await expect(page.getByText('change your password with that provider')).toBeVisible();

    await passwordInput(page, 'Current password').fill('not-the-password');
    await expect(page.getByText('The current password is not correct')).toBeVisible();
    await passwordInput(page, 'Password').fill('Changed-Print-8');
    await passwordInput(page, 'Password again').fill('Changed-Print-8');
    // The two new passwords agree, so the wrong current password alone keeps the button disabled.
    await expect(page.getByRole('button', { name: 'Save' })).toHaveAttribute('aria-disabled', 'true');
    await checkScreen(page, testInfo, 'own-password-change');

    await passwordInput(page, 'Current password').fill(user.password);
    await page.getByRole('button', { name: 'Save' }).click();
    await expect(page.getByText('Password changed')).toBeVisible();
    // This note stands on the password screen, so its disappearance shows that the screen has
    // closed. The session is read only after that.
    await expect(page.getByText('change your password with that provider')).toBeHidden({ timeout: 10_000 });
    expect(await page.evaluate(() => __dravel.session().credentials?.password)).toBe('Changed-Print-8');
  });
});

test.describe('the sign-up form', () => {
  test('registers a personal account, signs in with it and greets by the first name', async ({
    page,
    openApp,
  }, testInfo) => {
    await openApp();
    await page.evaluate(() => __dravel.openAccountScreen('signUp', 'PERSONAL'));
    await expect(screenTitle(page, 'Create a personal account')).toBeVisible();
    const signUp = page.getByRole('button', { name: 'Sign up' });
    // The time in milliseconds makes the address a new one for each run, so that an account
    // registered earlier does not get in the way.
    const email = `jana.${Date.now()}@example.com`;
    await page.getByLabel('First name *').fill('Jana');
    await page.getByLabel('Last name *').fill('Nováková');
    // Entered with a space on either side; the request below must carry the address without them,
    // both as user name and as e-mail address.
    await page.getByLabel('E-mail address *').fill(` ${email} `);
    await expectNewPasswordFields(page);
    await page.getByLabel('Password', { exact: true }).fill('weak');
    await expect(page.getByText('At least one uppercase letter (A–Z)')).toBeVisible();
    await page.getByLabel('Password', { exact: true }).fill('Jana-Print-1');
    await page.getByLabel('Password again', { exact: true }).fill('Jana-Print-1');
    // The fields are filled in correctly by now, so only the unticked box still holds the button
    // back.
    await expect(signUp).toHaveAttribute('aria-disabled', 'true');
    await page.getByRole('checkbox').check();
    await expect(signUp).toHaveAttribute('aria-disabled', 'false');
    await checkScreen(page, testInfo, 'sign-up');

    const register = page.waitForRequest((r) => r.url().endsWith('/api/services/app/Account/Register'));
    await signUp.click();
    // Only the listed fields are compared, others may be present. The country is sent although the
    // test never enters one.
    expect((await register).postDataJSON()).toMatchObject({
      name: 'Jana',
      userName: email,
      emailAddress: email,
      country: 'US',
    });
    await expect(page.getByText('Welcome Jana!')).toBeVisible({ timeout: 10_000 });
    expect(await signedInAs(page)).toBe(email);
    // Both of its pictures are there.
    const pictures = page.locator('.sign-up-success img');
    await expect(pictures).toHaveCount(2);
    // `naturalWidth` is 0 until a picture has loaded and stays 0 if loading fails, so it is polled
    // until both have a real width. Mere presence of the elements would not show that.
    await expect
      .poll(() => pictures.evaluateAll((all) => all.map((img) => (img as HTMLImageElement).naturalWidth > 0)))
      .toEqual([true, true]);
    await checkScreen(page, testInfo, 'sign-up-welcome');
    await page.getByRole('button', { name: 'Continue' }).click();
    await expect(page.getByText('Welcome Jana!')).toBeHidden();
  });
});
