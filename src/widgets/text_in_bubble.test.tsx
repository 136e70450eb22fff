import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import { runInAction } from 'mobx';
import { BubbleType } from '../model/bubble_type';
import { installWidgetHost, type WidgetHost } from '../../test/widget_fixture';
import { bubbleFontSize, bubbleTextMaxWidth, SIZE_POLL_MS, TextInBubble } from './text_in_bubble';

let host: WidgetHost;
let imageSize = { width: 0, height: 0 };

beforeEach(() => {
  vi.useFakeTimers();
  host = installWidgetHost();
  imageSize = { width: 0, height: 0 };
  // The test's document lays nothing out: the image reports the size the test gives it.
  vi.spyOn(HTMLElement.prototype, 'offsetWidth', 'get').mockImplementation(function (this: HTMLElement) {
    return this instanceof HTMLImageElement ? imageSize.width : 100;
  });
  vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockImplementation(function (this: HTMLElement) {
    return this instanceof HTMLImageElement ? imageSize.height : 40;
  });
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('TextInBubble sizes', () => {
  it.each([
    [600, false, 26],
    [601, false, 32],
    [300, true, 32],
  ])('a bubble %s wide on a tablet: %s has the font size %s', (width, isTablet, size) => {
    expect(bubbleFontSize(width, isTablet)).toBe(size);
  });

  it.each([
    [100, 400],
    [101, 460],
  ])('a text of %s code units is laid out at most %s wide in a bubble 400 wide', (length, maxWidth) => {
    expect(bubbleTextMaxWidth(400, 'x'.repeat(length))).toBe(maxWidth);
  });
});

describe('TextInBubble', () => {
  const bubble = () =>
    render(<TextInBubble bubbleType={BubbleType.right} text="Scan <b>anything</b>" linkActions={[]} />);

  it('shows its text only once the image has a size, polling every 50 ms until then', () => {
    const { container } = bubble();
    expect(container.querySelector('img')!.getAttribute('src')).toContain('assets/images/ellipse_right.png');
    act(() => {
      vi.advanceTimersByTime(SIZE_POLL_MS * 10);
    });
    expect(screen.queryByText('Scan anything')).toBeNull();
    expect(vi.getTimerCount()).toBe(1);

    imageSize = { width: 601, height: 300 };
    act(() => {
      vi.advanceTimersByTime(SIZE_POLL_MS);
    });
    const text = screen.getByText('Scan anything');
    expect(text.style.fontSize).toBe('32px');
    expect((text.parentElement as HTMLElement).style.width).toBe('601px');
    expect(vi.getTimerCount()).toBe(0);
  });

  it('without a layout watcher, shows its text in its first layout when the picture has its size already', () => {
    vi.stubGlobal('ResizeObserver', undefined);
    imageSize = { width: 400, height: 300 };
    const { container } = bubble();
    expect(screen.getByText('Scan anything').style.fontSize).toBe('26px');
    const picture = container.querySelector('img')!;
    // The picture's own size lets the page lay the bubble out before the picture is in.
    expect([picture.getAttribute('width'), picture.getAttribute('height')]).toEqual(['480', '320']);
    vi.unstubAllGlobals();
  });

  it('measures as soon as the page lays the picture out at a size, without waiting for the next poll', () => {
    let laidOut: () => void = () => undefined;
    const disconnect = vi.fn();
    vi.stubGlobal(
      'ResizeObserver',
      class {
        constructor(callback: () => void) {
          laidOut = callback;
        }
        observe() {}
        disconnect = disconnect;
      },
    );
    const { unmount } = bubble();
    expect(screen.queryByText('Scan anything')).toBeNull();
    imageSize = { width: 601, height: 300 };
    act(() => laidOut());
    expect(screen.getByText('Scan anything').style.fontSize).toBe('32px');
    unmount();
    expect(disconnect).toHaveBeenCalled();
    vi.unstubAllGlobals();
  });

  it('inside a scroll view that has not drawn itself yet, measures as soon as it has', async () => {
    vi.stubGlobal(
      'ResizeObserver',
      class {
        observe() {}
        disconnect() {}
      },
    );
    // Ionic's own scroll view, which draws itself after it was put into the page.
    const scrollView = document.createElement('ion-content');
    document.body.append(scrollView);
    imageSize = { width: 400, height: 300 };
    render(<TextInBubble bubbleType={BubbleType.left} text="Hello" linkActions={[]} />, {
      container: scrollView,
    });
    expect(scrollView.classList.contains('hydrated')).toBe(false);
    expect(screen.queryByText('Hello')).toBeNull();
    await act(async () => {
      for (let turn = 0; turn < 100 && !scrollView.classList.contains('hydrated'); turn++)
        await Promise.resolve();
    });
    expect(scrollView.classList.contains('hydrated')).toBe(true);
    // Shown without a poll and without the layout watcher's word.
    expect(screen.getByText('Hello')).toBeTruthy();
    scrollView.remove();
    vi.unstubAllGlobals();
  });

  it('measures once more after a turn of the device, and stops polling when it is removed', () => {
    imageSize = { width: 400, height: 300 };
    const { unmount } = bubble();
    act(() => {
      vi.advanceTimersByTime(SIZE_POLL_MS);
    });
    expect(screen.getByText('Scan anything').style.fontSize).toBe('26px');

    imageSize = { width: 700, height: 300 };
    act(() => {
      host.platform.windowMetrics.resize(844, 390);
    });
    act(() => {
      vi.advanceTimersByTime(SIZE_POLL_MS);
    });
    expect(screen.getByText('Scan anything').style.fontSize).toBe('32px');

    imageSize = { width: 0, height: 0 };
    act(() => {
      host.platform.windowMetrics.resize(390, 844);
    });
    unmount();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('on a tablet uses the large font whatever the width', () => {
    runInAction(() => (host.session.isTablet = true));
    imageSize = { width: 300, height: 200 };
    bubble();
    act(() => {
      vi.advanceTimersByTime(SIZE_POLL_MS);
    });
    expect(screen.getByText('Scan anything').style.fontSize).toBe('32px');
  });
});
