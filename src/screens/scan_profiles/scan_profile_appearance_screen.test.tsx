/*
 * Renders the appearance screen with its real controller and checks it through the DOM and through
 * the profile object passed in. The show helper mounts the screen and returns the openForm spy,
 * while the small query helpers read the chips, the header and the name field afresh after each
 * step. Expected labels are translation keys, because tr gives the key back in these tests. The
 * cases follow an edit from tap or typing to the profile, then the continue button and the
 * reported screen view.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installNavigator } from '../../../test/navigator_fixture';
import { installWidgetHost, type WidgetHost } from '../../../test/widget_fixture';
import { ScanProfile } from '../../model/scan_profile';
import { ScanProfileAppearanceScreen } from './scan_profile_appearance_screen';

let host: WidgetHost;
beforeEach(() => {
  host = installWidgetHost();
  installNavigator();
});

/**
 * The empty async act lets promises started while mounting, such as the analytics call, settle
 * before the first assertion.
 */
async function show(profile: ScanProfile, isCreateNew = false) {
  const openForm = vi.fn();
  render(<ScanProfileAppearanceScreen scanProfile={profile} isCreateNew={isCreateNew} openForm={openForm} />);
  await act(async () => {});
  return openForm;
}

const colorChips = () => within(screen.getByTestId('appearance-colors')).getAllByRole('button');
const iconChips = () => within(screen.getByTestId('appearance-icons')).getAllByRole('button');
/**
 * Returns the labels of all pressed chips, so comparing with a one-element array also proves that
 * no second chip is selected.
 */
const selected = (chips: HTMLElement[]) =>
  chips.filter((c) => c.getAttribute('aria-pressed') === 'true').map((c) => c.getAttribute('aria-label'));
/**
 * The header sits inside an aria-hidden wrapper, which role queries skip, so it is read by its
 * class.
 */
const headerName = () => document.querySelector('.appearance-name')!.textContent;
const nameField = () => screen.getByLabelText<HTMLInputElement>('name');

describe('the colour and icon chips', () => {
  // Seven is the six offered colours plus the profile's own orange, which appearanceColors puts in
  // front because it is not among them. That colour has no name key, so its label is an empty
  // name, a space and "color".
  it('a new profile: seven colours, its orange first and selected, icon 2 selected', async () => {
    await show(ScanProfile.template(), true);
    expect(colorChips()).toHaveLength(7);
    expect(colorChips()[0]!.style.backgroundColor).toBe('rgb(255, 168, 0)');
    expect(selected(colorChips())).toEqual([' color']);
    expect(iconChips().map((c) => c.getAttribute('aria-label'))).toEqual([
      'icon semantics_printer',
      'icon semantics_scan',
      'icon semantics_copy',
      'icon semantics_onedrive',
      'icon semantics_scan2email',
      'icon semantics_scan2folder',
    ]);
    expect(selected(iconChips())).toEqual(['icon semantics_scan']);
  });

  it.each([
    ['one of the six (red)', '#f44336', 6, 'semantics_red color', 'rgb(244, 67, 54)'],
    ['none', undefined, 7, ' color', 'rgb(189, 189, 189)'],
    ['a broken one (#GG)', '#GG', 7, ' color', 'rgb(189, 189, 189)'],
  ])('a stored colour of %s', async (_name, hashColor, count, chosen, first) => {
    await show(new ScanProfile({ name: 'P', hashColor, iconId: 7 }));
    expect(colorChips()).toHaveLength(count);
    expect(selected(colorChips())).toEqual([chosen]);
    // Red is already offered and adds no chip, so nothing fixes its place and the first chip is
    // checked for the rows of seven.
    if (count === 7) expect(colorChips()[0]!.style.backgroundColor).toBe(first);
  });

  it('a tap writes the colour and the icon into the profile object at once', async () => {
    const profile = new ScanProfile({ name: 'P', hashColor: '#448aff', iconId: 1 });
    await show(profile);
    fireEvent.click(screen.getByRole('button', { name: 'semantics_red color' }));
    fireEvent.click(screen.getByRole('button', { name: 'icon semantics_scan2folder' }));
    expect(profile.hashColor).toBe('#f44336');
    expect(profile.iconId).toBe(7);
    expect(selected(colorChips())).toEqual(['semantics_red color']);
    expect(selected(iconChips())).toEqual(['icon semantics_scan2folder']);
    // Opened from the form: no continue button.
    expect(screen.queryByRole('button', { name: 'new_scan_continue' })).toBeNull();
  });
});

describe('the name', () => {
  it('typing updates the header and the profile at once; a long name is kept whole', async () => {
    const profile = ScanProfile.template();
    await show(profile, true);
    fireEvent.change(nameField(), { target: { value: 'Invoices' } });
    expect(headerName()).toBe('Invoices');
    const long = 'x'.repeat(500);
    fireEvent.change(nameField(), { target: { value: long } });
    expect(profile.name).toBe(long);
    expect(headerName()).toBe(long);
  });

  it.each([
    ['empty', '', false],
    ['of spaces only', '   ', true],
    ['given', 'Invoices', true],
  ])('continue with a name %s', async (_name, text, goesOn) => {
    const profile = ScanProfile.template();
    const openForm = await show(profile, true);
    // React raises no change event when a field is set to the value it already holds, so a
    // different text goes in first to make the empty case a real edit.
    fireEvent.change(nameField(), { target: { value: 'temp' } });
    fireEvent.change(nameField(), { target: { value: text } });
    fireEvent.click(screen.getByRole('button', { name: 'new_scan_continue' }));
    await act(async () => {});
    // A name of three spaces goes on, since the validator compares with the empty string and does
    // not trim.
    expect(openForm.mock.calls).toEqual(goesOn ? [[profile]] : []);
    expect(screen.queryByText('name_cannot_be_empty') !== null).toBe(!goesOn);
  });

  it('reports the screen view', async () => {
    await show(ScanProfile.template(), true);
    expect(host.platform.analytics.log.of('setCurrentScreen').map((c) => c.args[0])).toContain(
      '.ScanProfileAppearanceScreen',
    );
  });
});
