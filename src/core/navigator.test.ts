/*
 * Drives the navigator without rendering anything and checks three things: the stack of routes,
 * the result each closed route settles with, and what the observers are told. Each test installs
 * its own navigator, whose stack starts with the single page "/home". Pushing, popping and closing
 * change the stack at once, so routes are asserted right after the call, while results arrive
 * through promises and are awaited. A back press is the exception, since the route is asked first.
 * Dialogs opened through DialogUtils land on the same stack as pages and overlays.
 */
import { describe, expect, it } from 'vitest';
import { registry } from './registry';
import { DialogAction } from './dialog_presenter';
import { DialogUtils } from '../utils/dialog_utils';
import { type NavigatorObserver } from './navigator';
import {
  ActionSheetRoute,
  AlertDialogRoute,
  PageRoute,
  ProgressRoute,
  type NavigatorRoute,
} from './navigator_route';
import { AnalyticsRouteObserver } from '../platform/analytics/analytics_route_observer';
import { FakeAnalytics } from '../../test/platform/fake_analytics';
import { installNavigator } from '../../test/navigator_fixture';

const page = (name: string, onWillPop?: () => Promise<boolean>) =>
  new PageRoute({ name, builder: () => null, onWillPop });

/**
 * Counts its closings, so a test can tell a controller disposed once from one disposed twice or
 * not at all.
 */
class ScopedController {
  closed = 0;
  onClose(): void {
    this.closed += 1;
  }
}
/**
 * A class of its own lets both controllers be registered and looked up side by side.
 */
class PermanentController extends ScopedController {}

