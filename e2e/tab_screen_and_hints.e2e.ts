/*
 * Drives the gallery sections for tabs, the tab bar, expansion tiles and animated hints in a
 * browser, and checks what a user sees and what the app reports. Each test opens one section by id
 * through the `__dravel` hooks, then works on the Locator it gets back, so role and text queries
 * stay inside that section. Screen views pile up in a list inside the page, so a test notes its
 * length before an action and compares the entries added after it. Tests that depend on timing
 * install Playwright's fake clock before the app opens and then move time on by hand.
 */
import type { Locator, Page } from '@playwright/test';
import type { TestHooks } from '../src/test_hooks';
import { expect, seriousAccessibilityFindings, test } from './fixtures';

/**
 * Exists in the page, not in the Node process that runs the tests: the name may be used only
 * inside callbacks handed to `evaluate` or `waitForFunction`.
 */
declare const __dravel: TestHooks;

/**
 * Loads the app and shows one gallery section. The id serves twice, as the argument of
 * `openGallery` and in the element's id: 'tabs' gives `#gallery-tabs`. Waiting until the section
 * is visible lets callers query it at once.
 */
async function openSection(
  page: Page,
  openApp: (path?: string) => Promise<void>,
  id: string,
): Promise<Locator> {
  await openApp();
  // The callback is sent to the browser as source text and cannot see `id` from here, so the value
  // travels as an argument.
  await page.evaluate((only) => __dravel.openGallery(only), id);
  const section = page.locator(`#gallery-${id}`);
  await expect(section).toBeVisible();
  return section;
}

/**
 * A snapshot copied out of the page: it does not grow afterwards, so each poll has to call this
 * again.
 */
const screenViews = (page: Page) => page.evaluate(() => [...__dravel.analytics.screens]);

/** The screen views reported after the first `from` ones. */
const screenViewsSince = async (page: Page, from: number) => (await screenViews(page)).slice(from);

/**
 * The accessibility scan covers the whole page, the picture only the section. The project name in
 * the file name keeps projects from overwriting each other's pictures.
 */
async function scanAndShoot(page: Page, section: Locator, name: string, projectName: string): Promise<void> {
  expect(await seriousAccessibilityFindings(page)).toEqual([]);
  await section.screenshot({ path: `out/screenshots/${name}-${projectName}.png` });
}

