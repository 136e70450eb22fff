import type { Page } from '@playwright/test';
import type { TestHooks } from '../src/test_hooks';
import { checkScreen, expect, test, waitForApp } from './fixtures';

declare const __dravel: TestHooks;

/**
 * The document scanner played in the page: each scan writes this many page images (drawn on a canvas)
 * and a PDF into the app's support folder and answers their addresses.
 */
function playScanner(pages: number): void {
  const played = globalThis as unknown as {
    __dravelPorts?: Record<string, object>;
    __dravel?: {
      files: {
        system: {
          directoryPath(d: string): Promise<string>;
          writeBytes(p: string, b: Uint8Array): Promise<void>;
        };
      };
    };
  };
  let scans = 0;
  const png = async (page: number): Promise<Uint8Array> => {
    const canvas = new OffscreenCanvas(210, 297);
    const context = canvas.getContext('2d')!;
    context.fillStyle = '#fff';
    context.fillRect(0, 0, 210, 297);
    context.fillStyle = '#333';
    context.font = '48px sans-serif';
    context.fillText(String(page), 80, 160);
    return new Uint8Array(await (await canvas.convertToBlob({ type: 'image/png' })).arrayBuffer());
  };
  played.__dravelPorts = {
    ...(played.__dravelPorts ?? {}),
    documentScanner: {
      scanWithConfiguration: async () => {
        const files = played.__dravel!.files.system;
        const support = await files.directoryPath('support');
        scans += 1;
        const entries = [];
        for (let page = 1; page <= pages; page += 1) {
          const path = `${support}/played-${scans}-${page}.png`;
          await files.writeBytes(path, await png(page));
          entries.push({ enhancedUrl: `file://${path}`, originalUrl: `file://${path}` });
        }
        const pdf = `${support}/played-${scans}.pdf`;
        await files.writeBytes(pdf, new TextEncoder().encode('%PDF-1.4\n%%EOF\n'));
        return { scans: entries, pdfUrl: `file://${pdf}` };
      },
      generateDocument: async () => undefined,
    },
  };
}

async function openScanner(page: Page, openApp: () => Promise<void>): Promise<void> {
  await page.context().grantPermissions(['camera']);
  await page.addInitScript(playScanner, 2);
  await openApp();
  await page.evaluate(() => __dravel.settings.set('appOpenCountKey', 1));
  await page.evaluate(() => __dravel.settings.set('ocrEnabledKey', false));
  await page.reload();
  await waitForApp(page);
  await expect(page.getByTestId('main-screen')).toBeVisible();
  await page.evaluate(() => __dravel.runPhoneScan());
  await expect(page.getByTestId('ScannerScreen')).toBeVisible();
}

test.describe('the scanner', () => {
  // A scan, a delivery and two accessibility scans: longer than one screen's test under load.
  test.describe.configure({ timeout: 60_000 });

  test('scanned pages show and the "+" goes; back asks, "Stay" keeps them, "Discard" closes', async ({
    page,
    openApp,
  }, testInfo) => {
    await openScanner(page, openApp);
    const scanner = page.getByTestId('ScannerScreen');
    const thumbnails = scanner.getByTestId('scanner-pages').getByRole('button');
    await expect(thumbnails).toHaveCount(2);
    await expect(page.getByRole('button', { name: 'Scan more pages' })).toHaveCount(0);
    await checkScreen(page, testInfo, 'scanner-pages');
    await page.getByRole('button', { name: 'Back' }).filter({ visible: true }).last().click();
    const ask = page
      .getByRole('alertdialog')
      .or(page.getByRole('dialog'))
      .filter({ hasText: 'Discard all scanned pages?' });
    await expect(ask).toBeVisible();
    await ask.getByRole('button', { name: 'Stay' }).click();
    await expect(ask).toHaveCount(0);
    await expect(thumbnails).toHaveCount(2);
    await page.getByRole('button', { name: 'Back' }).filter({ visible: true }).last().click();
    await ask.getByRole('button', { name: 'Discard' }).click();
    await expect(scanner).toHaveCount(0);
    await expect(page.getByTestId('main-screen')).toBeVisible();
  });

  test('without a profile the action asks for the destination first; the phone saves and the sheet closes the scanner', async ({
    page,
    openApp,
    platform,
  }, testInfo) => {
    await openScanner(page, openApp);
    const scanner = page.getByTestId('ScannerScreen');
    await expect(scanner.getByTestId('scanner-pages').getByRole('button')).toHaveCount(2);
    await expect(scanner.getByTestId('scanner-header')).toHaveCount(0);
    const action = page.getByRole('button', { name: 'Scan to', exact: true });
    await expect(action).toHaveText('SCAN TO');
    await action.click();
    const destinations = page.getByTestId('ScanDestinationScreen');
    await expect(destinations).toBeVisible();
    const rows = destinations.getByTestId('destination-choice');
    const phone = platform === 'ios' ? 'My phone or iCloud' : 'My phone';
    await expect(rows).toHaveText([phone, 'E-mail', 'Share']);
    await checkScreen(page, testInfo, 'scan-destinations-signed-out');
    // Android saves through the save dialog (a download here); iOS before 14 keeps the copy in the app.
    const download = platform === 'ios' ? undefined : page.waitForEvent('download');
    await rows.filter({ hasText: phone }).click();
    if (download)
      expect((await download).suggestedFilename()).toMatch(/^scan_\d{4}-\d{2}-\d{2}T\d{2}-\d{2}\.pdf$/);
    const sheet = page.locator('.jobs-message-card');
    await expect(sheet.getByRole('heading', { name: 'Saved to your phone' })).toBeVisible();
    await checkScreen(page, testInfo, 'scan-saved-sheet');
    await sheet.getByRole('button', { name: 'Got it' }).click();
    await expect(scanner).toHaveCount(0);
    await expect(page.getByTestId('main-screen')).toBeVisible();
  });

  test('e-mail from the scanner: the address screen without the switch, "Send", then no composer in the browser', async ({
    page,
    openApp,
  }, testInfo) => {
    await openScanner(page, openApp);
    await expect(page.getByTestId('scanner-pages').getByRole('button')).toHaveCount(2);
    await page.getByRole('button', { name: 'Scan to', exact: true }).click();
    await page.getByTestId('destination-choice').filter({ hasText: 'E-mail' }).click();
    const email = page.getByTestId('ActionEmailSettingsScreen');
    await expect(email).toBeVisible();
    await expect(page.getByRole('switch', { name: 'Ask for the e-mail address' })).toHaveCount(0);
    await email.getByLabel('E-mail address').fill('not an address');
    await page.getByRole('button', { name: 'Send', exact: true }).click();
    const invalid = page
      .getByRole('alertdialog')
      .or(page.getByRole('dialog'))
      .filter({ hasText: 'Enter a valid e-mail address' });
    await expect(invalid.first()).toBeVisible();
    await invalid.first().getByRole('button', { name: 'OK' }).click();
    await email.getByLabel('E-mail address').fill('scan.reader@example.com');
    await checkScreen(page, testInfo, 'scan-email-address');
    await page.getByRole('button', { name: 'Send', exact: true }).click();
    const noMail = page
      .getByRole('alertdialog')
      .or(page.getByRole('dialog'))
      .filter({ hasText: 'No e-mail account' });
    await expect(noMail).toBeVisible();
    await expect(noMail.getByRole('button')).toHaveText(['Try again', 'Save to phone', 'Cancel']);
    await noMail.getByRole('button', { name: 'Cancel' }).click();
    await expect(noMail).toHaveCount(0);
    await expect(page.getByTestId('ScannerScreen')).toBeVisible();
  });
});
