/**
 * Where each print option stands on the add-job form: "copies" and "paper" first (one row when both are
 * there, whatever their place in the list), then every other option in list order, with the margins
 * that set check-box rows apart from the rest.
 */
import { BoolField, type Field } from '../../model/field';

export const COPIES_OPTION = 'copies';
export const PAPER_OPTION = 'paper';

export interface PlacedOption {
  readonly field: Field;
  /** 16 at both sides, except for a check-box row, which spans the width. */
  readonly sideMargin: number;
  /** 16 above an option that follows a check-box row and is not one itself. */
  readonly topMargin: number;
}

export interface PrintOptionLayout {
  /** The first row: copies and paper side by side, or the one of them that exists. */
  readonly copies: Field | undefined;
  readonly paper: Field | undefined;
  readonly others: readonly PlacedOption[];
}

export function printOptionLayout(fields: readonly Field[]): PrintOptionLayout {
  const copies = fields.find((field) => field.name === COPIES_OPTION);
  const paper = fields.find((field) => field.name === PAPER_OPTION);
  const others: PlacedOption[] = [];
  fields.forEach((field, index) => {
    if (field === copies || field === paper) return;
    const isBool = field instanceof BoolField;
    const afterBool = index > 0 && fields[index - 1] instanceof BoolField;
    others.push({ field, sideMargin: isBool ? 0 : 16, topMargin: afterBool && !isBool ? 16 : 0 });
  });
  return { copies, paper, others };
}

/** The numbers the copies wheel offers. */
export const WHEEL_NUMBERS: readonly number[] = Array.from({ length: 99 }, (_, i) => i + 1);
