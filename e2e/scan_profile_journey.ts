/**
 * The steps of the scan-profile browser tests: the actions page opened for a fresh user with its own
 * favourites, the main menu's pages, a long press on a row, and the bodies the stand-in logged.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, newUser, type NewUser } from './fixtures';
import { connectStorage, openMainScreen, signIn, standIn, userRequests } from './jobs_journey';

export const SCAN_PROFILES_API = '/api/services/app/ScanProfiles';
export const CREATE_ROUTE = `POST ${SCAN_PROFILES_API}/CreateByMobile`;
export const MERGE_ROUTE = `POST ${SCAN_PROFILES_API}/MergeByMobile`;
export const MOVE_ROUTE = `POST ${SCAN_PROFILES_API}/MovePosition`;

export const actionsPage = (page: Page) => page.locator('.main-page-slot[data-page="actions"]');
export const actionRows = (page: Page) =>
  actionsPage(page).locator('[data-testid^="action-"] .quick-action-title');
export const addActionButton = (page: Page) => actionsPage(page).getByRole('button', { name: 'Add action' });
export const profileForm = (page: Page) => page.getByTestId('ScanProfileFormScreen');

/** The main menu's entry of that name (the bottom bar on a phone, the side menu on a tablet). */
export async function openMainPage(page: Page, name: 'Home' | 'Actions'): Promise<void> {
  const menu = page.getByTestId('main-bottom-bar').or(page.getByTestId('main-side-menu'));
  await menu.getByRole('button', { name, exact: true }).first().click();
}

/** A favourite as the stand-in seeds it; the stand-in's defaults fill the rest (destination Email). */
export interface SeededProfile {
  displayName: string;
  destination?: string;
  destinationDetail?: string;
}

/**
 * A fresh user with these favourites (first first), signed in, OneDrive connected when asked, on the
 * actions page.
 */
export async function openActions(
  page: Page,
  openApp: () => Promise<void>,
  favourites: (string | SeededProfile)[],
  { oneDrive = false }: { oneDrive?: boolean } = {},
): Promise<NewUser> {
  await openMainScreen(page, openApp);
  const user = await newUser(page);
  await standIn(page, 'POST', `/stand-in/users/${user.id}/scan-profiles`, {
    profiles: favourites.map((p) => (typeof p === 'string' ? { displayName: p } : p)),
  });
  await signIn(page, user);
  if (oneDrive) await connectStorage(page, 'microsoftService');
  await openMainPage(page, 'Actions');
  await expect(actionsPage(page)).toHaveAttribute('data-shown', 'true');
  return user;
}

/** A press held on the element until `opened` shows, as a user holds a row until its screen comes. */
export async function longPress(page: Page, target: Locator, opened: Locator): Promise<void> {
  await expect(target).toBeVisible();
  const box = (await target.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await expect(opened).toBeVisible();
  await page.mouse.up();
}

/** The bodies of the user's requests to the route, in order. */
export async function requestBodies(page: Page, user: NewUser, route: string): Promise<unknown[]> {
  return (await userRequests(page, user, route)).map((request) => request.body);
}
