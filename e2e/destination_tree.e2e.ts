/*
 * Drives a large folder tree in the test gallery and checks that a small window of rows is in the
 * DOM while counts, levels, insets and focus behave as if the whole list were there. Each test
 * starts with openTree, then finds rows by their folder name through header, which matches drawn
 * rows only. Scrolling therefore comes before looking for a distant row, and waiting assertions
 * come before one-time reads such as count.
 */
import type { Locator, Page } from '@playwright/test';
import type { TestHooks } from '../src/test_hooks';
import { checkScreen, expect, test } from './fixtures';

/**
 * A type declaration without a value here: the name is resolved inside evaluate callbacks, where
 * it is the page's global.
 */
declare const __dravel: TestHooks;

/** The test gallery's destination tree of 2,000 folders (167 a level, 12 levels), shown. */
async function openTree(page: Page, openApp: () => Promise<void>): Promise<Locator> {
  await openApp();
  await page.evaluate(() => __dravel.openGallery('destination-tree'));
  await page.getByTestId('show-destination-tree').click();
  const tree = page.getByTestId('gallery-destination-tree');
  // Waits for the first row, because the count taken later reads the DOM once and does not retry.
  await expect(tree.locator('.destination-row').first()).toBeVisible();
  return tree;
}

/**
 * The locator is looked up anew on each use, so it stays usable when rows are redrawn. It matches
 * nothing while the folder's row is not drawn.
 */
function header(tree: Locator, name: string): Locator {
  return tree
    .locator('.destination-row')
    .filter({ has: tree.page().getByText(name, { exact: true }) })
    .locator('.expansion-tile-header');
}

/** The name of the folder row that has the focus, or none. */
function focusedFolder(page: Page): Promise<string | undefined> {
  return page.evaluate(
    () => document.activeElement?.querySelector('.cloud-folder-tile-title')?.textContent ?? undefined,
  );
}

async function scrollTo(tree: Locator, where: 'top' | 'bottom'): Promise<void> {
  // The full scrollHeight lies beyond the largest possible offset; the browser clamps it to the
  // end.
  await tree.evaluate((box, to) => box.scrollTo({ top: to === 'top' ? 0 : box.scrollHeight }), where);
}

test.describe('the destination tree of 2,000 folders', () => {
  test('draws only the rows in view, each with its level and place among its siblings', async ({
    page,
    openApp,
  }, info) => {
    const tree = await openTree(page, openApp);
    const rows = tree.locator('.destination-row');
    expect(await rows.count()).toBeLessThan(40);
    await expect(rows.first()).toHaveAttribute('aria-level', '1');
    await expect(rows.first()).toHaveAttribute('aria-posinset', '1');
    await expect(rows.first()).toHaveAttribute('aria-setsize', '167');

    await header(tree, 'Folder 001').click();
    // The attribute counts the open list, not the drawn rows: 167 top folders plus 167 children
    // make 334.
    await expect(tree.locator('.destination-tree')).toHaveAttribute('data-row-count', '334');
    const child = rows.filter({ has: page.getByText('Folder 1.002', { exact: true }) });
    await expect(child).toHaveAttribute('aria-level', '2');
    // The position counts within the parent's children, so Folder 1.002 is 2 whatever its place in
    // the whole list.
    await expect(child).toHaveAttribute('aria-posinset', '2');
    expect(await rows.count()).toBeLessThan(40);

    // The last rows are drawn once scrolled to, the first ones no more (but the tapped one, which has the
    // focus).
    await scrollTo(tree, 'bottom');
    // Waiting for the last row first shows that the redraw after the scroll has happened, before
    // absence is checked.
    await expect(header(tree, 'Folder 167')).toBeInViewport();
    await expect(header(tree, 'Folder 1.001')).toHaveCount(0);
    await expect(header(tree, 'Folder 001')).toBeFocused();
    await checkScreen(page, info, 'destination-tree-end');
  });

  test('insets the titles by their layer and the deepest layer shown', async ({ page, openApp }) => {
    // 0 at the top; below it 46 a layer plus 18 while the deepest layer shown is at most the second, 4
    // less a layer for each layer from the third.
    const tree = await openTree(page, openApp);
    await header(tree, 'Folder 001').click();
    const inset = (name: string) =>
      header(tree, name)
        .locator('.expansion-tile-title')
        .evaluate((title) => getComputedStyle(title).paddingLeft);
    // One layer down with two layers shown: 46 × 1 + 18 = 64.
    expect([await inset('Folder 001'), await inset('Folder 1.002')]).toEqual(['0px', '64px']);
    await header(tree, 'Folder 1.001').click();
    await header(tree, 'Folder 1.1.001').click();
    await expect(tree.locator('.destination-tree')).toHaveAttribute('data-row-count', '668');
    // Four open layers give 4 × 167 = 668 rows. The step is now 34 a layer: 34 × 1 + 18 = 52 for
    // layer one and 34 × 3 + 18 = 120 for layer three.
    expect([await inset('Folder 1.001'), await inset('Folder 1.1.1.002')]).toEqual(['52px', '120px']);
    await header(tree, 'Folder 1.001').click();
    // After the second click two layers remain, 2 × 167 = 334 rows, and the inset returns to 64.
    await header(tree, 'Folder 1.001').click();
    await expect(tree.locator('.destination-tree')).toHaveAttribute('data-row-count', '334');
    expect(await inset('Folder 1.002')).toBe('64px');
  });

  test('a focused row keeps the focus when scrolled out of view and back; Tab and Enter reach rows beyond the view', async ({
    page,
    openApp,
  }) => {
    const tree = await openTree(page, openApp);
    // Focuses without a click, so the folder is not opened and the list keeps its length.
    await header(tree, 'Folder 003').focus();
    await scrollTo(tree, 'bottom');
    await expect(header(tree, 'Folder 167')).toBeInViewport();
    expect(await focusedFolder(page)).toBe('Folder 003');
    await scrollTo(tree, 'top');
    await expect(header(tree, 'Folder 003')).toBeInViewport();
    expect(await focusedFolder(page)).toBe('Folder 003');

    // Each Tab moves to the next row, which is drawn and scrolled into view in time.
    for (let step = 0; step < 30; step += 1) await page.keyboard.press('Tab');
    // One Tab stop a row: 3 + 30 = 33.
    expect(await focusedFolder(page)).toBe('Folder 033');
    await expect(header(tree, 'Folder 033')).toBeInViewport();
    await page.keyboard.press('Enter');
    await expect(header(tree, 'Folder 033')).toHaveAttribute('aria-expanded', 'true');
    await expect(header(tree, 'Folder 033')).toHaveAttribute('data-selected', 'true');
  });
});
