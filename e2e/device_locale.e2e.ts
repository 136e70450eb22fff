/*
 * Opens the app under several browser locales and compares the onboarding screen with the
 * translation file each locale should resolve to. One test per locale checks texts, language
 * attribute and accessibility; the other measures whether the speech-bubble texts fit their
 * picture. That measurement runs in the page: it paints the picture on a canvas and samples pixels
 * at the corners of each rendered text line.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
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

/**
 * The cast is unchecked: a key absent from the file yields undefined, which is why callers use
 * non-null assertions.
 */
function texts(file: string): Record<string, string> {
  const path = join(import.meta.dirname, '..', 'public', 'assets', 'translations', `${file}.json`);
  return JSON.parse(readFileSync(path, 'utf8')) as Record<string, string>;
}

/**
 * The lines of the bubbles' texts that reach the bubble's outline or beyond: each line's box, 2 wider
 * all round, must have its corners on the bubble picture's white inside, neither on its line nor outside.
 */
function textOutsideOutline(page: Page): Promise<string[]> {
  return page.getByTestId('onboarding').evaluate(async (screen) => {
    const found: string[] = [];
    for (const bubble of screen.querySelectorAll<HTMLElement>('.text-in-bubble')) {
      const picture = bubble.querySelector('img')!;
      // The natural size and the pixels are dependable only once the image is decoded.
      await picture.decode();
      const canvas = document.createElement('canvas');
      canvas.width = picture.naturalWidth;
      canvas.height = picture.naturalHeight;
      const context = canvas.getContext('2d', { willReadFrequently: true })!;
      context.drawImage(picture, 0, 0);
      const box = picture.getBoundingClientRect();
      const insideAt = (x: number, y: number) => {
        // Maps a viewport position to a pixel of the unscaled picture. With the picture shown 200
        // wide from left 50 and 400 pixels wide by nature, x = 150 gives 100 / 200 × 400 = 200.
        const px = Math.floor(((x - box.left) / box.width) * canvas.width);
        const py = Math.floor(((y - box.top) / box.height) * canvas.height);
        // A point beyond the picture counts as outside; its right edge already maps to
        // canvas.width, one past the last pixel.
        if (px < 0 || py < 0 || px >= canvas.width || py >= canvas.height) return false;
        const [red, green, blue, alpha] = context.getImageData(px, py, 1, 1).data;
        // All four channels must exceed 200, so dark and transparent pixels both fail while nearly
        // white ones pass.
        return alpha! > 200 && red! > 200 && green! > 200 && blue! > 200;
      };
      const walker = document.createTreeWalker(
        bubble.querySelector('.text-in-bubble-text')!,
        NodeFilter.SHOW_TEXT,
      );
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const range = document.createRange();
        range.selectNodeContents(node);
        // A wrapped text node yields a box for each rendered line, so a short last line is judged
        // by its own width.
        for (const line of range.getClientRects()) {
          const corners = [
            [line.left - 2, line.top - 2],
            [line.right + 2, line.top - 2],
            [line.left - 2, line.bottom + 2],
            [line.right + 2, line.bottom + 2],
          ];
          if (corners.every(([x, y]) => insideAt(x!, y!))) continue;
          found.push(`"${node.textContent}" ${Math.round(line.width)}×${Math.round(line.height)}`);
        }
      }
    }
    return found;
  });
}

for (const [device, file] of DEVICE_LOCALES) {
  test.describe(`a device set to ${device}`, () => {
    // Set inside the describe block, so that each locale applies to its own two tests.
    test.use({ locale: device });

    test(`shows the first screen in ${file}`, async ({ page, openApp }, testInfo) => {
      const table = texts(file);
      await openApp();
      const screen = page.getByTestId('onboarding');
      await expect(screen.getByTestId('onboarding-page-1')).toContainText(table.onboard_welcome_title!);
      // The role lookup ignores case and finds the button by the table's text; toHaveText is
      // case-sensitive and expects capitals made by the locale's rules.
      await expect(page.getByRole('button', { name: table.skip })).toHaveText(
        table.skip!.toLocaleUpperCase(file),
      );
      // The language is that of the chosen translation, not the device: de-AT gives de.
      await expect(page.locator('.app-tap-area')).toHaveAttribute('lang', file);
      expect(await seriousAccessibilityFindings(page)).toEqual([]);
      await page.screenshot({ path: testInfo.outputPath(`first_screen_${file}.png`) });
    });

    test(`holds each speech-bubble text inside the bubble's outline in ${file}`, async ({
      page,
      openApp,
    }) => {
      const table = texts(file);
      await openApp();
      const bubbles = page.getByTestId('onboarding').locator('.text-in-bubble');
      // Without this count, a screen lacking bubbles would give an empty list and pass the outline
      // check.
      await expect(bubbles).toHaveCount(2);
      await expect(bubbles.nth(0)).toHaveText(table.onboard_welcome_title!);
      await expect(bubbles.nth(1)).toHaveText(table.onboard_about_title!);
      // Measured repeatedly, since the layout may still settle after the texts appear.
      await expect.poll(() => textOutsideOutline(page), { timeout: 10_000 }).toEqual([]);
    });
  });
}
