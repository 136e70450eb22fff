/*
 * Checks the list tile as a check-box row, as a radio row and in its variant with a header, mostly
 * through the roles and ARIA states that assistive technology reads. The tiles are controlled: the
 * tests pass the current value in and look at what is reported through a mock, which feeds nothing
 * back. A row therefore keeps showing its first value, however often it is tapped. The platform is
 * installed before each render, as the look and the key device decide whether Enter counts.
 */
import { describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen } from '@testing-library/react';
import { initTranslations } from '../core/i18n';
import { installFakePlatform } from '../../test/fake_platform';
import { OvixListTile, OvixListTileWithHeader, TileType } from './ovix_list_tile';

/**
 * Sends a whole key stroke. `fireEvent` dispatches just the events named and, unlike a browser,
 * adds no click for Enter, so whatever is reported comes from the tile's own key handling.
 */
const release = (element: HTMLElement, key: string) => {
  fireEvent.keyDown(element, { key });
  fireEvent.keyUp(element, { key });
};

describe('OvixListTile', () => {
  it('as a check-box row without onChanged is inactive: a tap and Enter change nothing, Tab still reaches it', () => {
    installFakePlatform();
    render(<OvixListTile type={TileType.checkbox} title="Read only" value={false} />);
    const row = screen.getByRole('checkbox', { name: 'Read only' });
    expect(row.getAttribute('aria-disabled')).toBe('true');
    expect(row.tabIndex).toBe(0);
    fireEvent.click(row);
    release(row, 'Enter');
    // The test never passes another `value`, so a tick could appear here only if the tile kept a
    // state of its own.
    expect(row.getAttribute('aria-checked')).toBe('false');
    expect(screen.getByText('Read only').className).toContain('ovix-list-tile-title-disabled');
  });

  // The row starts ticked, so a report carries the opposite, false. An empty list means Enter was
  // ignored: on Android for the on-screen keyboard's id -1, on iOS even when no device is named.
  it.each([
    ['android', undefined, [false]],
    ['android', -1, []],
    ['ios', undefined, []],
  ] as const)(
    'on %s (key device %s) Enter on a ticked row reports %j; a tap always reports',
    (os, device, reported) => {
      installFakePlatform({ os }).keyEventSource.deviceId = device;
      const onChanged = vi.fn();
      render(<OvixListTile type={TileType.checkbox} title="Report.pdf" value onChanged={onChanged} />);
      const row = screen.getByRole('checkbox', { name: 'Report.pdf' });
      expect(row.getAttribute('aria-checked')).toBe('true');
      release(row, 'Enter');
      expect(onChanged.mock.calls.map(([v]) => v as boolean)).toEqual(reported);
      // The tap lands on the title's text and reaches the row by bubbling, as a real tap on the
      // words would.
      fireEvent.click(screen.getByText('Report.pdf'));
      // The mock did not change `value`, so the row is still ticked and a tap reports false again,
      // even after Enter has already done so.
      expect(onChanged).toHaveBeenLastCalledWith(false);
    },
  );

  it('with a hint is read by the hint and its state, not by its title', () => {
    installFakePlatform();
    render(
      <OvixListTile
        type={TileType.checkbox}
        title="Čeština"
        semanticsHint="Czech"
        value
        onChanged={() => {}}
      />,
    );
    // A string given as `name` has to match the whole accessible name, so this would fail if the
    // title were read along with the hint.
    expect(screen.getByRole('checkbox', { name: 'Czech' }).getAttribute('aria-checked')).toBe('true');
  });

  it('keeps its trailing element outside the row control, so it stays a control of its own', () => {
    installFakePlatform();
    const onChanged = vi.fn();
    const onMenu = vi.fn();
    render(
      <OvixListTile
        type={TileType.checkbox}
        title="Report.pdf"
        value={false}
        onChanged={onChanged}
        secondary={<button onClick={onMenu}>Options</button>}
      />,
    );
    // A click bubbles up through the button's ancestors. If the button lay inside the check box,
    // opening the menu would also tick the row.
    fireEvent.click(screen.getByRole('button', { name: 'Options' }));
    expect(onMenu).toHaveBeenCalledTimes(1);
    expect(onChanged).not.toHaveBeenCalled();
    expect(screen.getByRole('checkbox').contains(screen.getByRole('button'))).toBe(false);
  });

  it('as radio rows in the iOS look marks only the chosen row; choosing it again reports nothing', () => {
    installFakePlatform({ os: 'ios' });
    const onChanged = vi.fn();
    // Both rows get the same `groupValue`, and the one whose `radioValue` equals it is the chosen
    // one: "A4" here, so "Letter" stays unmarked.
    render(
      <>
        {['A4', 'Letter'].map((tray) => (
          <OvixListTile<string>
            key={tray}
            type={TileType.radio}
            title={tray}
            radioValue={tray}
            groupValue="A4"
            onChanged={onChanged}
          />
        ))}
      </>,
    );
    const [a4, letter] = screen.getAllByRole('radio');
    expect([a4!.getAttribute('aria-checked'), letter!.getAttribute('aria-checked')]).toEqual([
      'true',
      'false',
    ]);
    // In this look the mark is an icon that is present just in the chosen row, so its absence
    // matters as much as `aria-checked`.
    expect(a4!.querySelector('ion-icon')).not.toBeNull();
    expect(letter!.querySelector('ion-icon')).toBeNull();
    fireEvent.click(a4!);
    expect(onChanged).not.toHaveBeenCalled();
    // The report carries the row's own `radioValue`, not a boolean as in the check-box rows.
    fireEvent.click(letter!);
    expect(onChanged).toHaveBeenCalledWith('Letter');
  });

  it('as a radio row without its own value shows as an inactive row instead of failing', () => {
    installFakePlatform();
    // `onChanged` is given, so the missing `radioValue` is what makes the row inactive.
    render(
      <OvixListTile<string> type={TileType.radio} title="Broken" groupValue="A4" onChanged={() => {}} />,
    );
    const row = screen.getByRole('radio', { name: 'Broken' });
    expect(row.getAttribute('aria-disabled')).toBe('true');
    expect(row.getAttribute('aria-checked')).toBe('false');
  });
});

describe('OvixListTileWithHeader', () => {
  it('translates its header (a text that is no key shows unchanged), draws its own arrow and opens on a tap', async () => {
    installFakePlatform();
    // The translations have to be loaded before the render, or the header's key could not come out
    // as "Close".
    await initTranslations('en');
    const onTap = vi.fn();
    render(
      <>
        <OvixListTileWithHeader
          header="semantics_close"
          title="English, Czech"
          icon={<span>x</span>}
          onTap={onTap}
        />
        <OvixListTileWithHeader header="Jazyky" title="Čeština" onTap={() => {}} />
      </>,
    );
    expect(screen.getByText('Close')).toBeTruthy();
    expect(screen.getByText('Jazyky')).toBeTruthy();
    // The name is the title alone: the header is shown with the row but is not part of what the
    // button is called.
    const row = screen.getByRole('button', { name: 'English, Czech' });
    // The `icon` passed in is not drawn; the `ion-icon` found in the row is the tile's own arrow.
    expect(screen.queryByText('x')).toBeNull();
    expect(row.querySelector('ion-icon')).not.toBeNull();
    fireEvent.click(row);
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});
