/*
 * Checks how a controller runs async work under a progress overlay, reports failures, answers
 * connection checks, picks placeholder views and guards a form with changes. The tests drive a
 * fake platform and a navigator fixture that are set up anew for each test, and they read the
 * outcome from the open routes, the open alerts and the controller's status. Several tests start
 * work without awaiting it, look at the state in between, and then press a button or resolve a
 * promise to let it go on. The microtask turns awaited between steps are therefore part of what is
 * checked.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { observable, runInAction } from 'mobx';
import { OnlineState } from '../core/online_state';
import { PlaceholderViews } from '../core/placeholder_views';
import { PageRoute, ProgressRoute } from '../core/navigator_route';
import { CallType, Error } from '../network/error';
import { DialogUtils } from '../utils/dialog_utils';
import { EmptyViewWidget } from '../widgets/empty_view_widget';
import { JobsMessageCard } from '../widgets/jobs_message_card';
import { ProgressIndicator } from '../widgets/progress_indicator';
import { installFakePlatform } from '../../test/fake_platform';
import { installNavigator, type NavigatorFixture } from '../../test/navigator_fixture';
import { BaseController, SyncStatus } from './base_controller';
import { BaseEditController } from './base_edit_controller';

/**
 * Shared by the whole module, so a value set in one test would reach the next; the hook below sets
 * it back to true because the offline test leaves it false.
 */
const online = observable.box(true);
let fixture: NavigatorFixture;

beforeEach(() => {
  installFakePlatform();
  fixture = installNavigator();
  runInAction(() => online.set(true));
  // Hands over a getter, not the current value, so a test that changes the box later is seen at
  // the next read.
  OnlineState.use(() => online.get());
});

/** The kinds of the routes above the home page. */
const overlays = () => fixture.kinds().slice(1);

describe('BaseController.handleAsyncAction', () => {
  it('on success closes the overlay and goes idle before the completion gets the result', async () => {
    const controller = new BaseController();
    const seen: unknown[] = [];
    const running = controller.handleAsyncAction(
      async () => {
        // The snapshot is taken inside the action, and the completion takes its own. Looking only
        // after the await could not tell whether the overlay closed before or after the completion
        // ran.
        seen.push([controller.syncStatus, overlays()]);
        return 42;
      },
      {
        completion: (result) =>
          seen.push([result, controller.syncStatus, overlays(), controller.isProgressHudShown]),
      },
    );
    await running;
    expect(seen).toEqual([
      [SyncStatus.inProgress, ['progress']],
      [42, SyncStatus.idle, [], false],
    ]);
  });

  it('leaves the status idle and the overlay closed when there is no completion', async () => {
    const controller = new BaseController();
    await controller.handleAsyncAction(async () => 'done');
    expect(controller.syncStatus).toBe(SyncStatus.idle);
    expect(overlays()).toEqual([]);
  });

  it('hands a failure to the caller instead of the error dialog when `failure` is given', async () => {
    const controller = new BaseController();
    // `Error` is the network module's class here and hides the built-in one, which is why the
    // table further down writes `globalThis.Error` for a plain error.
    const failure = new Error({ message: 'wrong_password' });
    const received: unknown[] = [];
    // The await must not throw: a failure handed to the callback still lets the returned promise
    // resolve, while the status stays at error.
    await controller.handleAsyncAction(
      async () => {
        throw failure;
      },
      { failure: (e) => received.push(e) },
    );
    expect(received).toEqual([failure]);
    expect(controller.syncStatus).toBe(SyncStatus.error);
    expect(overlays()).toEqual([]);
  });

  // The first row fails in the action, the second only in the completion, after the action has
  // succeeded. Both must end alike, so the completion has to run under the same error handling as
  // the action.
  it.each([
    [
      'a failure without texts of its own',
      async () => Promise.reject(new globalThis.Error('socket')),
      () => {},
    ],
    [
      'a completion that fails at once',
      async () => 'ok',
      () => {
        throw new TypeError('bad answer');
      },
    ],
  ])("shows one error dialog with the call type's texts for %s", async (_name, action, completion) => {
    const controller = new BaseController();
    let okPressed = 0;
    await controller.handleAsyncAction(action, {
      callType: CallType.upload,
      completion,
      handleErrorOkPressed: () => (okPressed += 1),
    });
    expect(controller.syncStatus).toBe(SyncStatus.error);
    expect(fixture.alerts).toHaveLength(1);
    const alert = fixture.lastAlert!;
    expect(alert.title).toBe('errors_uploading');
    expect(alert.options.message).toBe('errors_server_generic');
    // The dialog is still open although the action has been awaited: the returned promise does not
    // wait for the user's OK. The progress overlay is already gone.
    expect(overlays()).toEqual(['dialog']);
    fixture.press(alert);
    await Promise.resolve();
    expect(okPressed).toBe(1);
  });

  it('closes the dialog that started the action before the overlay opens', async () => {
    const controller = new BaseController();
    // Not awaited, because the dialog must still be open when the action starts.
    void DialogUtils.showDialog('feedback');
    let during: string[] = [];
    await controller.handleAsyncAction(
      async () => {
        during = overlays();
      },
      { calledFromDialog: true },
    );
    expect(during).toEqual(['progress']);
    expect(overlays()).toEqual([]);
  });

  it('shares one overlay between actions that run at once; the first to finish closes it', async () => {
    const controller = new BaseController();
    let finishFirst!: () => void;
    // `finishFirst` is assigned when the action is called, and it is used below before anything is
    // awaited. The controller must therefore call the action synchronously; an await ahead of that
    // call would leave it undefined here.
    const first = controller.handleAsyncAction(() => new Promise<void>((resolve) => (finishFirst = resolve)));
    let finishSecond!: () => void;
    const second = controller.handleAsyncAction(
      () => new Promise<void>((resolve) => (finishSecond = resolve)),
    );
    expect(overlays()).toEqual(['progress']);
    finishFirst();
    await first;
    // The second action is still running at this point, now without an overlay; its own end must
    // cope with finding none.
    expect(overlays()).toEqual([]);
    finishSecond();
    await second;
    expect(controller.syncStatus).toBe(SyncStatus.idle);
  });
});

