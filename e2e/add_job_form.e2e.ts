import type { Locator, Page } from '@playwright/test';
import type { PickedFile } from './add_job_journey';
import { checkScreen, expect, newUser, settled, test } from './fixtures';
import { addJob, addLocalFiles, ownNames, pdf, signedInWithOneDrive, uploadFault } from './add_job_journey';
import { connectStorage, openJobs, showJobs, signIn, standIn } from './jobs_journey';

const COPIES = {
  name: 'copies',
  type: 'Int32',
  displayName: 'Copies',
  hasOptions: false,
  options: [],
  defaultValue: '1',
};
const PAPER = {
  name: 'paper',
  type: 'String',
  displayName: 'Paper size',
  hasOptions: true,
  options: [
    { name: 'A4', displayName: 'A4' },
    { name: 'A3', displayName: 'A3' },
  ],
  defaultValue: 'A4',
};
const DUPLEX = {
  name: 'Duplex',
  type: 'Boolean',
  displayName: 'Two-sided',
  hasOptions: false,
  options: [],
  defaultValue: 'true',
};
const NOTE = {
  name: 'Note',
  type: 'String',
  displayName: 'Cover note',
  hasOptions: false,
  options: [],
  defaultValue: 'Office',
};
/** A list option whose default is none of its options. */
const TRAY = {
  name: 'Tray',
  type: 'String',
  displayName: 'Paper tray',
  hasOptions: true,
  options: [
    { name: 'upper', displayName: 'Upper tray' },
    { name: 'lower', displayName: 'Lower tray' },
  ],
  defaultValue: 'manual',
};

/** Adds one more file by the form's own "Add file" button. */
async function addFile(page: Page, file: PickedFile): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await addJob(page).getByRole('button', { name: 'Add file' }).click();
  await (await chooser).setFiles(file);
  await expect(addJob(page).getByText(file.name, { exact: true })).toBeVisible();
}

const box = async (locator: Locator) => {
  const found = (await locator.boundingBox())!;
  return { x: Math.round(found.x), y: Math.round(found.y), width: Math.round(found.width) };
};
/** The text of the drop-down's chosen entry ("" when nothing is chosen). */
const chosenText = (select: Locator) =>
  select.evaluate((element) => (element as HTMLSelectElement).selectedOptions[0]?.textContent ?? '');

test.describe('the print options', () => {
  for (const [order, options] of [
    ['copies first', [COPIES, DUPLEX, PAPER, NOTE, TRAY]],
    ['paper first, copies last', [TRAY, PAPER, NOTE, DUPLEX, COPIES]],
  ] as const) {
    test(`${order}: copies and paper share the first row; the wheel, the text and the list options`, async ({
      page,
      openApp,
    }, testInfo) => {
      const tablet = testInfo.project.name.endsWith('tablet');
      await signedInWithOneDrive(page, openApp, (user) =>
        standIn(page, 'POST', `/stand-in/users/${user.id}/print-options`, { options }),
      );
      await addLocalFiles(page, [pdf('options.pdf')]);
      const form = addJob(page).locator('.add-job-form');

      // One row: copies narrow, then paper with twice its width, 16 before, between and after them.
      const row = form.locator('.add-job-first-row');
      const copies = row.getByRole('group', { name: 'Copies' });
      const paper = row.getByRole('group', { name: 'Paper size' });
      await expect(copies).toBeVisible();
      await expect(paper).toBeVisible();
      // Measured once the page has stopped moving, all three in one frame.
      await settled(page);
      const [rowBox, copiesBox, paperBox] = await row.evaluate((element) =>
        [element, element.querySelector('.add-job-copies')!, element.querySelector('.add-job-paper')!].map(
          (part) => {
            const rect = part.getBoundingClientRect();
            return { x: rect.x, y: rect.y, width: rect.width };
          },
        ),
      );
      expect(copiesBox!.x - rowBox!.x).toBeCloseTo(16, 0);
      expect(paperBox!.x - (copiesBox!.x + copiesBox!.width)).toBeCloseTo(16, 0);
      expect(paperBox!.width / copiesBox!.width).toBeCloseTo(2, 1);
      expect(paperBox!.y).toBeCloseTo(copiesBox!.y, 0);
      // The first row stands above every other option.
      expect(rowBox!.y).toBeLessThan((await box(form.getByText('Two-sided'))).y);

      // The copies wheel offers 1 to 99, starting at the default: 98 steps up reach 99, one more wraps to 1.
      const wheel = copies.getByRole('spinbutton', { name: 'Copies' });
      await expect(wheel).toHaveAttribute('aria-valuetext', '1');
      await expect(wheel).toHaveAttribute('aria-valuemax', '98');
      await wheel.focus();
      for (let step = 0; step < 98; step += 1) await page.keyboard.press('ArrowUp');
      await expect(wheel).toHaveAttribute('aria-valuetext', '99');
      await page.keyboard.press('ArrowUp');
      await expect(wheel).toHaveAttribute('aria-valuetext', '1');

      // The paper list shows its default; the tray list, whose default matches nothing, shows nothing.
      expect(await chosenText(paper.getByLabel('Paper size'))).toBe('A4');
      expect(await chosenText(form.getByLabel('Paper tray'))).toBe('');

      // A text option emptied by the user says it cannot stay empty.
      const note = form.getByLabel('Cover note');
      await expect(note).toHaveValue('Office');
      await expect(form.getByText('This field cannot be empty')).toHaveCount(0);
      await note.clear();
      await expect(form.getByText('This field cannot be empty')).toBeVisible();

      if (tablet) {
        // On a tablet the form is a column 420 wide in the middle.
        const formBox = await box(form);
        expect(formBox.width).toBe(420);
        expect(formBox.x).toBe(Math.round((page.viewportSize()!.width - 420) / 2));
      }
      await checkScreen(page, testInfo, `add-job-options-${order.split(' ')[0]}`);
    }); // prettier-ignore
  }
});

