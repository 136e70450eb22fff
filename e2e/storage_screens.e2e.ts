import type { Page, Route } from '@playwright/test';
import {
  connectInSignInWindow,
  expect,
  seriousAccessibilityFindings,
  signInDemoAccount,
  test,
} from './fixtures';
import type { TestHooks as Hooks } from '../src/test_hooks';

// Each test connects a storage through its sign-in window first, which takes long on a busy machine.
test.describe.configure({ timeout: 60_000 });

/**
 * The storages with their stand-ins (OneDrive's row is still to come); each row says how its stand-in is reached and what the
 * screens show of it. Further storages join with a row.
 */
const STORAGES = [
  {
    label: 'Google Drive',
    hook: 'googleService',
    signInPath: '/o/oauth2/v2/auth',
    supported: true,
    rootLink: 'Root',
    /** The folder listings the tree asks for. */
    listing: /\/drive\/v3\/files\?/,
    topFolders: ['Shared with me', 'Documents', 'Ovix Dravel', 'Photos'],
    /** The rows of the how-to-save choice while connected and online. */
    signpostRows: ['Save to the Scan folder', 'Choose a folder', 'Ask after scanning'],
    offlineSignpostRows: ['Save to the Scan folder'],
    connectButton: 'Connect Google Drive',
    /** The storage takes a folder name of blanks only. */
    takesBlankNames: true,
  },
  {
    label: 'Dropbox',
    hook: 'dropBoxService',
    signInPath: '/oauth2/authorize',
    supported: false,
    rootLink: '/',
    listing: /\/2\/files\/list_folder(\/continue)?$/,
    topFolders: ['Shared with me', 'Documents', 'Ovix Dravel', 'Photos'],
    signpostRows: ['Choose a folder', 'Ask after scanning'],
    offlineSignpostRows: [],
    connectButton: undefined,
    takesBlankNames: false,
  },
  {
    label: 'Box',
    hook: 'boxService',
    signInPath: '/api/oauth2/authorize',
    supported: false,
    rootLink: '0',
    listing: /\/2\.0\/folders\/[^/]+\/items/,
    topFolders: ['Shared with me', 'Documents', 'Family photos', 'Ovix Dravel', 'Photos'],
    signpostRows: ['Choose a folder', 'Ask after scanning'],
    offlineSignpostRows: [],
    connectButton: undefined,
    takesBlankNames: false,
  },
] as const;

type Storage = (typeof STORAGES)[number];

async function connected(page: Page, openApp: () => Promise<void>, storage: Storage): Promise<void> {
  // The tests share the stand-ins' demo account: when another test's storage leaves it, or renews its
  // tokens there, the app offers to connect that storage again; the offer is declined.
  await page.addLocatorHandler(
    page
      .getByRole('alertdialog')
      .filter({ hasText: /The connection to this storage was lost|sign-in has expired\. Connect/ }),
    async (dialog) => {
      await dialog.getByRole('button', { name: 'Cancel' }).click();
    },
  );
  await openApp();
  expect(await signInDemoAccount(page)).toBe(true);
  await connectInSignInWindow(page, storage.hook, storage.signInPath);
  await expect
    .poll(
      () =>
        page.evaluate((hook) => {
          const manager = (globalThis as unknown as { __dravel: Hooks }).__dravel.storageManager();
          return manager[hook].isConnected && manager[hook].currentItems.length > 0;
        }, storage.hook),
      { timeout: 25_000 },
    )
    .toBe(true);
}

/**
 * The print service's release of the storage and the provider's revocation are answered here: the tests
 * share the stand-ins' demo account, which the others keep connected.
 */
async function keepSharedAccountConnected(page: Page): Promise<void> {
  await page.route(/\/Cloud\/Release$/, (route) =>
    route.fulfill({ json: { result: null, success: true, error: null, unAuthorizedRequest: false } }),
  );
  await page.route(/\/(2\/auth\/token\/revoke|revoke)(\?.*)?$/, (route) => route.fulfill({ json: {} }));
}

type Screen = 'openPicker' | 'openSignpost' | 'openAccount';

