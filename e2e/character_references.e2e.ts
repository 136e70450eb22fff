import { decodeHTML } from 'entities';
import type { TestHooks } from '../src/test_hooks';
import { expect, test } from './fixtures';

declare const __dravel: TestHooks;

/** Texts as a service answer may hold them; the browser's decoding must read each as the HTML standard does. */
const TEXTS = [
  'Fish &amp; chips',
  'caf&eacute; &#233; &#xE9; &#XE9;',
  'legacy names without a semicolon: &amp &copy2026 &notit &notin;',
  'unknown &nosuchname; and bare & stay',
  'no double decoding: &amp;lt;b&amp;gt;',
  'numbers out of range: &#0; &#x110000; &#xD800; &#128; &#x9F;',
  'markup is text: <img src=x onerror=alert(1)> &lt;script&gt;',
  'line ends\r\nand\ttabs stay &quot;as they are&quot;',
  '&#38;&#x26;&AMP;&ampamp;',
  '',
];

test('the platform decodes HTML character references as the HTML standard reads them in text', async ({
  page,
  openApp,
}) => {
  await openApp();
  await page.waitForFunction(() => typeof __dravel !== 'undefined');
  const decoded = await page.evaluate(
    (texts) => texts.map((text) => __dravel.decodeCharacterReferences(text)),
    TEXTS,
  );
  expect(decoded).toEqual(TEXTS.map((text) => decodeHTML(text)));
  // Nothing of the texts became part of the page.
  expect(await page.locator('img[src="x"]').count()).toBe(0);
});
