/*
 * Checks how the app's opener presents cached files in a browser: script-bearing markup must
 * appear as plain text in a new tab, and a document of another type must become a download. Each
 * test first stores a secret record, then writes a file and opens it through openInApp. The
 * script's marks would land in localStorage, which the app's page reads afterwards.
 */
import type { Page } from '@playwright/test';
import type { TestHooks } from '../src/test_hooks';
import { expect, test } from './fixtures';

/**
 * What a hostile file would do with the app's rights: leave a mark in the app's storage and read the
 * secure-storage records. No "<" or "&", so the same text is valid inside XML.
 */
const PAYLOAD = [
  "localStorage.setItem('opened-file-ran', document.contentType);",
  "indexedDB.open('dravel-secure-storage').onsuccess = function (event) {",
  "  event.target.result.transaction('items').objectStore('items').getAll().onsuccess = function (read) {",
  "    localStorage.setItem('opened-file-read', JSON.stringify(read.target.result));",
  '  };',
  '};',
].join('\n');
/**
 * The XHTML namespace makes this a real script element inside RSS, Atom or plain XML; without it
 * the browser would treat it as an inert element.
 */
const XHTML_SCRIPT = `<script xmlns="http://www.w3.org/1999/xhtml">${PAYLOAD}</script>`;

const HOSTILE_FILES: readonly [name: string, content: string][] = [
  [
    'news.rss',
    `<?xml version="1.0"?><rss version="2.0"><channel><title>News</title>${XHTML_SCRIPT}</channel></rss>`,
  ],
  [
    'feed.atom',
    `<?xml version="1.0"?><feed xmlns="http://www.w3.org/2005/Atom"><title>Feed</title>${XHTML_SCRIPT}</feed>`,
  ],
  ['logo.svg', `<svg xmlns="http://www.w3.org/2000/svg"><script>${PAYLOAD}</script></svg>`],
  ['page.html', `<!doctype html><title>Page</title><script>${PAYLOAD}</script>`],
  ['data.xml', `<?xml version="1.0"?><data>${XHTML_SCRIPT}</data>`],
];

/** Writes the file into the app's cache and opens it with the app's file opener. */
async function openInApp(page: Page, name: string, content: string): Promise<void> {
  // Name and content are passed as an argument because the callback runs in the page and cannot
  // see the test's variables.
  const result = await page.evaluate(
    async ({ name, content }) => {
      const { files } = (globalThis as unknown as { __dravel: TestHooks }).__dravel;
      const path = `/cache/${name}`;
      await files.system.writeBytes(path, new TextEncoder().encode(content));
      return files.opener.open(path);
    },
    { name, content },
  );
  expect(result.type).toBe('done');
}

test.describe('files opened in the browser', () => {
  test.beforeEach(async ({ page, openApp }) => {
    await openApp();
    // Something to steal: a record in the secure storage.
    await page.evaluate(() =>
      (globalThis as unknown as { __dravel: TestHooks }).__dravel.secureStorage.write(
        'credentialsKey',
        '{"password":"s3cr3t"}',
      ),
    );
  });

  for (const [name, content] of HOSTILE_FILES) {
    test(`${name} is shown as text and runs none of its script`, async ({ page, context }) => {
      // Waiting starts before the file is opened; a tab that appeared earlier than the wait would
      // be missed.
      const shown = context.waitForEvent('page');
      await openInApp(page, name, content);
      const tab = await shown;
      // Inline scripts run during loading, so the marks are read after the load event.
      await tab.waitForLoadState('load');
      const marks = await page.evaluate(() => [
        localStorage.getItem('opened-file-ran'),
        localStorage.getItem('opened-file-read'),
      ]);
      expect(marks).toEqual([null, null]);
      expect(await tab.evaluate(() => document.contentType)).toBe('text/plain');
      // The payload's own text must be visible, which rules out passing on an empty tab.
      await expect(tab.locator('body')).toContainText('opened-file-ran');
    });
  }

  test('a file of any other type is offered as a download under its own name', async ({ page }) => {
    // Registered first for the same reason as the tab above, and awaited once the opener has
    // reported done.
    const download = page.waitForEvent('download');
    await openInApp(page, 'report.docx', 'PK\u0003\u0004 not really a document');
    expect((await download).suggestedFilename()).toBe('report.docx');
  });
});