describe('BaseController progress overlay', () => {
  it('opens one overlay however often it is asked, and closes only its own', async () => {
    const controller = new BaseController();
    controller.showProgressHud({ content: 'uploading', contentWidth: 250, contentHeight: 220 });
    controller.showProgressHud();
    expect(overlays()).toEqual(['progress']);
    // The second call had no options, yet the size is still 250 by 220: it neither adds a route
    // nor resets the open one.
    expect((fixture.navigator.top as ProgressRoute).size).toEqual({ width: 250, height: 220 });

    // An error dialog opened above the overlay survives the overlay's closing.
    void DialogUtils.showDialog('errors_generic');
    // The stack is progress, then dialog. Popping the top route would remove the dialog, so the
    // controller has to close its own route underneath.
    controller.hideProgressHud();
    expect(overlays()).toEqual(['dialog']);
    // Without an open overlay nothing is closed.
    controller.hideProgressHud();
    expect(overlays()).toEqual(['dialog']);
  });

  it('notices when its overlay was closed by someone else, and opens a new one next time', async () => {
    const controller = new BaseController();
    controller.showProgressHud();
    // Closes the overlay without the controller being asked; the two turns after it give the
    // controller time to notice.
    void fixture.navigator.replaceAll(new PageRoute({ name: '/main', builder: () => null }));
    await Promise.resolve();
    await Promise.resolve();
    expect(controller.isProgressHudShown).toBe(false);
    controller.showProgressHud();
    expect(overlays()).toEqual(['progress']);
  });
});