test.describe('tab screen', () => {
  test("reports its first tab when shown, then the tapped tab, and shows that tab's floating button", async ({
    page,
    openApp,
  }, testInfo) => {
    const section = await openSection(page, openApp, 'tabs');
    // The report may come after the section is visible, hence the poll. The next check then
    // demands that it came exactly once, leaving aside views of other screens.
    await expect.poll(() => screenViews(page)).toContain('Jobs/tab0');
    expect((await screenViews(page)).filter((name) => name.startsWith('Jobs/'))).toEqual(['Jobs/tab0']);
    await expect(section.getByRole('button', { name: 'Add a job' })).toBeVisible();
    // Counted only after the first tab's report has arrived; taken earlier, a late 'Jobs/tab0'
    // would show up among the views of the tap.
    const before = (await screenViews(page)).length;

    await section.getByRole('tab', { name: 'Box' }).click();
    await expect(section.getByRole('tab', { name: 'Box' })).toHaveAttribute('aria-selected', 'true');
    await expect(section.getByRole('button', { name: 'Upload' })).toBeVisible();
    await expect(section.getByText('The Box page')).toBeInViewport();
    // Reported when the change starts and when it has ended.
    await expect.poll(() => screenViewsSince(page, before)).toEqual(['Jobs/tab2', 'Jobs/tab2']);
    await scanAndShoot(page, section, 'tab-screen', testInfo.project.name);

    await section.getByRole('tab', { name: 'OneDrive' }).click();
    await expect(section.getByRole('tab', { name: 'OneDrive' })).toHaveAttribute('aria-selected', 'true');
    // This tab has no floating button, so those of both other tabs must be gone.
    await expect(section.getByRole('button', { name: /Upload|Add a job/ })).toHaveCount(0);
  });

  test('frozen, undoes a tap and reports nothing, and its pages cannot be swiped', async ({
    page,
    openApp,
  }, testInfo) => {
    // Installed before the app loads, so that the app's timers run on the fake clock from the
    // start.
    await page.clock.install();
    const section = await openSection(page, openApp, 'tabs');
    await section.getByRole('button', { name: 'Freeze tab changes' }).click();
    const before = (await screenViews(page)).length;

    // Freezing puts "Unavailable; " before the tab's name. A string name matches any part of the
    // accessible name, so 'Ready' below would be found with or without such a prefix.
    const box = section.getByRole('tab', { name: 'Unavailable; Box' });
    await expect(section.getByRole('tab', { name: 'Ready' })).toHaveAttribute('aria-selected', 'true');
    // Announced as unavailable, and still tapped by a user who tries.
    await box.click({ force: true });
    // Gives the undo a second of page time to finish; checked earlier, the missing screen view
    // could merely be late.
    await page.clock.runFor(1000);
    await expect(section.getByRole('tab', { name: 'Ready' })).toHaveAttribute('aria-selected', 'true');
    await expect(box).toHaveAttribute('aria-selected', 'false');
    // The owner is told of tab 2 by the tap and of tab 0 by the undo, although analytics hears of
    // neither.
    await expect(section.getByTestId('tab-changes')).toHaveText('Told: 2, 0');
    expect(await screenViewsSince(page, before)).toEqual([]);
    const pages = section.getByTestId('tab-pages');
    // Hidden overflow takes away sideways scrolling by hand, and `pan-y` leaves touch only the
    // vertical direction.
    await expect(pages).toHaveCSS('overflow-x', 'hidden');
    await expect(pages).toHaveCSS('touch-action', 'pan-y');
    await scanAndShoot(page, section, 'tab-screen-frozen', testInfo.project.name);
  });

  test('a swipe that comes to rest on another page makes its tab current', async ({ page, openApp }) => {
    const section = await openSection(page, openApp, 'tabs');
    const before = (await screenViews(page)).length;
    // Stands in for a swipe: two page widths to the left edge of the third page, so 400 wide pages
    // scroll to 800, which is index 2. Without animation there is no stop at the page between.
    await section
      .getByTestId('tab-pages')
      .evaluate((el) => el.scrollTo({ left: el.clientWidth * 2, behavior: 'instant' }));
    await expect(section.getByRole('tab', { name: 'Box' })).toHaveAttribute('aria-selected', 'true');
    // One report here, against two for a tap, which reports at its start and its end.
    await expect.poll(() => screenViewsSince(page, before)).toEqual(['Jobs/tab2']);
  });

  test('when its current tab is taken away, the last of the remaining tabs becomes current', async ({
    page,
    openApp,
  }) => {
    const section = await openSection(page, openApp, 'tabs');
    await section.getByRole('tab', { name: 'Box' }).click();
    // Index 2 told twice means that the change has both started and ended, so the tab is not
    // removed in the middle of it.
    await expect(section.getByTestId('tab-changes')).toHaveText('Told: 2, 2');
    await section.getByRole('button', { name: 'Remove the last tab' }).click();
    await expect(section.getByRole('tab')).toHaveCount(2);
    // Of the indexes 0, 1 and 2 the last is removed while current; the highest one left is 1, and
    // the owner is told of it once.
    await expect(section.getByRole('tab', { name: 'OneDrive' })).toHaveAttribute('aria-selected', 'true');
    await expect(section.getByTestId('tab-changes')).toHaveText('Told: 2, 2, 1');
  });

  test('as the tab bar of a header, it is 56 high in all', async ({ page, openApp }, testInfo) => {
    const section = await openSection(page, openApp, 'tab-bar');
    const header = section.getByTestId('header-tab-bar');
    await expect(header.getByRole('tab', { name: 'Jobs' })).toBeVisible();
    const height = await header
      .locator('.sliver-app-bar')
      .evaluate((el) => el.getBoundingClientRect().height);
    expect(height).toBe(56);
    await scanAndShoot(page, section, 'tab-bar', testInfo.project.name);
  });
});

