/*
 * Checks that one list of entries becomes an action sheet in the iOS look and a pop-up menu in the
 * Material look. The fake platform decides the look and must be installed before rendering, since
 * the button reads it while it renders. Opening pushes a route on the fixture's navigator, so the
 * tests inspect `navigator.top` and its data instead of drawn menu entries. The later tests cover
 * when entries are built and the rule that a button has at most one menu open.
 */
import { describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { createRef } from 'react';
import { ActionSheetRoute, PopupMenuRoute } from '../core/navigator_route';
import { installFakePlatform } from '../../test/fake_platform';
import { installNavigator } from '../../test/navigator_fixture';
import { OvixPopUpButton, OvixPopUpItem, type OvixPopUpButtonHandle } from './ovix_pop_up_button';

/**
 * Each call makes new entries, with a new mock unless the caller passes one to watch. Delete has
 * no `onTap`, so the list also covers an entry without an action.
 */
const items = (onTap = vi.fn()) => [
  new OvixPopUpItem({ title: 'Rename', onTap }),
  new OvixPopUpItem({ title: 'Delete', isDestructive: true }),
];

describe('OvixPopUpButton', () => {
  it('in the iOS look opens a sheet with one action per entry and the cancel button', () => {
    installFakePlatform({ os: 'ios' });
    const { navigator } = installNavigator();
    const onPopupInvoke = vi.fn();
    render(
      <OvixPopUpButton
        icon={<span>⋯</span>}
        items={items()}
        semanticsLabel="Options"
        onPopupInvoke={onPopupInvoke}
      />,
    );
    fireEvent.click(screen.getByRole('button', { name: 'Options' }));
    // The cast only satisfies the type checker; the `instanceof` expectation below is what proves
    // the kind of route.
    const sheet = navigator.top as ActionSheetRoute;
    expect(sheet).toBeInstanceOf(ActionSheetRoute);
    // The cancel button is no entry of the list: the button appends it last, and its text here is
    // the translation key itself.
    expect(sheet.buttons.map((b) => [b.text, b.role])).toEqual([
      ['Rename', undefined],
      ['Delete', 'destructive'],
      ['cancel', 'cancel'],
    ]);
    expect(onPopupInvoke).toHaveBeenCalledTimes(1);
  });

  it('in the Material look opens a menu next to the button, also from outside through its handle', () => {
    installFakePlatform({ os: 'android' });
    const { navigator } = installNavigator();
    const onTap = vi.fn();
    const onPopupInvoke = vi.fn();
    const handle = createRef<OvixPopUpButtonHandle>();
    render(
      <OvixPopUpButton
        icon={<span>⋮</span>}
        items={items(onTap)}
        semanticsLabel="Options"
        onPopupInvoke={onPopupInvoke}
        menuRef={handle}
      />,
    );
    // The handle is called outside any React event, so `act` is needed to flush the updates it
    // causes before the expectations run.
    act(() => handle.current!.showButtonMenu());
    const menu = navigator.top as PopupMenuRoute;
    expect(menu).toBeInstanceOf(PopupMenuRoute);
    // The menu is placed by this element, so the anchor must be the button itself even when the
    // menu is opened through the handle.
    expect(menu.anchor).toBe(screen.getByRole('button', { name: 'Options' }));
    expect(menu.items.map((i) => i.title)).toEqual(['Rename', 'Delete']);
    // Runs the entry's action straight from the route's data. `onPopupInvoke` still counts one
    // call afterwards, because it reports the opening and not the choice.
    menu.items[0]!.onTap?.();
    expect(onTap).toHaveBeenCalledTimes(1);
    expect(onPopupInvoke).toHaveBeenCalledTimes(1);
  });

  it.each(['ios', 'android'] as const)(
    'with no entries still opens in the %s look and tells its owner',
    (os) => {
      installFakePlatform({ os });
      const { navigator } = installNavigator();
      const onPopupInvoke = vi.fn();
      render(
        <OvixPopUpButton
          icon={<span>⋯</span>}
          items={[]}
          semanticsLabel="Options"
          onPopupInvoke={onPopupInvoke}
        />,
      );
      fireEvent.click(screen.getByRole('button', { name: 'Options' }));
      const top = navigator.top!;
      // With no entries the sheet still has its cancel button, while the menu's list is empty.
      if (top instanceof ActionSheetRoute) expect(top.buttons.map((b) => b.role)).toEqual(['cancel']);
      else expect((top as PopupMenuRoute).items).toEqual([]);
      expect(onPopupInvoke).toHaveBeenCalledTimes(1);
    },
  );

  it.each(['ios', 'android'] as const)(
    'in the %s look builds entries given as a builder each time it opens, and not before',
    (os) => {
      installFakePlatform({ os });
      const { navigator } = installNavigator();
      let title = 'Open';
      // The builder reads `title` when it is called, so changing the variable later shows whether
      // the entries are built afresh.
      const build = vi.fn(() => [new OvixPopUpItem({ title })]);
      render(<OvixPopUpButton icon={<span>⋯</span>} items={build} semanticsLabel="Options" />);
      expect(build).not.toHaveBeenCalled();
      const shownTitles = () => {
        const top = navigator.top!;
        return top instanceof ActionSheetRoute
          ? top.buttons.map((b) => b.text)
          : (top as PopupMenuRoute).items.map((i) => i.title);
      };
      fireEvent.click(screen.getByRole('button', { name: 'Options' }));
      // Only the first text is compared, because the sheet also lists its cancel button after the
      // entries.
      expect(shownTitles()[0]).toBe('Open');
      // The first menu must be closed before the next click: while it is open the button returns
      // early and would not call the builder again. `void` makes the callback return undefined, so
      // `act` stays synchronous.
      act(() => void navigator.close(navigator.top!));
      title = 'Show in folder';
      fireEvent.click(screen.getByRole('button', { name: 'Options' }));
      expect(shownTitles()[0]).toBe('Show in folder');
      expect(build).toHaveBeenCalledTimes(2);
    },
  );

  describe.each(['ios', 'android'] as const)('in the %s look, one menu at a time', (os) => {
    // Installs the platform and navigator inside each test, so no open route carries over from one
    // test to the next.
    function renderButton() {
      installFakePlatform({ os });
      const { navigator } = installNavigator();
      const onPopupInvoke = vi.fn();
      const handle = createRef<OvixPopUpButtonHandle>();
      render(
        <OvixPopUpButton
          icon={<span>⋯</span>}
          items={items()}
          semanticsLabel="Options"
          onPopupInvoke={onPopupInvoke}
          menuRef={handle}
        />,
      );
      const tap = () => fireEvent.click(screen.getByRole('button', { name: 'Options' }));
      return { navigator, onPopupInvoke, handle, tap };
    }

    it('a second tap, or a long press on the row, while the menu is open opens no other', () => {
      const { navigator, onPopupInvoke, handle, tap } = renderButton();
      tap();
      const menu = navigator.top!;
      tap();
      act(() => handle.current!.showButtonMenu());
      // The fixture's own page lies at the bottom, so one menu makes two routes. A stacked second
      // menu would add a third.
      expect(navigator.routes.map((route) => route.kind)).toEqual(['page', menu.kind]);
      expect(navigator.top).toBe(menu);
      expect(onPopupInvoke).toHaveBeenCalledTimes(1);
    });

    it('once the menu has closed, the next tap opens it again', () => {
      const { navigator, onPopupInvoke, tap } = renderButton();
      tap();
      const first = navigator.top!;
      act(() => void navigator.close(first));
      tap();
      expect(navigator.routes).toHaveLength(2);
      // The same kind but another object: the button builds a new route for each opening instead
      // of reopening the closed one. The length of two above shows that the first one has left the
      // stack.
      expect(navigator.top).not.toBe(first);
      expect(navigator.top!.kind).toBe(first.kind);
      expect(onPopupInvoke).toHaveBeenCalledTimes(2);
    });
  });
});
