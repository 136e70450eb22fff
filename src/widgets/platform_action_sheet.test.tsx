/*
 * Covers both forms of the action sheet, from the pure functions that arrange the entries to the
 * route that `show` opens. The fake platform picks the form and the navigator fixture holds the
 * opened route. It has to be installed before `show`, which otherwise returns without opening
 * anything. The Material rows are rendered by the test itself from the route's builder.
 */
import { describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import type { ReactElement } from 'react';
import { type ActionSheetRoute, BottomSheetRoute } from '../core/navigator_route';
import { RouteContext } from '../core/route_context';
import { installFakePlatform } from '../../test/fake_platform';
import { installNavigator } from '../../test/navigator_fixture';
import {
  ActionSheetAction,
  dividesLastRow,
  iosSheetButtons,
  PlatformActionSheet,
} from './platform_action_sheet';

const a = new ActionSheetAction({ title: 'A' });
const b = new ActionSheetAction({ title: 'B', isDestructive: true });
const close = new ActionSheetAction({ title: 'Close', isCancel: true });
const cancel = new ActionSheetAction({ title: 'Cancel', isCancel: true });

describe('the iOS action sheet', () => {
  // The search for the cancel button runs from the end, so of Close and Cancel the later one wins
  // and Close is dropped, not turned into an ordinary button.
  it.each([
    ['A, B and a cancel entry', [a, b, cancel], [['A'], ['B', 'destructive'], ['Cancel', 'cancel']]],
    ['no cancel entry', [a, b], [['A'], ['B', 'destructive']]],
    ['two cancel entries: the later one is the button', [a, close, cancel], [['A'], ['Cancel', 'cancel']]],
    ['no entries', [], []],
  ])('with %s', (_name, actions, buttons) => {
    expect(iosSheetButtons(actions).map((x) => (x.role ? [x.text, x.role] : [x.text]))).toEqual(buttons);
  });
});

describe('the Material sheet', () => {
  // Only the last position counts: a cancel entry followed by B gives no divider.
  it.each([
    [[a, b, cancel], true],
    [[a, cancel, b], false],
    [[a, b], false],
    [[], false],
  ])('sets off its last row by a divider: %#', (actions, divided) => {
    expect(dividesLastRow(actions)).toBe(divided);
  });

  it('shows every entry as a row; choosing one closes the sheet before its action runs', () => {
    installFakePlatform({ os: 'android' });
    const { navigator } = installNavigator();
    let sheetOpen: boolean | undefined;
    // The callback reads `sheet`, which is declared further down; that works because it runs only
    // on the click, when `sheet` has its value.
    const rename = new ActionSheetAction({ title: 'Rename', onPressed: () => (sheetOpen = sheet.isOpen) });
    PlatformActionSheet.show([rename, close, cancel]);
    const sheet = navigator.top as BottomSheetRoute;
    expect(sheet).toBeInstanceOf(BottomSheetRoute);
    // The row's handler closes the route it gets from the context, so without this provider the
    // sheet would still be open when the action runs.
    render(
      <RouteContext.Provider value={sheet}>{sheet.options.builder() as ReactElement}</RouteContext.Provider>,
    );
    expect(screen.getAllByRole('button').map((r) => r.textContent)).toEqual(['Rename', 'Close', 'Cancel']);
    expect(document.querySelectorAll('hr')).toHaveLength(1);
    act(() => {
      fireEvent.click(screen.getByRole('button', { name: 'Rename' }));
    });
    // False also proves that the action ran, since the variable would otherwise still be
    // undefined.
    expect(sheetOpen).toBe(false);
  });
});

describe('PlatformActionSheet.show', () => {
  // With no entries the Material branch returns before opening, while the iOS branch opens a sheet
  // without buttons.
  it.each([
    ['android', []],
    ['ios', ['actionSheet']],
  ] as const)('with an empty list on %s opens %j', (os, kinds) => {
    installFakePlatform({ os });
    const fixture = installNavigator();
    PlatformActionSheet.show([]);
    expect(fixture.kinds().slice(1)).toEqual(kinds);
  });

  // No navigator is installed here, so the registry lookup finds none and `show` returns early.
  it('does nothing before the navigator exists', () => {
    installFakePlatform({ os: 'ios' });
    const onPressed = vi.fn();
    expect(() => PlatformActionSheet.show([new ActionSheetAction({ title: 'A', onPressed })])).not.toThrow();
  });

  it('opens the iOS sheet on the navigator', () => {
    installFakePlatform({ os: 'ios' });
    const { navigator } = installNavigator();
    PlatformActionSheet.show([a, cancel]);
    expect((navigator.top as ActionSheetRoute).buttons.map((x) => x.text)).toEqual(['A', 'Cancel']);
  });
});
