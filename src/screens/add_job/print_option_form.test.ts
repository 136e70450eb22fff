/*
 * Checks the pure parts of the print options: where `printOptionLayout` places each field, which
 * numbers the wheel offers, and which default option and error text the controls start from. It
 * also covers the count line of the upload progress. Nothing is rendered; the functions are called
 * directly with small fields, which the layout tests share.
 */
import { describe, expect, it } from 'vitest';
import { BoolField, IntField, StringField, type Field } from '../../model/field';
import { FieldItem } from '../../model/field_item';
import { UploadingFile } from '../../model/uploading_file';
import { uploadCountLine } from '../../widgets/job_upload_progress_content_widget';
import { defaultOptionOf, textOptionError } from './form_builder';
import { WHEEL_NUMBERS, printOptionLayout } from './print_option_layout';

const copies = new IntField({ name: 'copies', defaultValue: 1 });
const paper = new StringField({ name: 'paper', hasOptions: true, defaultValue: 'A4' });
const duplex = new BoolField({ name: 'duplex' });
const color = new BoolField({ name: 'color' });
const note = new StringField({ name: 'note', defaultValue: 'x' });
const tray = new IntField({ name: 'tray', defaultValue: 2 });

const names = (fields: readonly { field: Field }[]) => fields.map(({ field }) => field.name);

describe('the print option layout', () => {
  it.each([
    ['copies first', [copies, duplex, paper, note]],
    ['paper first', [paper, note, duplex, copies]],
    ['both last', [note, duplex, copies, paper]],
  ])('copies and paper share the first row whatever their place (%s)', (_name, fields) => {
    // The first row is picked by name, so the list order does not matter to it, while the
    // remaining options must keep theirs: "paper first" leaves note, duplex.
    const layout = printOptionLayout(fields);
    expect([layout.copies, layout.paper]).toEqual([copies, paper]);
    expect(names(layout.others)).toEqual(
      fields.filter((f) => f !== copies && f !== paper).map((f) => f.name),
    );
  });

  // A missing option stays undefined, and the form then leaves out its half of the row.
  it.each([
    ['only paper', [paper, duplex], undefined, paper],
    ['only copies', [duplex, copies], copies, undefined],
    ['neither', [duplex], undefined, undefined],
  ])('%s', (_name, fields, expectedCopies, expectedPaper) => {
    const layout = printOptionLayout(fields);
    expect([layout.copies, layout.paper]).toEqual([expectedCopies, expectedPaper]);
  });

  // The top margin looks at the previous field of the full list. Here note follows the check box
  // color and gets 16, and the first tray follows note and gets 0. The last tray follows copies,
  // so it gets 0 although duplex is placed right before it in `others`.
  it('check-box rows span the width; the first option after one gets a top margin', () => {
    const layout = printOptionLayout([duplex, color, note, tray, duplex, copies, tray]);
    expect(layout.others.map(({ field, sideMargin, topMargin }) => [field.name, sideMargin, topMargin])).toEqual([
      ['duplex', 0, 0],
      ['color', 0, 0],
      ['note', 16, 16],
      ['tray', 16, 0],
      ['duplex', 0, 0],
      ['tray', 16, 0],
    ]);
  }); // prettier-ignore
});

describe('the option controls', () => {
  it('the wheel offers 1 to 99', () => {
    expect(WHEEL_NUMBERS[0]).toBe(1);
    expect(WHEEL_NUMBERS.at(-1)).toBe(99);
    expect(WHEEL_NUMBERS).toHaveLength(99);
  });

  it('an emptied text option shows "empty_not_allowed"; a text does not', () => {
    // Only the empty string is an error. The text is not trimmed, so a single space passes.
    expect(textOptionError('')).toBe('empty_not_allowed');
    expect(textOptionError(' ')).toBeUndefined();
  });

  // The default is compared with an option's name, here "A3", and not with its shown text "A3
  // sheet". Without a match nothing is chosen; the first option does not step in.
  it.each([
    ['matches an option', 'A3', 'A3'],
    ['matches an option’s shown text only', 'A3 sheet', undefined],
    ['is missing', undefined, undefined],
  ])('a list option whose default %s opens with %s chosen', (_name, defaultValue, chosen) => {
    const field = new StringField({
      name: 'paper',
      hasOptions: true,
      options: [new FieldItem('A4', 'A4 sheet'), new FieldItem('A3', 'A3 sheet')],
      defaultValue,
    });
    expect(defaultOptionOf(field)?.name).toBe(chosen);
  });
});

describe('the upload progress', () => {
  // The line needs more than one document and a file name: file 2 of 3 gives "2 / 3", while a
  // single document, or a file still without a name, gives no line.
  it.each([
    [1, new UploadingFile({ fileName: 'a.pdf', fileNumber: 1 }), undefined],
    [3, new UploadingFile({ fileName: 'b.pdf', fileNumber: 2 }), '2 / 3'],
    [3, new UploadingFile({ fileNumber: 2 }), undefined],
  ])('%d documents, %o → %s', (count, file, line) => {
    expect(uploadCountLine(file, count)).toBe(line);
  });
});
