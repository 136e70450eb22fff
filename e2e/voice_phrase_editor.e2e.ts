/*
 * Checks the sheet that gives a job its spoken phrase: saving one, deleting one, and showing one
 * that cannot be edited. The sheet is opened directly through the `__dravel` hooks for the fixed
 * job 'job-1'. Results are read back from the settings under 'commandsKey', JSON text that maps
 * job ids to phrases, so the tests follow a phrase from the field to the store.
 */
import type { Page } from '@playwright/test';
import type { TestHooks } from '../src/test_hooks';
import { brokenImages, expect, seriousAccessibilityFindings, test } from './fixtures';

type Hooks = TestHooks;

/**
 * With `voiceCommand` undefined the field starts with the job's name, 'Invoices'. Both values
 * travel in one object because `evaluate` passes a single argument.
 */
function openSheet(page: Page, voiceCommand: string | undefined, isEditable = true): Promise<void> {
  return page.evaluate(
    ({ phrase, editable }) =>
      (globalThis as unknown as { __dravel: Hooks }).__dravel.openAssistantPage(
        { jobId: 'job-1', name: 'Invoices', voiceCommand: phrase },
        editable,
      ),
    { phrase: voiceCommand, editable: isEditable },
  );
}

const storedPhrases = (page: Page) =>
  page.evaluate(async () => {
    // Anything but text counts as no phrases, so `{}` stands for a missing setting as well as for
    // an emptied one.
    const text = await (globalThis as unknown as { __dravel: Hooks }).__dravel.settings.get('commandsKey');
    return typeof text === 'string'
      ? (JSON.parse(text) as { commands: Record<string, string> }).commands
      : {};
  });

test.describe('the voice-phrase sheet', () => {
  test('takes a typed phrase, says how to use it, and stores it even though the browser registers no shortcut', async ({
    page,
    openApp,
  }) => {
    await openApp();
    await openSheet(page, undefined);
    const field = page.getByLabel('Activation phrase');
    await expect(field).toHaveValue('Invoices');
    expect(await brokenImages(page)).toEqual([]);
    expect(await seriousAccessibilityFindings(page)).toEqual([]);
    await field.fill('Scan my invoices');
    await expect(page.getByText('Say “Hey Google, Scan my invoices”')).toBeVisible();
    await page.getByRole('button', { name: 'Add to Google Assistant' }).click();
    await expect(field).toBeHidden();
    // Polled, since the sheet may hide before the write is done.
    await expect.poll(() => storedPhrases(page)).toEqual({ 'job-1': 'Scan my invoices' });
  });

  test('deletes a phrase after asking, and the sheet closes with the alert', async ({ page, openApp }) => {
    await openApp();
    // Stored before the sheet opens, so that the deletion has an entry to remove.
    await page.evaluate(() =>
      (globalThis as unknown as { __dravel: Hooks }).__dravel.settings.set(
        'commandsKey',
        JSON.stringify({ commands: { 'job-1': 'Scan my invoices' } }),
      ),
    );
    await openSheet(page, 'Scan my invoices');
    await expect(page.getByRole('button', { name: 'Delete the voice command' })).toBeVisible();
    expect(await brokenImages(page)).toEqual([]);
    await page.getByRole('button', { name: 'Delete the voice command' }).click();
    // Exact, because 'Delete' is also part of the name 'Delete the voice command'.
    await page.getByRole('button', { name: 'Delete', exact: true }).click();
    await expect(page.getByLabel('Activation phrase')).toBeHidden();
    await expect.poll(() => storedPhrases(page)).toEqual({});
  });

  test('for a built-in action shows the phrase read-only, without save or delete', async ({
    page,
    openApp,
  }) => {
    await openApp();
    await openSheet(page, 'PDF scanner', false);
    await expect(page.getByLabel('Activation phrase')).toBeDisabled();
    await expect(page.getByRole('button', { name: /Google Assistant/ })).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Delete the voice command' })).toHaveCount(0);
    expect(await seriousAccessibilityFindings(page)).toEqual([]);
  });
});
