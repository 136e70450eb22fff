import type { Page, Route } from '@playwright/test';
import {
  connectInSignInWindow,
  expect,
  seriousAccessibilityFindings,
  signInDemoAccount,
  test,
} from './fixtures';
import { resultEnvelope } from '../dev/kit/service_stand_in';
import type { TestHooks as Hooks } from '../src/test_hooks';

// Each test connects a storage through its sign-in window first, which takes long on a busy machine.
test.describe.configure({ timeout: 60_000 });

/**
 * The storages with their stand-ins, in the app's order; each row says how its stand-in is reached and
 * what the screens show of it. Further storages join with a row.
 */
const STORAGES = [
  {
    label: 'OneDrive',
    hook: 'microsoftService',
    /** The storage as the print service names it. */
    cloud: 'OneDrive',
    signInPath: '/common/oauth2/v2.0/authorize',
    /** The account's name on the account screen. */
    accountName: 'Demo User',
    supported: true,
    rootLink: 'root:',
    /** The folder listings the tree asks for. */
    listing: /\/v1\.0\/me\/(drive\/sharedWithMe|drives?\/.+\/children)(\?.*)?$/,
    topFolders: ['Shared with me', 'Apps', 'Documents', 'Photos', 'Recipes #1'],
    /** The rows down to the app's Print folder. */
    printFolder: ['Apps', 'Ovix Dravel', 'Print'],
    // A personal account's folders are never read-only.
    readOnly: undefined,
    /** The rows of the how-to-save choice while connected and online. */
    signpostRows: ['Save to the Scan folder', 'Choose a folder', 'Ask after scanning'],
    offlineSignpostRows: ['Save to the Scan folder'],
    connectButton: 'Connect OneDrive',
    /** The storage takes a folder name of blanks only. */
    takesBlankNames: false,
  },
  {
    label: 'Google Drive',
    hook: 'googleService',
    cloud: 'GoogleDrive',
    signInPath: '/o/oauth2/v2/auth',
    accountName: 'Dana Demo',
    supported: true,
    rootLink: 'Root',
    listing: /\/drive\/v3\/files\?/,
    topFolders: ['Shared with me', 'Documents', 'Ovix Dravel', 'Photos'],
    printFolder: ['Ovix Dravel', 'Print'],
    /** The rows down to a folder the account may only read, and the row chosen before it. */
    readOnly: { rows: ['Shared with me', 'Shared plans', 'Archive'], chosen: ['  Shared plans*'] },
    signpostRows: ['Save to the Scan folder', 'Choose a folder', 'Ask after scanning'],
    offlineSignpostRows: ['Save to the Scan folder'],
    connectButton: 'Connect Google Drive',
    takesBlankNames: true,
  },
  {
    label: 'Dropbox',
    hook: 'dropBoxService',
    cloud: 'DropBox',
    signInPath: '/oauth2/authorize',
    accountName: 'Dana Demo',
    supported: false,
    rootLink: '/',
    listing: /\/2\/files\/list_folder(\/continue)?$/,
    topFolders: ['Shared with me', 'Documents', 'Ovix Dravel', 'Photos'],
    printFolder: ['Ovix Dravel', 'Print'],
    // Dropbox's tree leaves read-only folders out.
    readOnly: undefined,
    signpostRows: ['Choose a folder', 'Ask after scanning'],
    offlineSignpostRows: [],
    connectButton: undefined,
    takesBlankNames: false,
  },
  {
    label: 'Box',
    hook: 'boxService',
    cloud: 'Box',
    signInPath: '/api/oauth2/authorize',
    accountName: 'Dana Demo',
    supported: false,
    rootLink: '0',
    listing: /\/2\.0\/folders\/[^/]+\/items/,
    topFolders: ['Shared with me', 'Documents', 'Family photos', 'Ovix Dravel', 'Photos'],
    printFolder: ['Ovix Dravel', 'Print'],
    readOnly: { rows: ['Shared with me', 'Price list'], chosen: [] },
    signpostRows: ['Choose a folder', 'Ask after scanning'],
    offlineSignpostRows: [],
    connectButton: undefined,
    takesBlankNames: false,
  },
] as const;

type Storage = (typeof STORAGES)[number];

/**
 * The tests share the print service's demo account, to which the other tests connect their storages and
 * which they leave again. The page is shown the account's storage tokens as it set them itself (sent on to
 * the service, which keeps them for the storages' calls), and its sign-outs release nothing there: it sees
 * no other test's storage connected, whatever the other tests do, and takes none away from them.
 */
