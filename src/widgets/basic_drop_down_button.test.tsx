/*
 * Renders the drop-down in a fake platform and checks which texts it offers, which entry is
 * selected, what a change reports and when it is outlined or disabled. The last table calls the
 * lookup function directly, without rendering. Selection works by position: the field's value is
 * an index into the items, or empty when none is chosen.
 */
import { describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen } from '@testing-library/react';
import { installFakePlatform } from '../../test/fake_platform';
import { BasicDropDownButton, BasicDropDownItem, dropDownIndexOf } from './basic_drop_down_button';

/**
 * The second item has no description on purpose, so it shows the placeholder text.
 */
const REGIONS = [
  new BasicDropDownItem({ value: 'eu', description: 'Europe' }),
  new BasicDropDownItem({ value: 'us' }),
];

describe('BasicDropDownButton', () => {
  it('shows each item by its description, or the placeholder text when it has none', () => {
    installFakePlatform();
    render(
      <BasicDropDownButton
        label="Region"
        value={undefined}
        items={REGIONS}
        onChanged={() => {}}
        isEnabled
        isBordered={false}
      />,
    );
    // Two entries are expected although the field also renders an empty option: that one is
    // hidden, and the role query skips hidden elements. The placeholder appears as its translation
    // key.
    expect(screen.getAllByRole('option').map((o) => o.textContent)).toEqual([
      'Europe',
      'form_placeholder_select',
    ]);
    // Without a value nothing is chosen, and the label stands alone in the field.
    expect(screen.getByLabelText<HTMLSelectElement>('Region').value).toBe('');
  });

  it('reports the chosen value itself, not its position', () => {
    installFakePlatform();
    const onChanged = vi.fn();
    render(
      <BasicDropDownButton
        label="Region"
        value={REGIONS[0]}
        items={REGIONS}
        onChanged={onChanged}
        isEnabled
        isBordered={false}
      />,
    );
    const field = screen.getByLabelText<HTMLSelectElement>('Region');
    expect(field.selectedOptions[0]!.textContent).toBe('Europe');
    // Option values are positions, so "1" stands for the second item, and the callback must
    // receive that very object.
    fireEvent.change(field, { target: { value: '1' } });
    expect(onChanged).toHaveBeenCalledWith(REGIONS[1]);
  });

  it('shows values of the caller’s own kind by the translation of their text form', () => {
    installFakePlatform();
    render(
      <BasicDropDownButton
        label="Sides"
        value="Duplex.long"
        items={['Duplex.none', 'Duplex.long']}
        onChanged={() => {}}
        isEnabled
        isBordered={false}
      />,
    );
    // Plain strings are not BasicDropDownItem instances, so their text goes through the
    // translation, which is expected to give the key back.
    expect(screen.getByLabelText<HTMLSelectElement>('Sides').selectedOptions[0]!.textContent).toBe(
      'Duplex.long',
    );
  });

  // The columns are enabled, bordered and outlined; either of the first two is enough for the
  // outline.
  it.each([
    [false, false, false],
    [false, true, true],
    [true, false, true],
  ])(
    'enabled %s, bordered %s: outlined %s; a disabled one cannot be changed',
    (isEnabled, isBordered, outlined) => {
      installFakePlatform();
      const { container } = render(
        <BasicDropDownButton
          label="Storage"
          value={REGIONS[1]}
          items={REGIONS}
          onChanged={() => {}}
          isEnabled={isEnabled}
          isBordered={isBordered}
        />,
      );
      expect(container.firstElementChild!.classList.contains('basic-drop-down-outlined')).toBe(outlined);
      expect(screen.getByLabelText<HTMLSelectElement>('Storage').disabled).toBe(!isEnabled);
    },
  );

  // Items match by their value alone: "us" described as "US" is found at 1 although the listed
  // item has no description.
  it.each([
    ['the same item', REGIONS[0], 0],
    ['an item with the same value', new BasicDropDownItem({ value: 'us', description: 'US' }), 1],
    ['none', undefined, -1],
    ['a value not among the items', new BasicDropDownItem({ value: 'ap' }), -1],
  ])('finds %s', (_name, value, index) => {
    expect(dropDownIndexOf(REGIONS, value)).toBe(index);
  });
});