/** Opens a storage screen; what it closes with lands in the hooks' results. */
async function open(page: Page, storage: Storage, screen: Screen): Promise<void> {
  await page.evaluate(
    ({ hook, screen }) => {
      const hooks = (globalThis as unknown as { __dravel: Hooks }).__dravel;
      const service = hooks.storageManager()[hook];
      void hooks.storageScreens[screen](service).then((result) =>
        hooks.storageScreenResults.push(result ?? '(none)'),
      );
    },
    { hook: storage.hook, screen },
  );
}

function results(page: Page): Promise<(string | undefined)[]> {
  return page.evaluate(() => (globalThis as unknown as { __dravel: Hooks }).__dravel.storageScreenResults);
}

/** The picker's folder rows by name, indented two blanks a level, "*" on the chosen one. */
async function treeRows(page: Page): Promise<string[]> {
  return page
    .locator('[data-testid="destination-rows"]')
    .last()
    .evaluate((list) =>
      [...list.querySelectorAll('.destination-row')]
        .filter((row) => row.querySelector('.expansion-tile-header'))
        .map((row) => {
          const header = row.querySelector('.expansion-tile-header');
          const name = header?.querySelector('.cloud-folder-tile-title')?.textContent ?? '';
          const chosen = header?.getAttribute('data-selected') === 'true' ? '*' : '';
          return `${'  '.repeat(Number(row.getAttribute('aria-level')) - 1)}${name}${chosen}`;
        }),
    );
}

function row(page: Page, name: string) {
  return page
    .locator('.expansion-tile-header')
    .filter({ has: page.locator('.cloud-folder-tile-title', { hasText: new RegExp(`^${name}$`) }) })
    .first();
}

/** Holds the tree's listings until `release`. */
async function holdListings(page: Page, storage: Storage): Promise<() => void> {
  let release: () => void = () => undefined;
  const gate = new Promise<void>((resolve) => (release = resolve));
  await page.route(storage.listing, async (route: Route) => {
    await gate;
    await route.continue();
  });
  return release;
}

/** The folder rows from the top down to the named one, each tapped once (which opens and chooses it). */
async function tapDown(page: Page, names: readonly string[]): Promise<void> {
  for (const name of names) {
    await row(page, name).click();
    await expect(row(page, name)).toHaveAttribute('aria-expanded', 'true');
  }
}

function alert(page: Page) {
  return page.getByRole('alertdialog');
}

/** The new-folder dialog (an alert with a field of its own). */
function folderDialog(page: Page) {
  return page.locator('ion-modal.nav-alert').filter({ hasText: 'New folder' });
}

/** Makes a folder with the picker's button, in the chosen folder; `name` typed as it stands. */
async function makeFolder(page: Page, name: string): Promise<void> {
  await page.getByRole('button', { name: 'Create folder' }).click();
  const dialog = folderDialog(page);
  await dialog.getByLabel('Name').fill(name);
  await dialog.getByRole('button', { name: 'Create' }).click();
  await expect(dialog).toBeHidden();
}

/** A pull on the list, as the pull-to-refresh indicator reports it. */
async function pullToRefresh(page: Page): Promise<void> {
  await page.locator('.destination-picker ion-refresher').evaluate((refresher) => {
    refresher.dispatchEvent(new CustomEvent('ionRefresh', { detail: { complete: () => undefined } }));
  });
}