test.describe('expansion tile', () => {
  // Matches the full name only, so a row is not confused with another button whose name merely
  // contains it.
  const row = (section: Locator, name: string) => section.getByRole('button', { name, exact: true });

  test('follows the table of taps and keeps its state when scrolled out of view and back', async ({
    page,
    openApp,
  }, testInfo) => {
    const section = await openSection(page, openApp, 'expansion');
    const log = section.getByTestId('expansion-log');
    // Each row to tap, with the state it must reach: the value told to the owner and the one in
    // `aria-expanded`. A row that starts open therefore has 'false'.
    const cases: [string, string][] = [
      ['Open chosen folder', 'false'],
      ['Open folder', 'true'],
      ['Shared with me', 'false'],
      ['Closed folder', 'true'],
      ['Empty folder', 'true'],
    ];
    const told: string[] = [];
    for (const [name, open] of cases) {
      await row(section, name).click();
      // The log is compared as a whole after each tap, so a tap told twice, or told for another
      // row, fails here. After two taps it reads "Told: Open chosen folder: false; Open folder:
      // true".
      told.push(`${name}: ${open}`);
      await expect(log).toHaveText(`Told: ${told.join('; ')}`);
      await expect(row(section, name)).toHaveAttribute('aria-expanded', open);
    }
    await expect(section.getByText('Closed folder / Scans')).toBeVisible();
    await expect(section.getByText('Shared with me / Scans')).toHaveCount(0);
    // A folder without children still opens and reports, but shows no arrow.
    await expect(row(section, 'Empty folder').locator('.expansion-tile-arrow')).toHaveCount(0);
    await scanAndShoot(page, section, 'expansion', testInfo.project.name);

    // The owner has chosen "Open folder" meanwhile: its next tap closes it.
    await row(section, 'Open folder').click();
    await expect(row(section, 'Open folder')).toHaveAttribute('aria-expanded', 'false');

    const list = section.getByTestId('folder-list');
    await list.evaluate((el) => el.scrollTo({ top: el.scrollHeight, behavior: 'instant' }));
    // The row has really left the document, so the open state found after scrolling back cannot
    // have been kept in its element.
    await expect(row(section, 'Closed folder')).toHaveCount(0);
    await list.evaluate((el) => el.scrollTo({ top: 0, behavior: 'instant' }));
    await expect(row(section, 'Closed folder')).toHaveAttribute('aria-expanded', 'true');
    // Drawn open at once, not opening again.
    await expect(
      row(section, 'Closed folder').locator('xpath=../div[contains(@class, "expansion-tile-children")]'),
    ).toHaveAttribute('data-height-factor', '1');
    await expect(row(section, 'Open folder')).toHaveAttribute('aria-expanded', 'false');
  });
});

