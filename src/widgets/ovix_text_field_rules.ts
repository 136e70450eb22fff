/** The rules of the app's text field that do not depend on the page: insets, sizes, focus moves. */
import type { AutovalidateMode, TextInputAction, TextValidator } from '../core/text_input';

/** Extra room under the field for one line of error text. */
export const VALIDATOR_ROOM = 26;

/** The text's insets inside the field: above and below (height − 14) / 2, never below 0. */
export function contentInsets(
  height: number,
  showsClearButton: boolean,
): { top: number; bottom: number; left: number; right: number } {
  const vertical = Math.max(0, (height - 14) / 2);
  return { top: vertical, bottom: vertical, left: 16, right: showsClearButton ? 0 : 16 };
}

/** The least height of the field's box: its height, and room for an error line when asked for. */
export function minBoxHeight(height: number, hasValidator: boolean, fixedSizeWithValidator: boolean): number {
  return height + (hasValidator && fixedSizeWithValidator ? VALIDATOR_ROOM : 0);
}

/** Whether the field has a clear button at all: when asked for, and never beside a suffix. */
export function offersClearButton(options: {
  addClearButton: boolean;
  suffixText: string | undefined;
}): boolean {
  return options.addClearButton && options.suffixText === undefined;
}

/** The clear button shows only while the field has the focus and text, and never beside a suffix. */
export function showsClearButton(options: {
  addClearButton: boolean;
  suffixText: string | undefined;
  text: string;
  hasFocus: boolean;
}): boolean {
  return offersClearButton(options) && options.text !== '' && options.hasFocus;
}

/** What moving on from the field does for its keyboard action. */
export function focusMoveOf(action: TextInputAction): 'next' | 'unfocus' | 'none' {
  if (action === 'next') return 'next';
  if (action === 'done' || action === 'go' || action === 'search') return 'unfocus';
  return 'none';
}

/** The field's text without tab characters, as it is taken when the field gains the focus. */
export function withoutTabs(text: string): string {
  return text.replaceAll('\t', '');
}

/** The error message to show now: none until the mode lets the validator run. */
export function errorTextOf(options: {
  validator: TextValidator | undefined;
  mode: AutovalidateMode;
  text: string;
  changedByUser: boolean;
}): string | undefined {
  const { validator, mode, text, changedByUser } = options;
  if (!validator || mode === 'disabled') return undefined;
  if (mode === 'onUserInteraction' && !changedByUser) return undefined;
  return validator(text) ?? undefined;
}
