/*
 * Drives the dialog flows directly, without drawing their contents. For the two rate dialogs,
 * callbacks and dialog actions write into one shared list of steps, so comparing that list checks
 * the order as well as the calls. The feedback dialog's flow closes through a real controller, so
 * those tests first open a dialog on the installed navigator and then look at its route, the
 * recorded alerts and the success mock.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createElement } from 'react';
import { BaseController } from '../controller/base_controller';
import { ModalDialogRoute } from '../core/navigator_route';
import { DialogUtils } from '../utils/dialog_utils';
import { installFakePlatform } from '../../test/fake_platform';
import { installNavigator, type NavigatorFixture } from '../../test/navigator_fixture';
import {
  FeedbackDialogFlow,
  RateOnStoreDialogFlow,
  RateUsDialogFlow,
  type PostFeedback,
} from './feedback_dialog_flows';

let fixture: NavigatorFixture;
beforeEach(() => {
  installFakePlatform();
  fixture = installNavigator();
});

function rateUs(postFeedback: PostFeedback) {
  const steps: string[] = [];
  const flow = new RateUsDialogFlow(
    {
      onMaybeLater: () => steps.push('maybe later'),
      onDoNotShowAgain: () => steps.push('do not show again'),
      onRate: (rating) => steps.push(`rated ${rating}`),
    },
    {
      close: () => steps.push('closed'),
      // The step is logged before the sender runs, so a send that throws or rejects is still in
      // the list.
      postFeedback: (message, options) => {
        steps.push(`sent "${message}" ${options?.rating}`);
        return postFeedback(message, options);
      },
      openFeedbackDialog: () => steps.push('feedback dialog'),
    },
  );
  return { flow, steps };
}

describe('the rate-us dialog', () => {
  it('with the starting rating 4: rates, closes, sends the rating and opens the feedback dialog', () => {
    const { flow, steps } = rateUs(async () => {});
    expect(flow.rating.get()).toBe(4);
    // Nothing is awaited: all four steps happen before rateNow returns, and the feedback dialog
    // does not wait for the rating to be sent. It follows because 4 is below 5.
    flow.rateNow();
    expect(steps).toEqual(['rated 4', 'closed', 'sent "" 4', 'feedback dialog']);
  });

  it('with rating 5 sends the rating and opens no feedback dialog', () => {
    const { flow, steps } = rateUs(async () => {});
    flow.rating.set(5);
    flow.rateNow();
    expect(steps).toEqual(['rated 5', 'closed', 'sent "" 5']);
  });

  // The two failures take different paths: a rejected promise is dropped by its catch handler,
  // while an error thrown at once never yields a promise and needs the try block.
  it.each([
    ['fails later', () => Promise.reject(new globalThis.Error('offline'))],
    [
      'fails at once',
      () => {
        throw new globalThis.Error('no client');
      },
    ],
  ])('still opens the feedback dialog when sending the rating %s', async (_name, send) => {
    const { flow, steps } = rateUs(send);
    flow.rating.set(2);
    flow.rateNow();
    // Lets the rejection's handler run before the test ends; the steps themselves are already
    // complete.
    await Promise.resolve();
    expect(steps.at(-1)).toBe('feedback dialog');
  });

  // The constant assertion keeps the method names as literal types, which lets the test call the
  // flow by name.
  it.each([
    ['maybeLater', 'maybe later'],
    ['doNotShowAgain', 'do not show again'],
  ] as const)('%s runs its callback before the dialog closes', (button, callback) => {
    const { flow, steps } = rateUs(async () => {});
    flow[button]();
    expect(steps).toEqual([callback, 'closed']);
  });
});

describe('the rate-on-store dialog', () => {
  it('rates, closes and then opens the store page; a store that fails to open is no failure', async () => {
    const steps: string[] = [];
    const flow = new RateOnStoreDialogFlow(
      { onMaybeLater: () => {}, onDoNotShowAgain: () => {}, onRate: () => steps.push('rated') },
      {
        close: () => steps.push('closed'),
        // Logs first and then rejects, so the list shows the store was tried after closing, and
        // the failure must not surface from rate.
        openStore: () => {
          steps.push('store');
          return Promise.reject(new globalThis.Error('no store app'));
        },
      },
    );
    flow.rate();
    await Promise.resolve();
    expect(steps).toEqual(['rated', 'closed', 'store']);
  });
});

describe('the feedback dialog', () => {
  // The flow gets no reference to the opened dialog. It is closed by the controller, because send
  // says it was called from a dialog; the paragraph's content plays no part.
  function openFeedback(postFeedback: PostFeedback) {
    const sent = vi.fn(async () => {});
    const flow = new FeedbackDialogFlow(new BaseController(), { postFeedback, showSent: sent });
    const handle = DialogUtils.openOvixDialog(createElement('p', null, 'feedback'));
    return { flow, sent, handle };
  }

  it('can be sent only while the text is not empty', () => {
    const { flow } = openFeedback(async () => {});
    expect(flow.canSend).toBe(false);
    flow.setText('More paper sizes');
    expect(flow.canSend).toBe(true);
    flow.setText('');
    expect(flow.canSend).toBe(false);
    // An undefined text is stored as the empty string, so it blocks sending just as clearing the
    // field does.
    flow.setText(undefined);
    expect(flow.canSend).toBe(false);
  });

  it('closes itself, sends the text without a rating and then shows the success dialog', async () => {
    const post = vi.fn<PostFeedback>(async () => {});
    const { flow, sent, handle } = openFeedback(post);
    flow.setText('More paper sizes');
    await flow.send();
    // Matches the whole argument list, so an options object with a rating would fail here.
    expect(post).toHaveBeenCalledWith('More paper sizes');
    expect(handle.route.isOpen).toBe(false);
    // The success dialog is started from the controller's completion callback, and send does not
    // wait for it to be dismissed.
    expect(sent).toHaveBeenCalledTimes(1);
  });

  it('on a failed send shows the error dialog of uploads and no success dialog', async () => {
    const { flow, sent } = openFeedback(() => Promise.reject(new globalThis.Error('socket closed')));
    flow.setText('More paper sizes');
    await flow.send();
    // Comparing the full list also proves that exactly one alert was shown. Its title goes with
    // the upload call type that send passes.
    expect(fixture.alerts.map((a) => [a.title, a.options.message])).toEqual([
      ['errors_uploading', 'errors_server_generic'],
    ]);
    expect(sent).not.toHaveBeenCalled();
    // The feedback dialog is gone after a failure too, so the typed text does not stay open behind
    // the error.
    expect(fixture.navigator.routes.some((r) => r instanceof ModalDialogRoute)).toBe(false);
  });
});