test.describe('animated hints', () => {
  // Reads the computed style, which gives the opacity at the present moment of the animation.
  const barOpacity = (section: Locator) =>
    section.locator('.blinking-widget').evaluate((el) => Number(getComputedStyle(el).opacity));

  test.beforeEach(async ({ page }) => {
    await page.clock.install();
  });

  for (const [look, themeMode, peak] of [
    ['light', 1, 0.3],
    ['dark', 2, 0.6],
  ] as const) {
    test(`a blinking folder row in the ${look} look peaks at ${peak}, ends after 3330 ms and says so once`, async ({
      page,
      openApp,
    }, testInfo) => {
      const section = await openSection(page, openApp, 'hints');
      await page.evaluate((mode) => __dravel.setThemeMode(mode), themeMode);
      // Jumps a minute ahead and stops. The margin keeps the target later than the page's own
      // clock, which has run on since it was installed; from here time moves only through
      // `runFor`.
      await page.clock.pauseAt(Date.now() + 60_000);
      await section.getByRole('button', { name: 'Highlight the folder' }).click();
      await expect(section.locator('.blinking-widget')).toHaveCount(1);
      // One blink takes 1110 ms, up for 555 and down for 555, and three of them make 3330. The
      // peak is compared to one decimal, so 0.3 allows a deviation of less than 0.05.
      await page.clock.runFor(555);
      expect(await barOpacity(section)).toBeCloseTo(peak, 1);
      await page.clock.runFor(555);
      expect(await barOpacity(section)).toBeLessThan(0.05);
      // Stops at 3280 ms, 50 before the end; the next 100 lead to 3380, 50 past it. The 5000 after
      // that would bring out a second report.
      await page.clock.runFor(3330 - 1110 - 50);
      await expect(section.getByTestId('blink-ends')).toHaveText('Blinks ended: 0');
      await page.clock.runFor(100);
      await expect(section.getByTestId('blink-ends')).toHaveText('Blinks ended: 1');
      await expect(section.locator('.blinking-widget')).toHaveCount(0);
      await page.clock.runFor(5000);
      await expect(section.getByTestId('blink-ends')).toHaveText('Blinks ended: 1');
      await page.clock.resume();
      await scanAndShoot(page, section, `hints-${look}`, testInfo.project.name);
    });
  }

  test('a row removed while it blinks still reports the end once, at the time limit', async ({
    page,
    openApp,
  }) => {
    const section = await openSection(page, openApp, 'hints');
    await page.clock.pauseAt(Date.now() + 60_000);
    await section.getByRole('button', { name: 'Highlight the folder' }).click();
    await page.clock.runFor(1000);
    await section.getByRole('button', { name: 'Hide the folder' }).click();
    await expect(section.getByTestId('blinking-row')).toHaveCount(0);
    // 1000 and 2200 make 3200 ms, still short of 3330; another 200 make 3400. The row is gone by
    // then, so the report cannot depend on its element.
    await page.clock.runFor(2200);
    await expect(section.getByTestId('blink-ends')).toHaveText('Blinks ended: 0');
    await page.clock.runFor(200);
    await expect(section.getByTestId('blink-ends')).toHaveText('Blinks ended: 1');
  });

  test('the bubbles lay their texts out inside their pictures, at 26 in a narrow bubble, 32 in a wide one', async ({
    page,
    openApp,
  }) => {
    const section = await openSection(page, openApp, 'hints');
    const isTablet = page.viewportSize()!.width >= 600;
    const left = section
      .getByTestId('bubble-left')
      .getByText('Print from your phone and release your jobs at any printer.');
    await expect(left).toBeVisible();
    await expect(left).toHaveCSS('font-size', isTablet ? '32px' : '26px');
    /** The text's box, scaled, against the picture's box and the text's own width before scaling. */
    const fit = (side: string) =>
      section.getByTestId(`bubble-${side}`).evaluate((owner) => {
        // Bounding rectangles include a CSS transform, while `offsetWidth` ignores it: a text 360
        // wide at scale 0.5 measures 180 here and still gives 360 as `width`. That lets one call
        // check both the fit and the layout before scaling.
        const picture = owner.querySelector('img')!.getBoundingClientRect();
        const element = owner.querySelector<HTMLElement>('.text-in-bubble-text')!;
        const text = element.getBoundingClientRect();
        return {
          inside:
            text.left >= picture.left + 39 &&
            text.right <= picture.right - 39 &&
            text.top >= picture.top + 59 &&
            text.bottom <= picture.bottom - 69,
          width: element.offsetWidth,
          scale: Number(element.dataset.scale),
        };
      });
    for (const side of ['left', 'right']) expect((await fit(side)).inside).toBe(true);
    // Longer than 100 code units: laid out up to 60 wider than the 300 wide bubble, then scaled down.
    const right = await fit('right');
    expect(right.width).toBeLessThanOrEqual(360);
    expect(right.scale).toBeLessThan(1);

    // A bubble wider than 600 takes the large font, and its text is fitted again.
    await section.getByTestId('bubble-right').evaluate((owner) => {
      // Without `flex: none` a flex container could shrink the bubble below the 640 set here, and
      // perhaps below the limit of 600.
      owner.style.width = '640px';
      owner.style.flex = 'none';
    });
    await expect(section.getByTestId('bubble-right').locator('.text-in-bubble-text')).toHaveCSS(
      'font-size',
      '32px',
    );
    await expect.poll(async () => (await fit('right')).inside).toBe(true);
  });
});
