/*
 * Checks which links pass `acceptedAppLink`, then that `AppLinks` applies the same rule to the
 * start link and to links arriving later, using a fake platform that delivers them unfiltered.
 */
import { describe, expect, it } from 'vitest';
import { FakeAppLinks } from '../../../test/platform/fake_app_links';
import { acceptedAppLink } from './app_links';

const LINK = 'https://web.example.test/web/account/reset-password?c=code';

describe('app links the platform delivers', () => {
  // "&p=" takes 3 characters and `LINK` has 58, so 4035 fillers give exactly 4096, the longest
  // accepted length; one more is refused.
  it.each([
    ['an https link', true, LINK],
    ['an https link of 4096 characters', true, `${LINK}&p=${'x'.repeat(4096 - LINK.length - 3)}`],
    ['an https link of 4097 characters', false, `${LINK}&p=${'x'.repeat(4097 - LINK.length - 3)}`],
    ['plain http', false, LINK.replace('https:', 'http:')],
    ['a scheme of its own', false, LINK.replace('https:', 'dravel:')],
    ['a script address', false, 'javascript:alert(document.cookie)'],
    ['user information', false, LINK.replace('https://', 'https://demo:pw@')],
    ['no address', false, 'reset-password please'],
  ])('%s: accepted %s', (_name, accepted, link) => {
    expect(acceptedAppLink(link) !== undefined).toBe(accepted);
  });

  it('reach the app only when they are accepted, at start and while the app runs', async () => {
    const links = new FakeAppLinks('dravel://web.example.test/open');
    expect(await links.initialLink()).toBeUndefined();
    links.startLink = LINK;
    expect(await links.initialLink()).toBe(LINK);
    const arrived: string[] = [];
    links.onLink((link) => arrived.push(link));
    // The refused links come first, so the single arrival also shows that they don't stop later
    // ones.
    for (const link of [LINK.replace('https:', 'http:'), 'dravel://x/y', LINK]) links.open(link);
    expect(arrived).toEqual([LINK]);
  });
});
