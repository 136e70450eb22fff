/*
 * Checks what happens when the sign-in window is seen closed before its message is handled, using
 * a fake popup and fake timers. Each test marks the popup closed and then steps the clock through
 * the 400 ms poll and the 400 ms wait that follows it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { OAUTH_RETURN_MESSAGE, WebOAuthBrowser } from './web_oauth_browser';

const RETURN = `${window.location.origin}/oauth_return.html`;

/** The sign-in window, which the test closes. */
interface Popup {
  closed: boolean;
  close(): void;
}

let popup: Popup;

beforeEach(() => {
  vi.useFakeTimers();
  popup = {
    closed: false,
    close() {
      this.closed = true;
    },
  };
  vi.spyOn(window, 'open').mockImplementation(() => popup as unknown as Window);
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** What the return page posts to its opener before it closes. */
function returnPagePosts(url: string): void {
  // The source has to be the very object that `window.open` returned, as the two are compared by
  // identity.
  window.dispatchEvent(
    new MessageEvent('message', {
      origin: window.location.origin,
      source: popup as unknown as Window,
      data: { type: OAUTH_RETURN_MESSAGE, url },
    }),
  );
}

describe('WebOAuthBrowser', () => {
  it('takes the answer of a window that was seen closed before its message was handled', async () => {
    const answer = new WebOAuthBrowser().authorize('https://provider.example/authorize', RETURN);
    popup.closed = true;
    // Past the poll at 400 ms but before the wait ends at 800 ms.
    await vi.advanceTimersByTimeAsync(500);
    returnPagePosts(`${RETURN}?code=c-1&state=s-1`);
    await expect(answer).resolves.toBe(`${RETURN}?code=c-1&state=s-1`);
  });

  it('answers none a moment after the user closed the window without an answer', async () => {
    // Null means "not settled yet", since undefined is itself a valid answer.
    let settled: string | undefined | null = null;
    void new WebOAuthBrowser()
      .authorize('https://provider.example/authorize', RETURN)
      .then((value) => (settled = value));
    popup.closed = true;
    await vi.advanceTimersByTimeAsync(500);
    expect(settled).toBeNull();
    await vi.advanceTimersByTimeAsync(1000);
    expect(settled).toBeUndefined();
    // A message after the answer changes nothing.
    returnPagePosts(`${RETURN}?code=late`);
    // The listener is gone and the promise already settled by then.
    expect(settled).toBeUndefined();
  });
});
