/**
 * Moving the keyboard focus the way the app's controls do: to the next control of the current focus
 * scope (the open dialog or sheet, else the page), or out of the scope altogether, which closes the
 * on-screen keyboard.
 */

const FOCUSABLE = [
  'input:not([type="hidden"])',
  'textarea',
  'select',
  'button',
  'a[href]',
  '[tabindex]',
  '[contenteditable="true"]',
].join(', ');

/** The element that bounds focus traversal around `from`. */
export function focusScopeOf(from: Element): Element {
  return (
    from.closest('[role="dialog"], [role="alertdialog"], ion-modal, ion-popover, .nav-page') ??
    from.ownerDocument.body
  );
}

function isFocusable(element: Element): element is HTMLElement {
  if (!(element instanceof HTMLElement)) return false;
  if (element.tabIndex < 0) return false;
  if ((element as HTMLInputElement).disabled) return false;
  return element.closest('[inert], [aria-hidden="true"], [hidden], .ion-page-hidden') === null;
}

/** The controls of a scope that Tab reaches, in document order. */
export function focusableControls(scope: Element): HTMLElement[] {
  return [...scope.querySelectorAll(FOCUSABLE)].filter(isFocusable);
}

/**
 * Moves the focus from `from` (or the control that contains it) to the next control of its scope,
 * wrapping round to the first; answers the control that got the focus.
 */
export function focusNextControl(from: Element): HTMLElement | undefined {
  const controls = focusableControls(focusScopeOf(from));
  if (controls.length === 0) return undefined;
  const at = controls.findIndex((c) => c === from || c.contains(from));
  const next = controls[(at + 1) % controls.length];
  next?.focus();
  return next;
}

/** Takes the focus away from whatever control of the scope around `from` has it. */
export function unfocusScope(from: Element): void {
  const focused = from.ownerDocument.activeElement;
  if (focused instanceof HTMLElement && focusScopeOf(from).contains(focused)) focused.blur();
}
