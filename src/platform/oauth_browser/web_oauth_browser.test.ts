// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { OAUTH_RETURN_MESSAGE, WebOAuthBrowser } from './web_oauth_browser';

/** The sign-in window as the page sees it: closed by the user, or by the return page itself. */
interface FakePopup {
  closed: boolean;
  close(): void;
}

let popup: FakePopup;

/**
 * The added query does not count when the address is matched, but it must come through in the
 * answer.
 */
const returnAddress = () => `${WebOAuthBrowser.returnAddress}?code=abc&state=s1`;

/** The return page's message to its opener. */
function postAnswer(from: FakePopup, url: string): void {
  // Origin and source are set by hand because `WebOAuthBrowser` drops a message when either is
  // wrong; `from` lets a test post from a different window.
  window.dispatchEvent(
    new MessageEvent('message', {
      origin: window.location.origin,
      source: from as unknown as Window,
      data: { type: OAUTH_RETURN_MESSAGE, url },
    }),
  );
}

function authorize(): Promise<string | undefined> {
  return new WebOAuthBrowser().authorize('https://provider.example/authorize', WebOAuthBrowser.returnAddress);
}

beforeEach(() => {
  // Must come before `authorize` is called, or its polling would run on real time.
  vi.useFakeTimers();
  popup = {
    closed: false,
    close: () => {
      popup.closed = true;
    },
  };
  vi.spyOn(window, 'open').mockImplementation(() => popup as unknown as Window);
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the sign-in window', () => {
  it('gives the return address that the window posted', async () => {
    const answer = authorize();
    // `authorize` runs without a pause up to adding its listener, so a message posted straight
    // after the call is not lost.
    postAnswer(popup, returnAddress());
    expect(await answer).toBe(returnAddress());
  });

  it('gives the answer of a window that closed itself before its message arrived', async () => {
    const answer = authorize();
    popup.closed = true;
    // The look at 400 ms finds the window closed and starts the 400 ms wait for a late answer, so
    // this message is still in time.
    await vi.advanceTimersByTimeAsync(400);
    postAnswer(popup, returnAddress());
    expect(await answer).toBe(returnAddress());
  });

  it('gives nothing when the user closed the window without an answer', async () => {
    const answer = authorize();
    popup.closed = true;
    // 400 ms until the closing is noticed plus 400 ms of waiting.
    await vi.advanceTimersByTimeAsync(800);
    expect(await answer).toBeUndefined();
  });

  it('ignores a message from another window', async () => {
    const answer = authorize();
    // Origin, type and address are all right here; only the source differs.
    postAnswer({ closed: false, close: () => undefined }, returnAddress());
    popup.closed = true;
    await vi.advanceTimersByTimeAsync(800);
    expect(await answer).toBeUndefined();
  });
});
