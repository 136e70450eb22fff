/*
 * Checks in a real browser that the content security policy blocks injected script, unlisted
 * hosts, a changed base address and framing, and that the sign-in return page works under it. The
 * first group opens the app and records violations in the page before each test; the framing group
 * loads its pages itself.
 */
import { connectionOutcomes, expect, test } from './fixtures';

const standInPort = Number(process.env.STAND_IN_PORT ?? 8443);

/** Collects the page's policy violations as "directive blocked-address". */
function watchViolations(): void {
  // The function is sent to the page as source text, so it may use nothing from this module. The
  // listener and the global share one array, which lets a later evaluate read what was collected.
  const seen: string[] = [];
  (globalThis as { violations?: string[] }).violations = seen;
  document.addEventListener('securitypolicyviolation', (event) =>
    seen.push(`${event.effectiveDirective} ${event.blockedURI}`),
  );
}

test.describe('the content security policy', () => {
  test.beforeEach(async ({ page, openApp }) => {
    await openApp();
    // The listener belongs to the current document, so it can be installed only after the app has
    // opened, and a navigation would lose it.
    await page.evaluate(watchViolations);
  });

  test('refuses script injected into the page', async ({ page }) => {
    const ran = await page.evaluate(async (port) => {
      const marks = globalThis as { injected?: string[] };
      marks.injected = [];
      const inline = document.createElement('script');
      inline.textContent = "globalThis.injected.push('inline')";
      document.body.append(inline);
      const handler = document.createElement('img');
      handler.setAttribute('onerror', "globalThis.injected.push('handler')");
      // The listener is attached before the address is set, so the failure cannot be missed. It is
      // an ordinary listener that the policy does not block, unlike the `onerror` attribute.
      const failed = new Promise((resolve) => handler.addEventListener('error', resolve, { once: true }));
      handler.src = 'data:,not an image';
      document.body.append(handler);
      // A script from a host the app may talk to is still not the app's own.
      const foreign = document.createElement('script');
      foreign.src = `https://eu.prod.localhost:${port}/health`;
      // Settles on load as well as on error, so a script that did get through ends in a failed
      // check and not in a timeout.
      const settled = new Promise((resolve) => {
        foreign.onerror = resolve;
        foreign.onload = resolve;
      });
      document.body.append(foreign);
      await Promise.all([settled, failed]);
      return marks.injected;
    }, standInPort);
    expect(ran).toEqual([]);
    const violations = await page.evaluate(() => (globalThis as { violations?: string[] }).violations);
    // Order and additional entries do not matter here; both inline kinds must be among the
    // reports.
    expect(violations).toEqual(expect.arrayContaining(['script-src-elem inline', 'script-src-attr inline']));
    expect(violations?.some((v) => v.startsWith('script-src-elem https://eu.prod.localhost'))).toBe(true);
  });

  test('lets the page connect only to the hosts of the build settings', async ({ page }) => {
    const outcomes = await connectionOutcomes(page, [
      `https://eu.prod.localhost:${standInPort}/health`,
      // The stand-in itself, at an address the settings do not name.
      `https://localhost:${standInPort}/health`,
    ]);
    expect(outcomes).toEqual(['answered', 'refused']);
  });

  test('keeps the page on its own base address', async ({ page }) => {
    const base = await page.evaluate(() => {
      const element = document.createElement('base');
      element.href = 'https://attacker.localhost/';
      document.head.append(element);
      // If the new element took effect, this would already return its address.
      return document.baseURI;
    });
    expect(new URL(base).host).toBe(new URL(page.url()).host);
  });

  test('holds in a page the app makes from its own data', async ({ page, context }) => {
    // Waiting starts before the window is opened, so the event cannot slip by.
    const opened = context.waitForEvent('page');
    await page.evaluate(() => {
      const html = "<!doctype html><p>made</p><script>localStorage.setItem('made-page-ran', '1')</script>";
      // A blob URL carries the origin of the page that made it. Its script would therefore write
      // to the same localStorage that is read at the end, and null means it did not run.
      const url = URL.createObjectURL(new Blob([html], { type: 'text/html' }));
      window.open(url, '_blank', 'noopener');
    });
    const made = await opened;
    await made.waitForLoadState('load');
    await expect(made.locator('p')).toHaveText('made');
    expect(await page.evaluate(() => localStorage.getItem('made-page-ran'))).toBeNull();
  });
});

test.describe('framing', () => {
  test.describe.configure({ mode: 'parallel' });

  for (const path of ['/', '/oauth_return.html']) {
    test(`${path} comes with the policy as a header that no page may frame it by`, async ({ page }) => {
      const response = await page.goto(path);
      const header = response?.headers()['content-security-policy'] ?? '';
      expect(header.split(/\s*;\s*/)).toContain("frame-ancestors 'none'");
      if (path === '/') {
        // The header is the page's own policy, with what a meta element cannot say added.
        const meta = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
        expect(header).toBe(`${meta}; frame-ancestors 'none'`);
      }
      await page.setContent(`<iframe src="${new URL(path, page.url()).href}"></iframe>`);
      // The first frame is the page itself, the second the iframe just inserted.
      const frame = page.frames()[1]!;
      // Chromium shows its own error page in a frame whose document refuses to be framed.
      await expect.poll(() => frame.url()).toMatch(/^chrome-error:/);
    });
  }

  test("the sign-in window's return page loads without a policy violation", async ({
    page,
    context,
    openApp,
  }) => {
    await openApp();
    const errors: string[] = [];
    // Listening on the context covers the sign-in window too, and starting before it opens catches
    // its earliest messages.
    context.on('console', (message) => {
      if (message.type() === 'error') errors.push(message.text());
    });
    context.on('weberror', (failure) => errors.push(failure.error().message));
    const popup = page.waitForEvent('popup');
    await page.evaluate(() => void window.open('/oauth_return.html?code=c-1&state=s-1', 'sign-in'));
    const returnPage = await popup;
    await expect.poll(() => returnPage.isClosed()).toBe(true);
    expect(errors).toEqual([]);
  });
});
