/*
 * Checks the bubble's sizing functions as plain arithmetic, then the rendered component with
 * made-up element sizes. The size getters of `HTMLElement.prototype` are replaced by ones that
 * read `boxSize` and `textSize` at the moment of the call, so a test sets these variables first
 * and then causes a fit, either by rendering or by calling the watcher's callback. With
 * `ResizeObserver` stubbed as undefined the component fits its text within the layout effect, so
 * the result is there as soon as `render` returns.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import { BubbleType } from '../model/bubble_type';
import { installWidgetHost, type WidgetHost } from '../../test/widget_fixture';
import {
  BUBBLE_OUTLINE,
  bubbleOutlineScale,
  bubbleTextExtraWidth,
  bubbleTextScale,
  TextInBubble,
} from './text_in_bubble';

let host: WidgetHost;
/** The sizes the test's document reports, which lays nothing out: the bubble's box and the text's. */
let boxSize = { width: 0, height: 0 };
let textSize = { width: 0, height: 0 };

beforeEach(() => {
  host = installWidgetHost();
  boxSize = { width: 0, height: 0 };
  textSize = { width: 0, height: 0 };
  // The component's fit reads the text through its offset sizes and the box through its client
  // sizes; this class tells the two elements apart in the shared getters.
  const isText = (element: HTMLElement) => element.classList.contains('text-in-bubble-text');
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockImplementation(() => boxSize.width);
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockImplementation(() => boxSize.height);
  // A `function` and not an arrow, because the getter needs the element it is read on as `this`.
  vi.spyOn(HTMLElement.prototype, 'offsetWidth', 'get').mockImplementation(function (this: HTMLElement) {
    return isText(this) ? textSize.width : boxSize.width;
  });
  vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockImplementation(function (this: HTMLElement) {
    return isText(this) ? textSize.height : boxSize.height;
  });
});
// Puts back both the global `ResizeObserver` and the prototype getters, which would otherwise stay
// replaced for the tests that follow.
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('TextInBubble sizes', () => {
  // The scale is the smallest of 1 and the two ratios of room to text. The wide text gives min(1,
  // 200/400, 100/40) = 0.5 and the high one min(1, 200/100, 100/400) = 0.25. A negative room gives
  // -20/100, which is raised to 0 so that the text is not mirrored.
  it.each([
    ['fits', { width: 100, height: 40 }, { width: 200, height: 100 }, 1],
    ['too wide', { width: 400, height: 40 }, { width: 200, height: 100 }, 0.5],
    ['too high', { width: 100, height: 400 }, { width: 200, height: 100 }, 0.25],
    ['not laid out yet', { width: 0, height: 0 }, { width: 200, height: 100 }, 1],
    ['with no room', { width: 100, height: 40 }, { width: -20, height: 100 }, 0],
  ])('a text that %s is scaled by %s', (_case, text, room, scale) => {
    expect(bubbleTextScale(text, room)).toBe(scale);
  });

  describe('inside the outline', () => {
    const picture = { width: 480, height: 320 };
    const middle = { x: 480 * BUBBLE_OUTLINE.centerX, y: 320 * BUBBLE_OUTLINE.centerY };
    // The same 6 pixel margin as in the component: the radii come to 213.36 and 118.48, around a
    // centre at 239.52, 139.52.
    const radiusX = 480 * BUBBLE_OUTLINE.radiusX - 6;
    const radiusY = 320 * BUBBLE_OUTLINE.radiusY - 6;

    // The wide line has a half width of two radii, so it fits at 1/2; its height is tiny but not
    // 0, since a size of 0 counts as not laid out and gives 1. The small text would fit at about
    // 20 times its size and is capped at 1. The centre 0, 0 lies outside the ellipse, where no
    // positive scale helps, hence 0.
    it.each([
      ['a small text in the middle', { width: 10, height: 10 }, middle, 1],
      ['a line twice the width of the outline', { width: 4 * radiusX, height: 0.001 }, middle, 0.5],
      ['a text centred outside the outline', { width: 10, height: 10 }, { x: 0, y: 0 }, 0],
      ['nothing laid out yet', { width: 0, height: 0 }, middle, 1],
    ])('%s is scaled by %s', (_case, text, center, scale) => {
      expect(bubbleOutlineScale(text, picture, center)).toBeCloseTo(scale, 6);
    });

    it('brings the corner of a text filling the room between the insets onto the outline', () => {
      // The room of 40, 60, 40 and 70 is centred 15 below the outline's centre: its corners lie beyond it.
      const room = { width: 400, height: 190 };
      const center = { x: 240, y: 155 };
      // At scale 1 the farthest corner gives about 0.94² + 0.93² = 1.75, outside the ellipse; the
      // scale that brings it back is about 0.74.
      const scale = bubbleOutlineScale(room, picture, center);
      // Needed for the check below: a scale capped at 1 would say nothing about where the corner
      // lies.
      expect(scale).toBeLessThan(1);
      const corner = {
        x: (Math.abs(center.x - middle.x) + (scale * room.width) / 2) / radiusX,
        y: (Math.abs(center.y - middle.y) + (scale * room.height) / 2) / radiusY,
      };
      // The equation of an ellipse in units of its radii: a sum of 1 means that the point is on
      // the line.
      expect(corner.x ** 2 + corner.y ** 2).toBeCloseTo(1, 9);
    });
  });

  // The limit itself still counts as short: 100 units give 40 + 40 = 80, and 101 add another 60.
  it.each([
    [100, 80],
    [101, 140],
  ])('a text of %s code units may be %s wider than the room between the insets', (length, extra) => {
    expect(bubbleTextExtraWidth('x'.repeat(length))).toBe(extra);
  });
});

