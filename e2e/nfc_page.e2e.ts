/**
 * The NFC page as a user meets it, opened by the printer-login screen's "NFC" button with a scripted Web
 * NFC reader in the page: a tag held to the device logs in; a user who may pair printers reads an existing
 * tag, cancels, writes a new tag and pairs it with the printer whose QR code the page's camera shows. With
 * the device's NFC session played instead: a read-only tag and a lost connection fail the write.
 */
import type { BrowserContext, Page, TestInfo } from '@playwright/test';
import type { TestHooks } from '../src/test_hooks';
import { checkScreen, expect, test } from './fixtures';
import { playedNfc, playNfc } from './played_nfc';
import { playedNfcSession, playNfcSession, type PlayedTag } from './played_nfc_session';
import {
  alert,
  alertShown,
  giveBackCamera,
  loginScreen,
  openSignedIn,
  pageNames,
  printerEntry,
  requestsTo,
  showOnCamera,
  withCameraPage,
} from './printer_login_journey';

declare const __dravel: TestHooks;

/** The printer that the pairing binds the new tag to ("Second floor"). */
const PAIRED_PRINTER_CODE = '284613';
const nfcPage = (page: Page) => page.getByTestId('NfcInfoScreen');
/** The title of the page's app bar. */
const appBarTitle = (page: Page, text: string) =>
  page.locator('.sliver-app-bar-title', { hasText: new RegExp(`^${text}$`) });
const readySheet = (page: Page) => page.getByRole('region', { name: 'Ready to scan' });

/** A page whose camera shows a blank video and which has the scripted NFC reader. */
function withPlayedNfc(testInfo: TestInfo, body: (page: Page, video: string) => Promise<void>) {
  return withCameraPage(testInfo, (context) => context.addInitScript(playNfc), body);
}

/** The printer-login screen with its camera, then its "NFC" button: the NFC page. */
async function openNfcPage(page: Page, testInfo: TestInfo): Promise<void> {
  await giveBackCamera(page);
  await printerEntry(page, testInfo).click();
  await expect(loginScreen(page).locator('.qr-scanner-camera video')).toHaveCount(1);
  await loginScreen(page).getByRole('button', { name: 'NFC', exact: true }).click();
  await expect(nfcPage(page)).toBeVisible();
  await expect(loginScreen(page).locator('video')).toHaveCount(0);
}

/**
 * Ends the login reading that the page starts: on Android its sheet's "cancel", elsewhere the system
 * closing its own NFC sheet. The page's buttons take taps again two seconds later.
 */
async function endLoginReading(
  page: Page,
  platform: string,
  systemEnds = async () => {
    await expect.poll(() => playedNfc(page).scanning()).toBe(1);
    await playedNfc(page).fail();
  },
): Promise<void> {
  if (platform === 'android') {
    await expect(readySheet(page)).toBeVisible();
    await readySheet(page)
      .getByRole('button', { name: /cancel/i })
      .click();
    await expect(readySheet(page)).toHaveCount(0);
  } else {
    await systemEnds();
  }
}

function setNfcAvailable(page: Page, available: boolean): Promise<void> {
  return page.evaluate((on) => void (__dravel.session().isNfcAvailable = on), available);
}