test('a Word document with Google Drive chosen: the warning names Google Drive, the card is outlined', async ({
  page,
  openApp,
}, testInfo) => {
  await openJobs(page, openApp);
  await signIn(page, await newUser(page));
  await connectStorage(page, 'googleService');
  await showJobs(page);
  const [name] = ownNames(testInfo, ['letter'], 'docx');
  await addLocalFiles(page, [
    {
      name: name!,
      mimeType: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
      buffer: Buffer.from('PK word'),
    },
  ]);
  await expect(addJob(page).getByRole('alert')).toHaveText('Some documents cannot be printed from Google Drive.');
  await expect(addJob(page).locator('.add-job-document-warning')).toContainText(name!);
  await expect(addJob(page).getByRole('button', { name: 'Print later' })).toBeDisabled();
  await checkScreen(page, testInfo, 'add-job-docx-google-drive');
}); // prettier-ignore

test('the upload dialog: no running number for one document, "2 / 3" during the second of three', async ({
  page,
  openApp,
}, testInfo) => {
  // Two sends, each held for seconds at the stand-in, after the sign-in and the storage's connection.
  test.setTimeout(90_000);
  await signedInWithOneDrive(page, openApp);
  const [single, first, second, third] = ownNames(testInfo, ['single', 'first', 'second', 'third']);
  const progress = page.locator('.job-upload-progress');

  // One document, held at the stand-in while the dialog is looked at.
  await uploadFault(page, { name: single!, delayMs: 4000, times: 1 });
  await addLocalFiles(page, [pdf(single!)]);
  await addJob(page).getByRole('button', { name: 'Print later' }).click();
  await expect(progress.locator('.job-upload-progress-name')).toHaveText(single!);
  await expect(progress.getByText('Uploading…')).toBeVisible();
  await expect(progress.locator('.job-upload-progress-count')).toHaveCount(0);
  await expect(addJob(page)).toHaveCount(0, { timeout: 15_000 });

  // Three documents, the second held.
  await uploadFault(page, { name: second!, delayMs: 4000, times: 1 });
  await addLocalFiles(page, [pdf(first!)]);
  await addFile(page, pdf(second!));
  await addFile(page, pdf(third!));
  await addJob(page).getByRole('button', { name: 'Print later' }).click();
  await expect(progress.locator('.job-upload-progress-name')).toHaveText(second!);
  await expect(progress.locator('.job-upload-progress-count')).toHaveText('2 / 3');
  await checkScreen(page, testInfo, 'add-job-upload-2-of-3');
  await expect(addJob(page)).toHaveCount(0, { timeout: 15_000 });
}); // prettier-ignore
