/*
 * Pins down the plain functions behind the dashboard lists, without rendering a component.
 * Numbered profiles go through scanProfileBarEntries, and the resulting cards are read for order,
 * captions, divider and spoken label. The heading and explanation of today's documents are
 * compared with the same tr lookups, so a change of translation leaves these tests passing.
 */
import { describe, expect, it } from 'vitest';
import { tr } from '../../core/i18n';
import { ScanProfile } from '../../model/scan_profile';
import { todayDocumentsInfo, todayDocumentsTitle } from './dashboard_lists';
import { scanProfileBarEntries, scanProfileCardLabel } from './scan_profile_bar';

/**
 * Ids start at 1 in each call, so a recent and a favourite can share an id; the prefix tells them
 * apart by name.
 */
const profiles = (prefix: string, count: number) =>
  Array.from({ length: count }, (_, i) => new ScanProfile({ id: i + 1, name: `${prefix}${i + 1}` }));

describe('the scan-profile bar', () => {
  it.each([
    [
      'recents and favourites',
      2,
      2,
      ['r1', 'r2', 'f1', 'f2'],
      ['', 'actions_recents', 'actions_favorites', ''],
      2,
    ],
    ['recents only', 2, 0, ['r1', 'r2'], ['', 'actions_recents'], undefined],
    ['favourites only', 0, 3, ['f1', 'f2', 'f3'], ['actions_favorites', '', ''], undefined],
    ['nothing', 0, 0, [], [], undefined],
  ])('%s: the cards in order, the captions and the divider', (_name, r, f, names, captions, divider) => {
    // With two of each, the captions sit where the groups meet: index 1 is the last recent, index
    // 2 the first favourite, and the divider comes after 2 cards.
    const { cards, dividerAfter } = scanProfileBarEntries(profiles('r', r), profiles('f', f));
    expect(cards.map((card) => card.profile.name)).toEqual(names);
    expect(cards.map((card) => card.caption)).toEqual(captions);
    expect(dividerAfter).toBe(divider);
  });

  it('labels a card with its name, its group and "actions", each followed as the screen reader expects', () => {
    const [recent, favourite] = scanProfileBarEntries(profiles('Scan', 1), profiles('Mail', 1)).cards;
    expect(scanProfileCardLabel(recent!)).toBe(`Scan1,${tr('actions_recents')} ${tr('actions')},`);
    expect(scanProfileCardLabel(favourite!)).toBe(`Mail1,${tr('actions_favorites')} ${tr('actions')},`);
  });

  it('a grey card for a colour that does not parse, and a 500-character name kept whole for the two-line cut', () => {
    const profile = new ScanProfile({ id: 1, name: 'x'.repeat(500) });
    profile.hashColor = '#GG';
    const [card] = scanProfileBarEntries([], [profile]).cards;
    // The expected colour is that of a profile whose hashColor was left alone, so the test names
    // no colour value itself.
    expect(card!.profile.color.toCss()).toBe(new ScanProfile().color.toCss());
    expect(scanProfileCardLabel(card!).startsWith('x'.repeat(500))).toBe(true);
  });
});

describe('today’s documents', () => {
  // The first argument picks the heading: 0 passes the count into the translation, 1 appends it in
  // brackets.
  it('titles today with the count, the last five days with the count in brackets', () => {
    expect(todayDocumentsTitle(0, 3)).toBe(tr('today_documents', { count: 3 }));
    expect(todayDocumentsTitle(1, 3)).toBe(`${tr('recent_documents')} (3)`);
  });

  it('explains the list for the platform, then a line break and the footer', () => {
    expect(todayDocumentsInfo(true)).toBe(
      `${tr('today_documents_info_ios')}\r\n${tr('today_documents_info_footer')}`,
    );
    expect(todayDocumentsInfo(false)).toBe(
      `${tr('today_documents_info_android')}\r\n${tr('today_documents_info_footer')}`,
    );
  });
});
