/*
 * Builds a menu from one list of entries and checks what each look opens and which entry a choice
 * runs. The fake platform has to be installed before rendering, because the button reads the look
 * while it renders. The click then opens a route, which the tests read back from `navigator.top`
 * and operate directly.
 */
import { describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen } from '@testing-library/react';
import { createRef } from 'react';
import { type ActionSheetRoute, type PopupMenuRoute } from '../core/navigator_route';
import { installFakePlatform } from '../../test/fake_platform';
import { installNavigator } from '../../test/navigator_fixture';
import { ActionButtonAttributes } from './action_button_attributes';
import { MenuWidgetBuilder, runEntryAt } from './menu_widget_builder';

/**
 * Each call gives a new list with its own `ran` log, which records the titles in the order they
 * were run. Every entry's `index` equals its place in the list.
 */
function entries() {
  const ran: string[] = [];
  const list = ['Select all', 'Share', 'Delete'].map(
    (title, index) =>
      new ActionButtonAttributes({
        title,
        index,
        isDestructive: title === 'Delete',
        onPressed: () => ran.push(title),
      }),
  );
  return { list, ran };
}

describe('MenuWidgetBuilder', () => {
  // Three entries make 0 to 2 valid, so 3 is the first position past the end. Without the integer
  // check 1.5 would pass both range tests and then read an undefined entry.
  it.each([
    [1, ['Share']],
    [3, []],
    [-1, []],
    [1.5, []],
  ])('runs the entry at position %s: %j', (index, ran) => {
    const menu = entries();
    runEntryAt(menu.list, index);
    expect(menu.ran).toEqual(ran);
  });

  it('in the Material look opens a menu of the entries; an item runs the entry at the position it names', () => {
    installFakePlatform({ os: 'android' });
    const { navigator } = installNavigator();
    const menu = entries();
    // This entry stands at place 3 of four but names position 9, which tells the two ways of
    // choosing apart.
    const outOfRange = new ActionButtonAttributes({ title: 'Stale', index: 9, onPressed: vi.fn() });
    const key = createRef<HTMLButtonElement>();
    render(MenuWidgetBuilder.actionButton(key, [...menu.list, outOfRange], 'semantics_options'));
    const button = screen.getByRole('button', { name: 'semantics_options' });
    expect(key.current).toBe(button);
    fireEvent.click(button);
    const popup = navigator.top as PopupMenuRoute;
    expect(popup.anchor).toBe(button);
    expect(popup.items.map((i) => i.title)).toEqual(['Select all', 'Share', 'Delete', 'Stale']);
    // Item 1 names position 1 and runs "Share"; item 3 names 9, which is not below the length 4,
    // so nothing runs.
    popup.items[1]!.onTap?.();
    popup.items[3]!.onTap?.();
    expect(menu.ran).toEqual(['Share']);
    expect(outOfRange.onPressed).not.toHaveBeenCalled();
  });

  it('in the iOS look opens the action sheet with the entries, a red destructive one and a separate cancel', () => {
    installFakePlatform({ os: 'ios' });
    const { navigator } = installNavigator();
    render(MenuWidgetBuilder.actionButton(undefined, entries().list, 'Options'));
    fireEvent.click(screen.getByRole('button', { name: 'Options' }));
    const sheet = navigator.top as ActionSheetRoute;
    expect(sheet.buttons.map((b) => [b.text, b.role])).toEqual([
      ['Select all', undefined],
      ['Share', undefined],
      ['Delete', 'destructive'],
      ['cancel', 'cancel'],
    ]);
  });
});
