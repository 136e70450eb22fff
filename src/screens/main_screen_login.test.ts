/*
 * Runs the printer button's two lookups over all four combinations of their two flags; both are
 * pure functions, so no session or registry is set up.
 */
import { describe, expect, it } from 'vitest';
import { getLoginIcon, loginTextKey } from './main_screen_login';

describe('the printer button', () => {
  it.each([
    [true, false, 'login_logout'],
    [true, true, 'login_logout'],
    [false, true, 'login_log_in_to_printer'],
    [false, false, 'login_log_in'],
  ])('with a session %s on a tablet %s says %s', (session, tablet, key) => {
    expect(loginTextKey(session, tablet)).toBe(key);
  });

  // The first two rows differ only in the Mac flag yet expect one icon, because the printer
  // session is decided first.
  it.each([
    [true, true, 'ic_24_logout.png'],
    [true, false, 'ic_24_logout.png'],
    [false, true, 'ic_24_ibeacon.png'],
    [false, false, 'ic_24_code.png'],
  ])('with a session %s on a Mac %s shows %s', (session, mac, icon) => {
    expect(getLoginIcon(session, mac)).toBe(`assets/images/${icon}`);
  });
});
