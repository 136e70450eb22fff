/**
 * A speech bubble of the first-run introduction: the bubble image fills the owner's box, and once the
 * image has a size the text is laid out inside it, scaled down (never up) to fit. The size is polled
 * every 50 ms until the image has one, and once more after the orientation changed.
 */
import { observer } from 'mobx-react-lite';
import { useCallback, useLayoutEffect, useRef, useState } from 'react';
import { flushSync } from 'react-dom';
import { useWindowSize } from '../core/window_size';
import { BubbleType } from '../model/bubble_type';
import { Assets } from '../platform/assets/assets';
import { SessionManager } from '../service/session_manager';
import './text_in_bubble.css';

export const SIZE_POLL_MS = 50;
/** Insets of the text inside the bubble image: left, top, right, bottom. */
export const BUBBLE_PADDING = { left: 40, top: 60, right: 40, bottom: 70 } as const;
/** Texts longer than this (in UTF-16 code units) may run wider than the bubble by `LONG_TEXT_EXTRA_WIDTH`. */
const LONG_TEXT_LENGTH = 100;
const LONG_TEXT_EXTRA_WIDTH = 60;

export interface TextInBubbleProps {
  bubbleType: BubbleType;
  /** A text in the light markup of translated texts. */
  text: string;
  /** The actions of the text's links, in order. */
  linkActions: readonly (() => void)[];
}

interface Size {
  width: number;
  height: number;
}

/** 26, or 32 when the bubble is wider than 600 or the device is a tablet. */
export function bubbleFontSize(bubbleWidth: number, isTablet: boolean): number {
  return bubbleWidth > 600 || isTablet ? 32 : 26;
}

/** The widest the text is laid out: the bubble's width, plus 60 for a text longer than 100 code units. */
export function bubbleTextMaxWidth(bubbleWidth: number, text: string): number {
  return bubbleWidth + (text.length > LONG_TEXT_LENGTH ? LONG_TEXT_EXTRA_WIDTH : 0);
}

export function bubbleImagePath(bubbleType: BubbleType): string {
  return `assets/images/${bubbleType === BubbleType.left ? 'ellipse_left' : 'ellipse_right'}.png`;
}

/** The text without its markup: the rich-text view is not part of the app yet. */
function plainText(text: string): string {
  return text.replace(/<\/?[ab]>/g, '');
}

/**
 * The nearest of Ionic's components around `element` while it has not drawn itself yet (it marks itself
 * "hydrated" once it has; nothing inside it is laid out before); undefined when there is none or it has.
 */
function undrawnHost(element: Element): Element | undefined {
  for (let at = element.parentElement; at; at = at.parentElement) {
    if (at.tagName.startsWith('ION-')) return at.classList.contains('hydrated') ? undefined : at;
  }
  return undefined;
}

/** Calls `then` once `host` has drawn itself; answers how to stop waiting. */
function whenDrawn(host: Element, then: () => void): () => void {
  const watch = new MutationObserver(() => {
    if (!host.classList.contains('hydrated')) return;
    watch.disconnect();
    then();
  });
  watch.observe(host, { attributes: true, attributeFilter: ['class'] });
  return () => watch.disconnect();
}

/** The bubble pictures' own size: the page can lay the bubble out before the picture is in. */
const BUBBLE_IMAGE_SIZE = { width: 480, height: 320 };

export const TextInBubble = observer(function TextInBubble({ bubbleType, text }: TextInBubbleProps) {
  const image = useRef<HTMLImageElement>(null);
  const textBox = useRef<HTMLDivElement>(null);
  const [size, setSize] = useState<Size>({ width: 0, height: 0 });
  const [scale, setScale] = useState(1);
  const windowSize = useWindowSize();
  const portrait = windowSize.height >= windowSize.width;
  const isTablet = SessionManager.to.isTablet;

  /** Takes the image's size; whether it has one. */
  const measure = useCallback(() => {
    const element = image.current;
    const measured = { width: element?.offsetWidth ?? 0, height: element?.offsetHeight ?? 0 };
    setSize((old) => (old.width === measured.width && old.height === measured.height ? old : measured));
    return measured.width > 0 && measured.height > 0;
  }, []);

  /** A picture that loaded has its size; where layouts are watched, the watcher has seen it already. */
  const measureOnLoad = useCallback(() => {
    if (typeof ResizeObserver === 'undefined') measure();
  }, [measure]);

  // Measures as soon as the page lays the image out at a size, before that layout is drawn, so that the
  // text shows in the same frame as the bubble (a bubble inside a container that is not drawn yet has no
  // size until the container is); also when the image loads, and while it has no size yet every 50 ms.
  // Without a layout watcher it measures at once instead.
  useLayoutEffect(() => {
    const cleanups: (() => void)[] = [];
    let timer: ReturnType<typeof setTimeout> | undefined;
    const check = () => {
      timer = setTimeout(() => {
        timer = undefined;
        if (!measure()) check();
      }, SIZE_POLL_MS);
    };
    const laidOut = () => {
      if (!flushSync(measure) || timer === undefined) return;
      clearTimeout(timer);
      timer = undefined;
    };
    const element = image.current;
    const watcher =
      element && typeof ResizeObserver !== 'undefined' ? new ResizeObserver(laidOut) : undefined;
    if (watcher && element) {
      watcher.observe(element);
      check();
      // Measured as soon as the scroll view around it has drawn itself, the text is there in the very
      // frame that first draws the page.
      const host = typeof MutationObserver === 'undefined' ? undefined : undrawnHost(element);
      if (host) cleanups.push(whenDrawn(host, laidOut));
    } else if (!measure()) check();
    return () => {
      for (const cleanup of cleanups) cleanup();
      if (timer !== undefined) clearTimeout(timer);
      watcher?.disconnect();
    };
  }, [portrait, measure]);

  const measured = size.width > 0 && size.height > 0;
  const fontSize = bubbleFontSize(size.width, isTablet);
  const maxWidth = bubbleTextMaxWidth(size.width, text);
  const innerWidth = size.width - BUBBLE_PADDING.left - BUBBLE_PADDING.right;
  const innerHeight = size.height - BUBBLE_PADDING.top - BUBBLE_PADDING.bottom;

  useLayoutEffect(() => {
    const element = textBox.current;
    if (!element) return;
    const width = element.offsetWidth;
    const height = element.offsetHeight;
    const next =
      width > 0 && height > 0 ? Math.max(0, Math.min(1, innerWidth / width, innerHeight / height)) : 1;
    setScale(next);
  }, [measured, text, fontSize, maxWidth, innerWidth, innerHeight]);

  return (
    <div className="text-in-bubble">
      <img
        ref={image}
        onLoad={measureOnLoad}
        className="text-in-bubble-image"
        width={BUBBLE_IMAGE_SIZE.width}
        height={BUBBLE_IMAGE_SIZE.height}
        src={Assets.to.url(bubbleImagePath(bubbleType))}
        alt=""
        aria-hidden="true"
      />
      {measured ? (
        <div
          className="text-in-bubble-box"
          style={{
            width: size.width,
            height: size.height,
            padding: `${BUBBLE_PADDING.top}px ${BUBBLE_PADDING.right}px ${BUBBLE_PADDING.bottom}px ${BUBBLE_PADDING.left}px`,
          }}
        >
          <div
            ref={textBox}
            className="text-in-bubble-text text-body-large"
            style={{ maxWidth, fontSize, color: '#000', transform: `scale(${scale})` }}
            data-scale={scale}
          >
            {plainText(text)}
          </div>
        </div>
      ) : null}
    </div>
  );
});
