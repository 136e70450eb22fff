import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, seriousAccessibilityFindings, test } from './fixtures';

/** A device language of each supported locale, most with a region the app does not name itself. */
const DEVICE_LOCALES: [device: string, file: string][] = [
  ['cs-CZ', 'cs'],
  ['de-AT', 'de'],
  ['en-GB', 'en'],
  ['es-MX', 'es'],
  ['pl-PL', 'pl'],
  ['fr-CA', 'fr'],
  ['pt-BR', 'pt-BR'],
];

function texts(file: string): Record<string, string> {
  const path = join(import.meta.dirname, '..', 'public', 'assets', 'translations', `${file}.json`);
  return JSON.parse(readFileSync(path, 'utf8')) as Record<string, string>;
}

for (const [device, file] of DEVICE_LOCALES) {
  test.describe(`a device set to ${device}`, () => {
    test.use({ locale: device });

    test(`shows the first screen in ${file}`, async ({ page, openApp }, testInfo) => {
      const table = texts(file);
      await openApp();
      const screen = page.getByTestId('onboarding');
      await expect(screen.getByTestId('onboarding-page-1')).toContainText(table.onboard_welcome_title!);
      await expect(page.getByRole('button', { name: table.skip })).toHaveText(
        table.skip!.toLocaleUpperCase(file),
      );
      await expect(page.locator('.app-tap-area')).toHaveAttribute('lang', file);
      expect(await seriousAccessibilityFindings(page)).toEqual([]);
      await page.screenshot({ path: testInfo.outputPath(`first_screen_${file}.png`) });
    });
  });
}