test.describe('the NFC page', () => {
  test('a tag held to the device logs in; NFC switched off shows that the device cannot read tags', async ({
    platform,
  }, testInfo) => {
    test.setTimeout(90_000);
    await withPlayedNfc(testInfo, async (page) => {
      const nfc = playedNfc(page);
      const user = await openSignedIn(page, platform);
      await openNfcPage(page, testInfo);

      await expect(appBarTitle(page, 'Log in with NFC')).toBeVisible();
      await expect(nfcPage(page)).toContainText('Hold your device to the printer’s NFC tag.');
      // The login reading runs, so its button is busy.
      const login = nfcPage(page).getByRole('button', { name: 'Log in with NFC' });
      await expect(login).toHaveAttribute('aria-disabled', 'true');
      await expect(login.locator('ion-spinner')).toHaveCount(1);
      await expect.poll(() => nfc.scanning()).toBe(1);
      // A user who may not pair printers has no pairing buttons.
      await expect(nfcPage(page).getByRole('button', { name: /^Pair an? / })).toHaveCount(0);
      if (platform === 'android') await expect(readySheet(page)).toBeVisible();
      await checkScreen(page, testInfo, 'nfc-login');

      await setNfcAvailable(page, false);
      await expect(nfcPage(page)).toContainText('This device cannot read NFC tags.');
      await expect(login).toHaveCount(0);
      await checkScreen(page, testInfo, 'nfc-not-supported');
      await setNfcAvailable(page, true);
      await expect(login).toBeVisible();

      expect(
        await nfc.hold([{ recordType: 'text', lang: 'en', encoding: 'utf-8', text: 'printerlogin:0042' }]),
      ).toBe(1);
      await expect.poll(() => pageNames(page), { timeout: 10_000 }).toEqual(['/main']);
      await expect(printerEntry(page, testInfo)).toHaveAccessibleName(/Sign out/);
      const logins = await requestsTo(page, user, 'POST /api/Device/externalLogin');
      expect(logins.map((q) => [q['LoginProvider']?.[0], q['ProviderKey']?.[0]])).toEqual([['NFC', '42']]);
    });
  });

  test('pairing: an existing tag is read, cancel returns to the login, a new tag is written and paired with the printer’s QR code', async ({
    platform,
  }, testInfo) => {
    test.setTimeout(120_000);
    await withPlayedNfc(testInfo, async (page, video) => {
      const nfc = playedNfc(page);
      const user = await openSignedIn(page, platform, undefined, 'pairing');
      await openNfcPage(page, testInfo);
      await endLoginReading(page, platform);
      const existing = nfcPage(page).getByRole('button', { name: 'Pair an existing tag' });
      await expect(existing).toBeVisible();
      await expect(nfcPage(page).getByRole('button', { name: 'Pair a new tag' })).toBeVisible();
      await checkScreen(page, testInfo, 'nfc-login-pairing-user');

      // An existing tag: its code is read from it.
      await existing.click();
      await expect(appBarTitle(page, 'Pair an NFC tag')).toBeVisible();
      const card = nfcPage(page).getByTestId('nfc-tag-card');
      await expect(card).toContainText('???');
      await expect(nfcPage(page).getByRole('list', { name: 'Pair an NFC tag' })).toContainText(
        'Read the tag',
      );
      const read = nfcPage(page).getByRole('button', { name: 'Read the tag' });
      await expect(read).toHaveAttribute('aria-disabled', 'false', { timeout: 10_000 });
      await read.click();
      await expect.poll(() => nfc.scanning()).toBe(1);
      await nfc.hold([{ recordType: 'text', lang: 'en', encoding: 'utf-8', text: 'printerlogin:0042' }]);
      await expect(readySheet(page)).toHaveCount(0);
      await expect(nfcPage(page).getByTestId('nfc-tag-code')).toHaveText('42');
      await nfcPage(page).getByRole('button', { name: 'Cancel pairing' }).click();
      await expect(appBarTitle(page, 'Log in with NFC')).toBeVisible({ timeout: 10_000 });

      // A new tag: the code on the red card is written to it.
      await nfcPage(page).getByRole('button', { name: 'Pair a new tag' }).click();
      await expect(card).toHaveText(/^\d{1,8}$/);
      const code = (await card.textContent())!;
      await expect(nfcPage(page)).toContainText('Write the code to a tag');
      await expect(nfcPage(page)).toContainText('Scan the printer’s QR code');
      await checkScreen(page, testInfo, 'nfc-pair-new');
      await showOnCamera(video, `https://print.localhost/login?code=${PAIRED_PRINTER_CODE}`, testInfo);
      const write = nfcPage(page).getByRole('button', { name: 'Write the tag' });
      await expect(write).toHaveAttribute('aria-disabled', 'false', { timeout: 10_000 });
      await write.click();
      if (platform === 'android') await expect(readySheet(page)).toBeVisible();
      await expect.poll(() => nfc.scanning()).toBe(1);
      await nfc.hold([]);
      await expect(readySheet(page)).toHaveCount(0);
      expect(await nfc.writes()).toEqual([
        { records: [{ recordType: 'text', lang: 'en', encoding: 'utf-8', data: `printerlogin:${code}` }] },
      ]);

      // The printer step: the page's camera reads the printer's code and pairs it with the tag.
      await expect(nfcPage(page).getByTestId('nfc-tag-code')).toHaveText(code);
      await expect(nfcPage(page).getByText('Printer paired')).toBeVisible({ timeout: 15_000 });
      await expect(nfcPage(page).getByText('Kestrel, Second floor')).toBeVisible();
      await expect(nfcPage(page).getByRole('button', { name: /^ok$/i })).toHaveCount(0);
      await expect(nfcPage(page).getByRole('button', { name: 'Cancel pairing' })).toHaveCount(0);
      await checkScreen(page, testInfo, 'nfc-paired');
      const pairs = await requestsTo(page, user, 'POST /api/Device/externalLogin/pair');
      expect(pairs.map((q) => [q['UserCode']?.[0], q['LoginProvider']?.[0], q['ProviderKey']?.[0]])).toEqual([
        [PAIRED_PRINTER_CODE, 'NFC', code],
      ]);

      // Back: the page closes and the login screen's camera runs again.
      await showOnCamera(video, undefined, testInfo);
      await page.getByRole('button', { name: 'Back' }).click();
      await expect(nfcPage(page)).toHaveCount(0);
      await expect(loginScreen(page).locator('.qr-scanner-camera video')).toHaveCount(1);
      expect(await pageNames(page)).toEqual(['/main', '/printerLogin']);
    });
  });

  test('a played NFC session: a read-only tag and a lost connection fail the write and offer it again; then the tag is written byte for byte', async ({
    platform,
  }, testInfo) => {
    test.setTimeout(120_000);
    const init = (context: BrowserContext) => context.addInitScript(playNfcSession, true);
    await withCameraPage(testInfo, init, async (page) => {
      const nfc = playedNfcSession(page);
      await openSignedIn(page, platform, undefined, 'pairing');
      await openNfcPage(page, testInfo);
      await endLoginReading(page, platform, async () => {
        await expect.poll(() => nfc.isRunning()).toBe(true);
        await nfc.fail('cancelled');
      });
      await nfcPage(page).getByRole('button', { name: 'Pair a new tag' }).click();
      const card = nfcPage(page).getByTestId('nfc-tag-card');
      await expect(card).toHaveText(/^\d{1,8}$/);
      const code = (await card.textContent())!;
      const write = nfcPage(page).getByRole('button', { name: 'Write the tag' });
      const holdToWrite = async (tag: PlayedTag) => {
        await expect(write).toHaveAttribute('aria-disabled', 'false', { timeout: 10_000 });
        await write.click();
        await expect.poll(() => nfc.isRunning()).toBe(true);
        expect(await nfc.hold(tag)).toBe(true);
      };

      // A read-only tag: nothing is written, and the button is offered again.
      await holdToWrite({ records: [], isWritable: false, isNdefFormatted: true });
      await expect(alert(page)).toContainText('Tag could not be written');
      await alertShown(page);
      await checkScreen(page, testInfo, 'nfc-write-read-only');
      await alert(page).getByRole('button').click();
      await expect(alert(page)).toHaveCount(0);
      expect(await nfc.writes()).toEqual([]);

      // The connection lost while writing: the dialog says how to hold the tag.
      await nfc.setWriteOutcome('io');
      await holdToWrite({ records: [], isWritable: true, isNdefFormatted: true });
      await expect(alert(page)).toContainText('The connection to the tag was lost while writing.');
      await alert(page).getByRole('button', { name: 'Got it' }).click();
      await expect(alert(page)).toHaveCount(0);
      await expect(card).toHaveText(code);

      // Written: one text record, TNF 1, type "T", status 2, "en", then "printerlogin:" and the code.
      await nfc.setWriteOutcome('success');
      await holdToWrite({ records: [], isWritable: true, isNdefFormatted: true });
      await expect(nfcPage(page).getByTestId('nfc-tag-code')).toHaveText(code);
      const text = [...new TextEncoder().encode(`printerlogin:${code}`)];
      const record = { tnf: 1, type: [0x54], payload: [0x02, 0x65, 0x6e, ...text] };
      expect(await nfc.writes()).toEqual([[record], [record]]);
    });
  });
});
