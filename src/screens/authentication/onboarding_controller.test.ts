/*
 * Drives the introduction's controller without its screen, through page moves, the start link and
 * both ways to the main screen. Each test gets a newly installed session setup and presets what it
 * needs there before calling start, since the controller reads the link and the profiles once it
 * becomes ready. Outcomes are then read from the controller and from the pages, alerts and calls
 * the setup has recorded.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { initTranslations } from '../../core/i18n';
import { registry } from '../../core/registry';
import { MAIN_ROUTE } from '../../core/route_names';
import { ScanProfile } from '../../model/scan_profile';
import { settle, useSessionForFile, type SessionSetup } from '../../../test/session_fixture';
import { OnboardingController, PAGE_MOVE_MS } from './onboarding_controller';

const { install } = useSessionForFile();
let setup: SessionSetup;

/**
 * The job id doubles as the name; the controller looks profiles up by job id alone.
 */
const signedOut = (jobId: string) => new ScanProfile({ jobId, name: jobId });

beforeEach(async () => {
  setup = install();
  await initTranslations('en');
});

afterEach(() => {
  // Real timers come back even after a failed test; otherwise later tests would wait on a clock
  // that nobody advances.
  vi.useRealTimers();
});

/** The controller as the screen makes it: registered, and ready after the first frame. */
function start(): OnboardingController {
  return registry.put(OnboardingController, new OnboardingController());
}

describe('the page moves', () => {
  it('a programmed move shows the target page at once, runs 600 ms and only then clears the flag', () => {
    vi.useFakeTimers();
    const controller = start();
    controller.animateToPage(2);
    // Checked before the clock moves, because both values are set synchronously while the position
    // has yet to leave 0.
    expect([controller.currentPage, controller.isAnimating]).toEqual([2, true]);
    vi.advanceTimersByTime(PAGE_MOVE_MS / 2);
    expect(controller.position).toBeGreaterThan(0);
    expect(controller.position).toBeLessThan(2);
    expect(controller.isAnimating).toBe(true);
    // Together with the first half this makes 640 ms, a little beyond the 600 ms move, so that the
    // last animation step and its done callback have run.
    vi.advanceTimersByTime(PAGE_MOVE_MS / 2 + 40);
    expect([controller.position, controller.isAnimating]).toEqual([2, false]);
  });

  it('a drag follows the finger within the pages, and the page nearest the middle is the current one', () => {
    const controller = start();
    // The position is clamped first and then rounded: 0.4 gives page 0, 1.6 gives page 2, and with
    // three pages -1 becomes 0 and 7 becomes 2.
    controller.setPosition(0.4);
    expect(controller.currentPage).toBe(0);
    controller.setPosition(1.6);
    expect(controller.currentPage).toBe(2);
    controller.setPosition(-1);
    expect([controller.position, controller.currentPage]).toEqual([0, 0]);
    controller.setPosition(7);
    expect([controller.position, controller.currentPage]).toEqual([2, 2]);
  });
});

describe('when the introduction is ready', () => {
  // The last column is the number of links expected to reach the password reset hand-over.
  it.each([
    ['a reset link from a known host', 'https://web.prod.localhost/web/account/reset-password?c=abc', 1],
    ['no link', undefined, 0],
    ['a link that is no address', 'reset-password?c=abc', 0],
    ['a plain http link', 'http://web.prod.localhost/web/account/reset-password?c=abc', 0],
    ['a reset link from an unknown host', 'https://evil.example/web/account/reset-password?c=abc', 0],
  ])('the start link is read: %s', async (_name, link, handed) => {
    setup.platform.appLinks.startLink = link;
    setup.neighbours.scanProfiles.builtInSignedOutProfiles = [signedOut('signedOutShare')];
    const controller = start();
    // The link and the profiles are handled in promise chains that nobody awaits, so they must
    // settle before anything is counted.
    await settle();
    expect(setup.handOvers.resetPassword.links).toHaveLength(handed);
    // Whatever the link, the introduction goes on: the signed-out profiles are made, the pages move.
    expect(setup.neighbours.scanProfiles.signedOutScanProfiles.map((p) => p.jobId)).toEqual([
      'signedOutShare',
    ]);
    controller.setPosition(1);
    expect(controller.currentPage).toBe(1);
  });
});

describe('leaving the introduction', () => {
  const pageNames = () => setup.nav.navigator.pages.map((p) => p.name);

  it('later replaces every route by the main screen without the stored sign-in, then reports the screen', async () => {
    const controller = start();
    await controller.navigateToMainScreenAndLog('OnboardingScreen');
    expect(pageNames()).toEqual([MAIN_ROUTE]);
    expect(setup.session.isMainScreenInStack).toBe(true);
    expect(setup.handOvers.accountScreens.log.methods()).toContain('mainScreen');
    expect(setup.platform.analytics.log.of('setCurrentScreen').map((c) => c.args[0])).toEqual([
      expect.stringMatching(/OnboardingScreen$/),
    ]);
  });

  it('capture runs the first signed-out share profile, waits for it to end, then shows the main screen', async () => {
    const scans = setup.neighbours.scanProfiles;
    const first = signedOut('signedOutShare');
    // An email profile leads the list, so simply taking the first entry would run the wrong scan.
    scans.signedOutScanProfiles = [signedOut('signedOutEmail'), first, signedOut('signedOutShare')];
    // The promise executor runs synchronously and assigns this at once, which TypeScript cannot
    // see, hence the assertion.
    let endScan!: () => void;
    scans.holdQuickAction = new Promise((resolve) => (endScan = resolve));
    const controller = start();
    // Not awaited here: the call stays pending until endScan runs, and awaiting it now would hang
    // the test.
    const done = controller.executeScanProfileActionAndNavigateToMainScreen('OnboardingScreen');
    await settle();
    expect(scans.executedActions).toEqual([first]);
    expect(pageNames()).toEqual(['/home']);
    endScan();
    await done;
    expect(pageNames()).toEqual([MAIN_ROUTE]);
  });

  // The missing profile throws inside the controller's try block and the failing scan rejects
  // there, so both end in the same catch.
  it.each([
    ['no signed-out share profile', undefined],
    ['a scan that fails', new globalThis.Error('scanner crashed')],
  ])('capture with %s keeps the introduction and shows the failure', async (_name, failure) => {
    const scans = setup.neighbours.scanProfiles;
    if (failure) {
      scans.signedOutScanProfiles = [signedOut('signedOutShare')];
      scans.holdQuickAction = Promise.reject(failure);
    } else {
      scans.signedOutScanProfiles = [signedOut('signedOutEmail')];
    }
    const controller = start();
    await controller.executeScanProfileActionAndNavigateToMainScreen('OnboardingScreen');
    expect(pageNames()).toEqual(['/home']);
    expect(setup.nav.alerts).toHaveLength(1);
    setup.nav.press(setup.nav.lastAlert!);
    // A failed capture must leave the other way out usable, so the same controller still reaches
    // the main screen.
    await controller.navigateToMainScreenAndLog('OnboardingScreen');
    expect(pageNames()).toEqual([MAIN_ROUTE]);
  });
});