describe('TextInBubble', () => {
  const bubble = (text = 'Scan <b>anything</b>', linkActions: (() => void)[] = []) =>
    render(<TextInBubble bubbleType={BubbleType.right} text={text} linkActions={linkActions} />);
  const textOf = () => document.querySelector<HTMLElement>('.text-in-bubble-text')!;

  it('shows its markup as rich text: bold pieces bold, links in the link colour, no tags', () => {
    vi.stubGlobal('ResizeObserver', undefined);
    bubble('Print <b>from anywhere</b>, or <a>read more</a>');
    expect(textOf().textContent).toBe('Print from anywhere, or read more');
    const bold = screen.getByText('from anywhere');
    expect(bold.style.fontWeight).toBe('700');
    expect(screen.getByText('Print').style.fontWeight).toBe('400');
    expect(screen.getByText('read more').style.color).toBe('var(--dravel-secondary)');
  });

  it('merges its text into one node that runs the one link action', () => {
    vi.stubGlobal('ResizeObserver', undefined);
    const action = vi.fn();
    bubble('Print anywhere, <a>see how</a>', [action]);
    const link = screen.getByRole('link', { name: 'Print anywhere, see how' });
    link.click();
    expect(action).toHaveBeenCalledTimes(1);
  });

  it('lays its text out inside the picture, the picture carrying its own size', () => {
    vi.stubGlobal('ResizeObserver', undefined);
    const { container } = bubble();
    const picture = container.querySelector('img')!;
    expect(picture.getAttribute('src')).toContain('assets/images/ellipse_right.png');
    // The page can lay the bubble out before the picture is in.
    expect([picture.getAttribute('width'), picture.getAttribute('height')]).toEqual(['480', '320']);
    const room = textOf().parentElement!.style;
    // Read in the order left, top, right, bottom, which differs from the order of the CSS
    // shorthand.
    expect([room.paddingLeft, room.paddingTop, room.paddingRight, room.paddingBottom]).toEqual([
      '40px',
      '60px',
      '40px',
      '70px',
    ]);
    expect(textOf().style.maxWidth).toBe('calc(100% + 80px)');
  });

  it('without a layout watcher, fits the text once in its first layout', () => {
    vi.stubGlobal('ResizeObserver', undefined);
    // Set before rendering, because the only fit takes place during it. The outline would allow
    // about 0.57 here, so the insets decide.
    boxSize = { width: 300, height: 230 };
    textSize = { width: 440, height: 40 };
    bubble();
    // (300 - 80) / 440
    expect(textOf().dataset.scale).toBe('0.5');
    expect(textOf().style.transform).toBe('scale(0.5)');
  });

  it('fits the text again at every layout the watcher reports, and stops watching when removed', () => {
    // Replaced by the component's own callback when it creates its watcher; calling it stands for
    // one layout report.
    let laidOut: () => void = () => undefined;
    const watched: Element[] = [];
    const disconnect = vi.fn();
    vi.stubGlobal(
      'ResizeObserver',
      class {
        constructor(callback: () => void) {
          laidOut = callback;
        }
        observe(element: Element) {
          watched.push(element);
        }
        /**
         * The name on the right is the spy outside the class, so the test can see the call made on
         * the instance.
         */
        disconnect = disconnect;
      },
    );
    const { unmount } = bubble();
    // Both are watched, since the scale depends on the bubble's size and on the text's own.
    expect(watched).toEqual([textOf().parentElement, textOf()]);

    boxSize = { width: 300, height: 230 };
    // The room is 220 wide, twice the text, yet the scale stops at 1.
    textSize = { width: 110, height: 40 };
    laidOut();
    expect(textOf().dataset.scale).toBe('1');

    // A turn of the device: the bubble is narrower now.
    boxSize = { width: 135, height: 230 };
    // Now (135 - 80) / 110 = 0.5. The new scale shows without another render, because the fit
    // writes to the element's style directly.
    laidOut();
    expect(textOf().style.transform).toBe('scale(0.5)');

    unmount();
    expect(disconnect).toHaveBeenCalled();
  });

  it.each([
    ['a phone', 'text-in-bubble', 390, 844],
    ['a tablet', 'text-in-bubble text-in-bubble-tablet', 820, 1180],
    ['a tablet on its side', 'text-in-bubble text-in-bubble-tablet', 1180, 820],
  ])('in the window of %s is drawn as "%s", which chooses the font', (_, className, width, height) => {
    vi.stubGlobal('ResizeObserver', undefined);
    // Resized before rendering, so the very first class name already matches the window.
    host.platform.windowMetrics.resize(width, height);
    const { container } = bubble();
    expect((container.firstElementChild as HTMLElement).className).toBe(className);
  });

  it("follows the window as it is turned into a tablet's", () => {
    vi.stubGlobal('ResizeObserver', undefined);
    const { container } = bubble();
    // Inside `act`, so that the render caused by the resize is finished before the class is read.
    act(() => host.platform.windowMetrics.resize(820, 1180));
    expect((container.firstElementChild as HTMLElement).className).toContain('text-in-bubble-tablet');
  });
});
