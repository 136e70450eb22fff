/**
 * The sort button of the jobs page: the icon of the current order, the order a tap sets, and the text
 * read out for the button.
 */
import { SortOrder } from '../../model/sort_order';

export const SORT_ICONS: Readonly<Record<SortOrder, string>> = {
  youngest: 'assets/images/ic_24_sort_youngest.png',
  oldest: 'assets/images/ic_24_sort_oldest.png',
  aToZ: 'assets/images/ic_24_sort_a-z.png',
  zToA: 'assets/images/ic_24_sort_z-a.png',
};

const ORDER_KEYS: Readonly<Record<SortOrder, string>> = {
  youngest: 'semantics_sort_youngest',
  oldest: 'semantics_sort_oldest',
  aToZ: 'semantics_sort_az',
  zToA: 'semantics_sort_za',
};

/**
 * The order after the current one: youngest, oldest, aToZ, zToA and round again; a list that sorts only
 * by name (a OneDrive work or school account) alternates between aToZ and zToA.
 */
export function nextSortOrder(order: SortOrder, byNameOnly: boolean): SortOrder {
  if (byNameOnly) return order === SortOrder.aToZ ? SortOrder.zToA : SortOrder.aToZ;
  const values = SortOrder.values;
  return values[(SortOrder.index(order) + 1) % values.length]!;
}

/** "Selected: <current>.\r\nSwitch to: <next>." in the user's language. */
export function sortButtonLabel(
  current: SortOrder,
  next: SortOrder,
  translate: (key: string) => string,
): string {
  return (
    `${translate('semantics_selected')}: ${translate(ORDER_KEYS[current])}.\r\n` +
    `${translate('semantics_switch_to')}: ${translate(ORDER_KEYS[next])}.`
  );
}