for (const storage of STORAGES) {
  test.describe(`the destination picker of ${storage.label}`, () => {
    test('opens with one loading row, then the shared-with-me folder and the top folders', async ({
      page,
      openApp,
    }, info) => {
      await connected(page, openApp, storage);
      const release = await holdListings(page, storage);
      await open(page, storage, 'openPicker');
      await expect(page.locator('.destination-loading-row')).toHaveCount(1);
      await expect(page.locator('.cloud-folder-tile-title')).toHaveCount(0);
      release();
      await expect.poll(() => treeRows(page), { timeout: 15_000 }).toEqual([...storage.topFolders]);
      await expect(page.getByRole('button', { name: 'My documents' })).toHaveCount(storage.supported ? 1 : 0);
      await page.screenshot({ path: info.outputPath('picker.png') });
      expect(await seriousAccessibilityFindings(page)).toEqual([]);
    });

    test('a tap chooses and opens a row, the next closes it; the shared-with-me folder is never chosen', async ({
      page,
      openApp,
    }) => {
      await connected(page, openApp, storage);
      await open(page, storage, 'openPicker');
      const line = page.getByTestId('destination-line');
      await expect(line).toHaveText('Scans will be saved to the top folder');
      await row(page, 'Documents').click();
      await expect(line).toHaveText('Scans will be saved to “Documents”');
      await expect.poll(() => treeRows(page)).toContain('Documents*');
      await row(page, 'Documents').click();
      await expect(row(page, 'Documents')).toHaveAttribute('aria-expanded', 'false');
      await row(page, 'Shared with me').click();
      await expect(row(page, 'Shared with me')).toHaveAttribute('aria-expanded', 'true');
      await row(page, 'Shared with me').click();
      await expect(row(page, 'Shared with me')).toHaveAttribute('aria-expanded', 'false');
      expect((await treeRows(page)).filter((r) => r.endsWith('*'))).toEqual(['Documents*']);
      // The close button only drops the choice; saving then answers the root.
      await page.getByRole('button', { name: 'Close' }).click();
      await expect(line).toHaveText('Scans will be saved to the top folder');
      await page.getByRole('button', { name: 'SAVE' }).click();
      await expect.poll(() => results(page)).toEqual([storage.rootLink]);
    });

    test('leaving by the back button answers nothing; the tree comes back closed, nothing chosen', async ({
      page,
      openApp,
    }) => {
      await connected(page, openApp, storage);
      await open(page, storage, 'openPicker');
      await tapDown(page, ['Ovix Dravel', 'Print']);
      await page.getByRole('button', { name: 'Close' }).click();
      await page.getByRole('button', { name: 'Back' }).click();
      await expect.poll(() => results(page)).toEqual(['(none)']);
      await open(page, storage, 'openPicker');
      await expect.poll(() => treeRows(page)).toEqual([...storage.topFolders]);
    });

    test('folders made three levels deep are chosen, their parents open, in view; a pull restores it all', async ({
      page,
      openApp,
    }, info) => {
      await connected(page, openApp, storage);
      await open(page, storage, 'openPicker');
      const unique = `${info.project.name} ${Date.now().toString(36)}`;
      await row(page, 'Documents').click();
      // An empty name keeps the dialog open with its message.
      await page.getByRole('button', { name: 'Create folder' }).click();
      const dialog = folderDialog(page);
      await dialog.getByRole('button', { name: 'Create' }).click();
      await expect(dialog.getByText('Enter a name')).toBeVisible();
      await dialog.getByRole('button', { name: 'Cancel' }).click();
      await expect(dialog).toBeHidden();
      const levels = [1, 2, 3].map((n) => `Level ${n} ${unique}`);
      for (const name of levels) {
        await makeFolder(page, name);
        await expect(row(page, name)).toHaveAttribute('data-selected', 'true', { timeout: 15_000 });
        await expect(row(page, name)).toBeInViewport();
      }
      const expected = ['Documents', `  ${levels[0]}`, `    ${levels[1]}`, `      ${levels[2]}*`];
      const made = (rows: string[]) => rows.filter((r) => r.includes(unique) || r === 'Documents');
      expect(made(await treeRows(page))).toEqual(expected);
      await expect(page.getByTestId('destination-line')).toHaveText(`Scans will be saved to “${levels[2]}”`);
      await page.screenshot({ path: info.outputPath('picker-nested.png') });

      await pullToRefresh(page);
      await expect.poll(async () => made(await treeRows(page)), { timeout: 15_000 }).toEqual(expected);

      // A level that fails during the next pull: nothing below it is chosen again.
      let listings = 0;
      await page.route(storage.listing, async (route) => {
        listings += 1;
        if (listings === 3) await route.fulfill({ status: 500, body: '' });
        else await route.continue();
      });
      await pullToRefresh(page);
      await expect(page.locator('.empty-view')).toBeVisible({ timeout: 15_000 });
      await page.unroute(storage.listing);
      await pullToRefresh(page);
      await expect.poll(() => treeRows(page), { timeout: 15_000 }).toContain('Documents');
      expect((await treeRows(page)).filter((r) => r.endsWith('*'))).toEqual([]);

      // Blanks pass the check and are sent as they are.
      if (!storage.takesBlankNames) return;
      await row(page, 'Documents').click();
      await page.getByRole('button', { name: 'Create folder' }).click();
      await dialog.getByLabel('Name').fill('   ');
      await dialog.getByRole('button', { name: 'Create' }).click();
      await expect(dialog).toBeHidden();
    });

    test('a storage that disconnects while the picker is open closes it with the message', async ({
      page,
      openApp,
    }) => {
      await connected(page, openApp, storage);
      await keepSharedAccountConnected(page);
      await open(page, storage, 'openPicker');
      await expect.poll(() => treeRows(page)).toEqual([...storage.topFolders]);
      await page.evaluate((hook) => {
        void (globalThis as unknown as { __dravel: Hooks }).__dravel.storageManager()[hook].logout();
      }, storage.hook);
      await expect(alert(page)).toContainText(`${storage.label} is not connected`);
      await expect.poll(() => results(page)).toEqual(['(none)']);
      await expect(page.locator('.destination-picker')).toHaveCount(0);
    });
  });

  test.describe(`how to save into ${storage.label}`, () => {
    test('offers its rows online, fewer offline, and answers the choice', async ({
      page,
      context,
      openApp,
    }, info) => {
      await connected(page, openApp, storage);
      await open(page, storage, 'openSignpost');
      const rows = page.getByTestId('signpost-rows').locator('.signpost-row-title');
      await expect(rows).toHaveText([...storage.signpostRows]);
      const askLater = page.locator('.signpost-row').filter({ hasText: 'Ask after scanning' });
      await expect(askLater).toContainText('After each scan you choose the folder.');
      await expect(askLater.getByText('Tip:')).toHaveCount(storage.supported ? 1 : 0);
      await page.screenshot({ path: info.outputPath('signpost.png') });
      expect(await seriousAccessibilityFindings(page)).toEqual([]);

      await context.setOffline(true);
      await expect(rows).toHaveText([...storage.offlineSignpostRows]);
      await context.setOffline(false);
      await expect(rows).toHaveText([...storage.signpostRows], { timeout: 15_000 });

      // The picker left without a choice keeps this screen as it was.
      await page.getByText('Choose a folder').click();
      await expect(page.locator('.destination-picker')).toBeVisible();
      await page.getByRole('button', { name: 'Back' }).click();
      await expect(rows).toHaveText([...storage.signpostRows]);
      await page.getByText('Choose a folder').click();
      await row(page, 'Documents').click();
      await page.getByRole('button', { name: 'SAVE' }).click();
      await expect.poll(() => results(page)).toHaveLength(1);
      const [link] = await results(page);
      expect([link === storage.rootLink, link === '(none)']).toEqual([false, false]);
      await open(page, storage, 'openSignpost');
      await page.getByText('Ask after scanning').last().click();
      await expect.poll(() => results(page)).toEqual([link, 'askAfterScanning']);
    });
  });

  test.describe(`the account screen of ${storage.label}`, () => {
    test('shows the account and what the service may do; signs out online only', async ({
      page,
      context,
      openApp,
    }, info) => {
      await connected(page, openApp, storage);
      await keepSharedAccountConnected(page);
      await open(page, storage, 'openAccount');
      const screen = page.locator('.cloud-screen');
      await expect(screen.getByText('Dana Demo')).toBeVisible();
      if (storage.supported) {
        await expect(screen.getByText('Full access')).toBeVisible();
        // The only connected storage the service supports: its switch is on and cannot be turned off. The
        // tests share the stand-ins' account, so OneDrive may be connected beside it: then it can be changed.
        const toggle = screen.getByRole('switch', { name: 'Use for printing' });
        const onlySupported = await page.evaluate(
          () =>
            (globalThis as unknown as { __dravel: Hooks }).__dravel.storageManager()
              .connectedServicesSupportedByServer.length === 1,
        );
        if (onlySupported) {
          await expect(toggle).toBeChecked();
          await expect(toggle).toBeDisabled();
        } else await expect(toggle).toBeEnabled();
      } else {
        await expect(
          screen.getByText(/printed through your default storage.*OneDrive or Google Drive/),
        ).toBeVisible();
        await expect(screen.getByRole('switch')).toHaveCount(0);
      }
      await page.screenshot({ path: info.outputPath('account.png') });
      expect(await seriousAccessibilityFindings(page)).toEqual([]);

      const signOut = screen.getByRole('button', { name: `Sign out from ${storage.label}` });
      await context.setOffline(true);
      await signOut.click();
      await expect(alert(page)).toContainText('No internet connection');
      await alert(page).getByRole('button', { name: 'OK' }).click();
      await context.setOffline(false);
      await expect
        .poll(() => page.evaluate(() => (globalThis as unknown as { __dravel: Hooks }).__dravel.isOnline()))
        .toBe(true);
      await signOut.click();
      await expect(page.locator('ion-modal.success-dialog-frame')).toContainText(
        `Signed out from ${storage.label}`,
        {
          timeout: 15_000,
        },
      );
      await expect.poll(() => results(page), { timeout: 10_000 }).toEqual(['(none)']);
      await expect(page.locator('.cloud-screen')).toHaveCount(0);
    });
  });
}