describe('Navigator', () => {
  it('pushes pages and hands the value a page is closed with to the one that pushed it', async () => {
    const { navigator } = installNavigator();
    // The promise settles only when the page closes, so it is kept and awaited after the pop;
    // awaiting it here would hang.
    const answer = navigator.push(page('/details'));
    expect(navigator.topPage?.name).toBe('/details');
    expect(navigator.pop('picked')).toBe(true);
    await expect(answer).resolves.toBe('picked');
    expect(navigator.pages.map((p) => p.name)).toEqual(['/home']);
    // The last page is never closed.
    expect(navigator.pop()).toBe(false);
    expect(navigator.pages).toHaveLength(1);
  });

  it('closes the top route of any kind, and an overlay by its handle without touching the one above it', async () => {
    const fixture = installNavigator();
    const { navigator } = fixture;
    // Unlike push, open hands back the route itself, which is the handle that close takes; its
    // promise is in result.
    const progress = navigator.open(new ProgressRoute({}));
    const dialog = DialogUtils.showDialog('errors_generic', { message: 'errors_server_generic' });
    expect(fixture.kinds()).toEqual(['page', 'progress', 'dialog']);

    // The overlay's opener closes its own overlay; the dialog opened meanwhile stays.
    expect(navigator.close(progress)).toBe(true);
    expect(fixture.kinds()).toEqual(['page', 'dialog']);
    // The route is no longer in the stack, so a second close finds nothing, changes nothing and
    // answers false.
    expect(navigator.close(progress)).toBe(false);

    expect(navigator.pop(true)).toBe(true);
    await dialog;
    expect(fixture.kinds()).toEqual(['page']);
    // Closing without a value still settles the result, so an opener waiting for it goes on with
    // undefined.
    await expect(progress.result).resolves.toBeUndefined();
  });

  it('replaces the whole stack, settling every route it takes away', async () => {
    const { navigator } = installNavigator();
    const details = navigator.push(page('/details'));
    const sheet = navigator.open(new ActionSheetRoute([{ text: 'A' }]));
    const main = page('/main');
    // The promise is dropped on purpose: the new page stays open to the end of the test, so it
    // would not settle.
    void navigator.replaceAll(main);
    // The routes are a MobX array; slice copies them into a plain one to compare.
    expect(navigator.routes.slice()).toEqual([main]);
    await expect(details).resolves.toBeUndefined();
    await expect(sheet.result).resolves.toBeUndefined();
  });

  it('disposes the controllers made for a route when the route goes, but not the permanent ones', async () => {
    const { navigator } = installNavigator();
    const route = page('/form');
    void navigator.push(route);
    const scoped = registry.put(ScopedController, new ScopedController(), { route: route.scope });
    const permanent = registry.put(PermanentController, new PermanentController(), {
      route: route.scope,
      permanent: true,
    });
    navigator.pop();
    // The navigator starts the registry's clean-up without waiting for it, so the test gives
    // pending promise work a turn before looking at the controllers.
    await Promise.resolve();
    expect(registry.isRegistered(ScopedController)).toBe(false);
    expect(scoped.closed).toBe(1);
    expect(registry.find(PermanentController)).toBe(permanent);
    expect(permanent.closed).toBe(0);
  });

  // Rows hold factories, so each test builds its own route when it runs.
  it.each([
    ['an alert that may be dismissed', () => new AlertDialogRoute('t', {}), true],
    ['an alert that must be answered', () => new AlertDialogRoute('t', { barrierDismissible: false }), false],
    ['the progress overlay', () => new ProgressRoute({}), false],
    ['a page that agrees', () => page('/a', async () => true), true],
    ['a page whose guard refuses', () => page('/b', async () => false), false],
  ] as [string, () => NavigatorRoute, boolean][])(
    'a back press over %s closes it: %s',
    async (_name, make, closes) => {
      const { navigator } = installNavigator();
      const route = make();
      // The route goes above "/home". As the only page it would be refused before its guard was
      // asked, and the page that agrees would stay open.
      navigator.open(route);
      await expect(navigator.maybePop()).resolves.toBe(closes);
      expect(route.isOpen).toBe(!closes);
    },
  );

  it('draws a progress overlay over the pages it covers and waits under a page opened after it', () => {
    const { navigator } = installNavigator();
    const signIn = navigator.open(new ProgressRoute({}));
    const dialog = navigator.open(new AlertDialogRoute('t', {}));
    // A progress overlay is hidden only by a page above it; the dialog above this one is not a
    // page.
    expect(navigator.isOverlayShown(signIn)).toBe(true);

    const code = page('/twoFactorAuth');
    void navigator.push(code);
    // The page asks for something the action waits for: the overlay under it is not drawn.
    expect(navigator.isOverlayShown(signIn)).toBe(false);
    // The rule concerns progress overlays alone, so the dialog counts as shown even with a page
    // above it.
    expect(navigator.isOverlayShown(dialog)).toBe(true);
    const codeCheck = navigator.open(new ProgressRoute({}));
    // Two progress overlays are open now. The stack is home, signIn, dialog, code, codeCheck, and
    // no page lies above the last, so it is drawn while the first still waits.
    expect(navigator.isOverlayShown(codeCheck)).toBe(true);

    navigator.close(codeCheck);
    navigator.close(code, true);
    // With the code page gone, no page is left above the first overlay and it is drawn again,
    // without being reopened.
    expect(navigator.isOverlayShown(signIn)).toBe(true);
    navigator.close(signIn);
    expect(navigator.isOverlayShown(signIn)).toBe(false);
  });

  it('tells its observers in order, and the analytics observer reports only pages', async () => {
    const { navigator } = installNavigator();
    const seen: string[] = [];
    const recorder: NavigatorObserver = {
      // Overlays may have no name, so their kind stands in for it, as in "push progress over
      // /jobs".
      didPush: (r, p) => seen.push(`push ${r.name ?? r.kind} over ${p?.name ?? p?.kind}`),
      didPop: (r, p) => seen.push(`pop ${r.name ?? r.kind} to ${p?.name ?? p?.kind}`),
      didRemove: (r, p) => seen.push(`remove ${r.name ?? r.kind} above ${p?.name ?? p?.kind}`),
    };
    const analytics = new FakeAnalytics();
    navigator.addObserver(recorder);
    navigator.addObserver(new AnalyticsRouteObserver(analytics));
    // Errors are caught for each observer and logged. Otherwise this one would throw out of push
    // and fail the test at the first page.
    navigator.addObserver({
      didPush: () => {
        throw new Error('a broken observer does not stop navigation');
      },
    });

    void navigator.push(page('/jobs'));
    const hud = navigator.open(new ProgressRoute({}));
    void navigator.push(page('/details'));
    // The details page lies above the overlay, so this close is told as a removal, with the route
    // directly below, "/jobs", as the previous one.
    navigator.close(hud);
    navigator.pop();
    // The new page is pushed before the old ones go, so the stack is at no moment empty. The old
    // routes then leave from the top down: "/jobs" above "/home", then "/home" above nothing.
    void navigator.replaceAll(page('/main'));

    expect(seen).toEqual([
      'push /jobs over /home',
      'push progress over /jobs',
      'push /details over progress',
      'remove progress above /jobs',
      'pop /details to /jobs',
      'push /main over /jobs',
      'remove /jobs above /home',
      'remove /home above undefined',
    ]);
    // The second "/jobs" comes from popping back to it. The overlay and the removals add no
    // screen.
    expect(analytics.log.of('setCurrentScreen').map((c) => c.args[0])).toEqual([
      '/jobs',
      '/details',
      '/jobs',
      '/main',
    ]);
  });

  it('shows one message bar at a time; hiding an older one leaves the newer one', () => {
    const { navigator } = installNavigator();
    const first = navigator.showMessageBar('Copied');
    const second = navigator.showMessageBar('Saved', { durationMs: 2000 });
    expect(navigator.messageBar).toEqual({ id: second.id, text: 'Saved', durationMs: 2000 });
    // Hiding by id does nothing unless that bar is the one shown, so a late call for the first bar
    // cannot take away the second.
    navigator.hideMessageBar(first.id);
    expect(navigator.messageBar?.text).toBe('Saved');
    navigator.hideMessageBar(second.id);
    expect(navigator.messageBar).toBeUndefined();
    // A message bar is not a route: closing the top route leaves the pages alone.
    expect(navigator.routes).toHaveLength(1);
  });

  it('shows alerts as routes: the single default button, or actions that close with a value', async () => {
    const fixture = installNavigator();
    const closedWith: unknown[] = [];
    const single = DialogUtils.showDialog('title', {
      defaultActionTitle: 'cancel',
      // Collects the closing value of both dialogs in turn; the first must be awaited before the
      // second opens to keep that order.
      onClose: (r) => closedWith.push(r),
    });
    expect(fixture.buttonTitles(fixture.lastAlert!)).toEqual(['cancel']);
    fixture.press(fixture.lastAlert!);
    await single;

    const confirm = DialogUtils.showDialog('title', {
      actions: [
        new DialogAction({ title: 'No' }),
        new DialogAction({ title: 'Yes', onPressed: () => fixture.navigator.pop(true) }),
      ],
      onClose: (r) => closedWith.push(r),
    });
    // Button 1 is "Yes", whose handler pops the dialog with true.
    fixture.press(fixture.lastAlert!, 1);
    await confirm;
    // The default button closes its dialog without a value, hence undefined first.
    expect(closedWith).toEqual([undefined, true]);
    expect(fixture.alerts).toEqual([]);
  });
});