describe('BaseController.hasInternet', () => {
  it('answers true online without a dialog', async () => {
    await expect(new BaseController().hasInternet()).resolves.toBe(true);
    expect(overlays()).toEqual([]);
  });

  it('offline closes an open dialog, tells the user, and answers false only once that dialog is closed', async () => {
    runInAction(() => online.set(false));
    // A route below the dialog, there to show that only the dialog is closed and not everything
    // that is open.
    const earlier = fixture.navigator.open(new ProgressRoute({}));
    void DialogUtils.showDialog('confirm_print');
    let answer: boolean | undefined;
    // Stored through `then`, so that undefined means the question is still pending.
    const asking = new BaseController().hasInternet().then((a) => (answer = a));
    await Promise.resolve();
    // The earlier `confirm_print` is missing because closed alerts leave this list.
    expect(fixture.alerts.map((a) => a.title)).toEqual(['api_error_no_internet']);
    expect(fixture.lastAlert!.options.message).toBe('api_error_no_internet_message');
    expect(fixture.buttonTitles(fixture.lastAlert!)).toEqual(['ok']);
    expect(earlier.isOpen).toBe(true);
    await Promise.resolve();
    expect(answer).toBeUndefined();
    fixture.press(fixture.lastAlert!);
    await asking;
    expect(answer).toBe(false);
  });
});

describe('BaseController views', () => {
  beforeAll(() =>
    PlaceholderViews.use({
      progress: ProgressIndicator,
      empty: EmptyViewWidget,
      jobsMessageCard: JobsMessageCard,
    }),
  );
  // Takes the views away again so that the registration does not outlast this block.
  afterAll(() => PlaceholderViews.use(undefined));

  it('shows the progress view while in progress and the empty view otherwise', () => {
    const controller = new BaseController();
    const retry = () => {};
    controller.retryCallback = retry;
    for (const [status, kind] of [
      [SyncStatus.inProgress, ProgressIndicator],
      [SyncStatus.idle, EmptyViewWidget],
      [SyncStatus.error, EmptyViewWidget],
    ] as const) {
      runInAction(() => (controller.syncStatus = status));
      // Compares the component type of the element; nothing is rendered.
      expect(controller.placeholderWidget.type).toBe(kind);
    }
    const empty = controller.emptyWidget.props as { title: string; onAction?: unknown; onRetry?: unknown };
    expect(empty.title).toBe('empty_view_title');
    expect(empty.onAction).toBeUndefined();
    expect(empty.onRetry).toBeTypeOf('function');
  });
});

describe('BaseEditController.willPopHandler', () => {
  function openForm(changed: boolean): { controller: BaseEditController; form: PageRoute } {
    const controller = new BaseEditController();
    controller.hasChanges = changed;
    const form = new PageRoute({
      name: '/form',
      builder: () => null,
      onWillPop: () => controller.willPopHandler(),
    });
    // Not awaited, since the form has to stay open while the test tries to leave it.
    void fixture.navigator.push(form);
    return { controller, form };
  }

  it('lets an unchanged form go at once', async () => {
    const { form } = openForm(false);
    await expect(fixture.navigator.maybePop()).resolves.toBe(true);
    expect(form.isOpen).toBe(false);
    expect(fixture.alerts).toEqual([]);
  });

  it.each([
    ['form_stay', 0, true],
    ['form_leave', 1, false],
  ])('asks before a changed form is left; %s keeps the form: %s', async (_answer, button, staysOpen) => {
    const { form } = openForm(true);
    // False for both answers, even for leaving: the pop is refused while the question is open, and
    // the form is closed later, once `form_leave` is pressed.
    await expect(fixture.navigator.maybePop()).resolves.toBe(false);
    const question = fixture.lastAlert!;
    expect(question.title).toBe('form_discard_dialog_title');
    expect(question.options.message).toBeUndefined();
    expect(fixture.buttonTitles(question)).toEqual(['form_stay', 'form_leave']);
    expect(question.options.actions!.some((a) => a.isDestructive)).toBe(false);
    fixture.press(question, button);
    await question.result;
    // One more turn after the answer lets the handler act on it before the form is checked.
    await Promise.resolve();
    expect(form.isOpen).toBe(staysOpen);
    expect(fixture.alerts).toEqual([]);
  });
});