test.describe('the connect panel and the connection badges', () => {
  test('one button per storage the service supports, each saying so offline; the profile variant', async ({
    page,
    context,
    openApp,
  }, info) => {
    await openApp();
    expect(await signInDemoAccount(page)).toBe(true);
    await page.evaluate(() => (globalThis as unknown as { __dravel: Hooks }).__dravel.openGallery('storage'));
    const perStorage = page.getByTestId('gallery-connect-per-storage');
    // OneDrive, first among the storages, has a connect button too; its screens have no row above yet.
    const expected = [
      'Connect OneDrive',
      ...STORAGES.flatMap((s) => (s.connectButton ? [s.connectButton] : [])),
    ];
    await expect(perStorage.getByRole('button')).toHaveText(expected.map((t) => new RegExp(t, 'i')));
    await expect(perStorage.locator('img').first()).toHaveAttribute('src', /vossy_salute-1\.png$/);
    await expect(
      perStorage.getByText('Connect a cloud storage to print and save your documents'),
    ).toBeVisible();
    const viaProfile = page.getByTestId('gallery-connect-via-profile');
    await expect(viaProfile.getByRole('button')).toHaveText([/connect/i]);
    await expect(viaProfile.locator('img').first()).toHaveAttribute('src', /vossy_smile\.png$/);
    // A badge shows for each storage that is not connected (the stand-ins' account is shared by the tests).
    const badges = page.getByTestId('gallery-connection-badges').locator('li');
    const connected = await page.evaluate(() =>
      (globalThis as unknown as { __dravel: Hooks }).__dravel
        .storageManager()
        .services.map((service) => service.isConnected),
    );
    expect(connected).toHaveLength(STORAGES.length + 1);
    for (const [index, isConnected] of connected.entries())
      await expect(badges.nth(index).getByRole('img')).toHaveCount(isConnected ? 0 : 1);
    await page.screenshot({ path: info.outputPath('connect-panel.png'), fullPage: true });
    expect(await seriousAccessibilityFindings(page)).toEqual([]);

    await context.setOffline(true);
    for (const button of [perStorage.getByRole('button').first(), viaProfile.getByRole('button')]) {
      await button.click();
      await expect(alert(page)).toContainText('No internet connection');
      await alert(page).getByRole('button', { name: 'OK' }).click();
      await expect(alert(page)).toBeHidden();
    }
  });
});