async function ownTokensOnly(page: Page): Promise<void> {
  const tokens = new Map<unknown, Record<string, unknown>>();
  await page.route(/\/Cloud\/(SetToken|Release|GetAllAccessTokensByMobile)$/, async (route) => {
    const request = route.request();
    if (request.method() === 'GET') {
      await route.fulfill({ json: resultEnvelope({ tokens: [...tokens.values()] }) });
      return;
    }
    const body = request.postDataJSON() as Record<string, unknown>;
    if (request.url().endsWith('/SetToken')) {
      tokens.set(body['cloud'], { ...body, createdRequest: new Date().toISOString() });
      await route.continue();
    } else {
      tokens.delete(body['cloud']);
      await route.fulfill({ json: resultEnvelope(null) });
    }
  });
}

async function connected(page: Page, openApp: () => Promise<void>, storage: Storage): Promise<void> {
  // When another test renews the storage's tokens at the stand-in, or a test of the same storage leaves
  // it, the app offers to connect the storage again; the offer is declined.
  await page.addLocatorHandler(
    page
      .getByRole('alertdialog')
      .filter({ hasText: /The connection to this storage was lost|sign-in has expired\. Connect/ }),
    async (dialog) => {
      await dialog.getByRole('button', { name: 'Cancel' }).click();
    },
  );
  await ownTokensOnly(page);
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

/** The provider's revocation of the storage's tokens is answered here: it would end the demo account's
 * sign-in at the stand-in for the other tests too. */
async function keepSharedAccountConnected(page: Page): Promise<void> {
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

/** The chosen one of the picker's folder rows, as `treeRows` writes them. */
async function chosenRows(page: Page): Promise<string[]> {
  return (await treeRows(page)).filter((r) => r.endsWith('*'));
}

function row(page: Page, name: string) {
  return page
    .locator('.expansion-tile-header')
    .filter({ has: page.locator('.cloud-folder-tile-title', { hasText: new RegExp(`^${name}$`) }) })
    .first();
}

/** The connected storage's picker, its top folders listed; the shared account stays connected at the provider. */
async function pickerOfSharedAccount(
  page: Page,
  openApp: () => Promise<void>,
  storage: Storage,
): Promise<void> {
  await connected(page, openApp, storage);
  await keepSharedAccountConnected(page);
  await open(page, storage, 'openPicker');
  await expect.poll(() => treeRows(page)).toEqual([...storage.topFolders]);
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
      await expect(page.locator('.destination-picker .cloud-folder-tile-title')).toHaveCount(0);
      release();
      await expect.poll(() => treeRows(page), { timeout: 15_000 }).toEqual([...storage.topFolders]);
      await expect(page.getByRole('button', { name: 'My documents' })).toHaveCount(storage.supported ? 1 : 0);
      await page.screenshot({ path: info.outputPath('picker.png') });
      expect(await seriousAccessibilityFindings(page)).toEqual([]);
      // Under the pointer, SAVE keeps its contrast.
      await page.getByRole('button', { name: 'SAVE' }).hover();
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
      expect(await chosenRows(page)).toEqual(['Documents*']);
      // The close button only drops the choice; saving then answers the root.
      await page.getByRole('button', { name: 'Close' }).click();
      await expect(line).toHaveText('Scans will be saved to the top folder');
      await page.getByRole('button', { name: 'SAVE' }).click();
      await expect.poll(() => results(page)).toEqual([storage.rootLink]);
    });

    if (storage.readOnly) {
      const { rows, chosen } = storage.readOnly;
      test('a folder the account may only read is refused and the choice stays', async ({
        page,
        openApp,
      }) => {
        await connected(page, openApp, storage);
        await open(page, storage, 'openPicker');
        await tapDown(page, rows.slice(0, -1));
        await expect.poll(() => chosenRows(page)).toEqual([...chosen]);
        await row(page, rows[rows.length - 1]!).click();
        await expect(alert(page)).toContainText('You cannot save to this folder');
        await alert(page).getByRole('button', { name: 'OK' }).click();
        expect(await chosenRows(page)).toEqual([...chosen]);
      });
    }

    test('leaving by the back button answers nothing; the tree comes back closed, nothing chosen', async ({
      page,
      openApp,
    }) => {
      await connected(page, openApp, storage);
      await open(page, storage, 'openPicker');
      await tapDown(page, storage.printFolder);
      // The choice lands once the storage has said the folder takes files.
      await expect(page.getByTestId('destination-line')).toHaveText('Scans will be saved to “Print”');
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
      expect(await chosenRows(page)).toEqual([]);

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
      await pickerOfSharedAccount(page, openApp, storage);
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
      await expect(page.getByTestId('destination-line')).toHaveText('Scans will be saved to “Documents”');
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
      await expect(screen.getByText(storage.accountName)).toBeVisible();
      if (storage.supported) {
        await expect(screen.getByText('Full access')).toBeVisible();
        // The only connected storage the service supports: its switch is on and cannot be turned off.
        const toggle = screen.getByRole('switch', { name: 'Use for printing' });
        await expect(toggle).toBeChecked();
        await expect(toggle).toBeDisabled();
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

test.describe('the screens of a storage that disconnects', () => {
  const storage = STORAGES[0];

  test('the app signs out: the how-to-save screen and its picker close, and the picker answers no folder', async ({
    page,
    openApp,
  }) => {
    await connected(page, openApp, storage);
    await keepSharedAccountConnected(page);
    await open(page, storage, 'openSignpost');
    await page.getByText('Choose a folder').click();
    await expect.poll(() => treeRows(page)).toEqual([...storage.topFolders]);
    await row(page, 'Documents').click();
    await expect(page.getByTestId('destination-line')).toHaveText('Scans will be saved to “Documents”');

    // The sign-out comes from elsewhere (another screen, the service); the storage screens did not ask.
    await page.evaluate(() => (globalThis as unknown as { __dravel: Hooks }).__dravel.session().logout());
    await expect(page.locator('.destination-picker')).toHaveCount(0);
    await expect(page.getByTestId('signpost-rows')).toHaveCount(0);
    await expect.poll(() => results(page)).toEqual(['(none)']);
    await expect(page.getByRole('button', { name: 'SAVE' })).toHaveCount(0);
  });

  test("the storage's own sign-out on its account screen closes the picker open below it too", async ({
    page,
    openApp,
  }) => {
    await pickerOfSharedAccount(page, openApp, storage);
    await open(page, storage, 'openAccount');
    const screen = page.locator('.cloud-screen');
    await screen.getByRole('button', { name: `Sign out from ${storage.label}` }).click();
    // The account screen closes itself after its dialog; the picker below it goes at once.
    await expect(page.locator('.destination-picker')).toHaveCount(0);
    await expect(page.locator('ion-modal.success-dialog-frame')).toContainText(
      `Signed out from ${storage.label}`,
    );
    await expect(screen).toHaveCount(1);
    await expect.poll(() => results(page), { timeout: 10_000 }).toEqual(['(none)', '(none)']);
    await expect(screen).toHaveCount(0);
  });
});

test.describe('the connect panel and the connection badges', () => {
  test('one button per storage the service supports, each saying so offline; the profile variant', async ({
    page,
    context,
    openApp,
  }, info) => {
    await ownTokensOnly(page);
    await openApp();
    expect(await signInDemoAccount(page)).toBe(true);
    await page.evaluate(() => (globalThis as unknown as { __dravel: Hooks }).__dravel.openGallery('storage'));
    const perStorage = page.getByTestId('gallery-connect-per-storage');
    const expected = STORAGES.flatMap((s) => (s.connectButton ? [s.connectButton] : []));
    await expect(perStorage.getByRole('button')).toHaveText(expected.map((t) => new RegExp(t, 'i')));
    await expect(perStorage.locator('img').first()).toHaveAttribute('src', /vossy_salute-1\.png$/);
    await expect(
      perStorage.getByText('Connect a cloud storage to print and save your documents'),
    ).toBeVisible();
    const viaProfile = page.getByTestId('gallery-connect-via-profile');
    await expect(viaProfile.getByRole('button')).toHaveText([/connect/i]);
    await expect(viaProfile.locator('img').first()).toHaveAttribute('src', /vossy_smile\.png$/);
    // No storage is connected: each one's badge shows.
    const badges = page.getByTestId('gallery-connection-badges').locator('li');
    const names = await page.evaluate(() =>
      (globalThis as unknown as { __dravel: Hooks }).__dravel
        .storageManager()
        .services.filter((service) => !service.isConnected)
        .map((service) => service.name),
    );
    expect(names).toEqual(STORAGES.map((s) => s.label));
    await expect(badges).toHaveCount(STORAGES.length);
    for (const index of STORAGES.keys()) await expect(badges.nth(index).getByRole('img')).toHaveCount(1);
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
