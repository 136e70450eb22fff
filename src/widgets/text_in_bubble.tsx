/**
 * A speech bubble of the first-run introduction: the bubble image fills the owner's box, and the text
 * is laid out inside the image's box, scaled down (never up) to fit.
 *
 * The page's own layout places the text: the text's box covers exactly the image's laid-out box, and
 * the font size follows the bubble's width through a container query. Only the scale needs the text's
 * size; a layout watcher sets it after each layout and before that layout is drawn, so the text shows
 * in the very frame that first draws the bubble, at its final scale, and follows every later resize
 * (a turn of the device among them).
 */
import { observer } from 'mobx-react-lite';
import { useLayoutEffect, useRef } from 'react';
import { BubbleType } from '../model/bubble_type';
import { Assets } from '../platform/assets/assets';
import { useIsTablet } from '../core/window_size';
import { CustomRichText } from './custom_rich_text';
import './text_in_bubble.css';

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

/**
 * How much wider than the space between the insets the text may be laid out: up to the bubble's whole
 * width, plus 60 for a text longer than 100 code units.
 */
export function bubbleTextExtraWidth(text: string): number {
  return (
    BUBBLE_PADDING.left + BUBBLE_PADDING.right + (text.length > LONG_TEXT_LENGTH ? LONG_TEXT_EXTRA_WIDTH : 0)
  );
}

/** The scale that fits a text of `text` size into `room`: never above 1, 1 while nothing is laid out. */
export function bubbleTextScale(
  text: { width: number; height: number },
  room: { width: number; height: number },
): number {
  if (text.width <= 0 || text.height <= 0) return 1;
  return Math.max(0, Math.min(1, room.width / text.width, room.height / text.height));
}

/**
 * The inner edge of the bubble's line in its pictures, as shares of the picture's width and height: an
 * ellipse whose centre lies above the middle of the room between the insets.
 */
export const BUBBLE_OUTLINE = { centerX: 0.499, centerY: 0.436, radiusX: 0.457, radiusY: 0.389 } as const;
/** Room kept between the text and the bubble's line. */
const OUTLINE_MARGIN = 6;

/**
 * The largest scale (never above 1) at which a text box of `text` size, centred at `center`, lies inside
 * the outline of a bubble picture of `picture` size, `OUTLINE_MARGIN` away from its line: the corner
 * farthest from the ellipse's centre stays inside the ellipse. 1 while nothing is laid out.
 */
export function bubbleOutlineScale(
  text: { width: number; height: number },
  picture: { width: number; height: number },
  center: { x: number; y: number },
): number {
  if (text.width <= 0 || text.height <= 0) return 1;
  const radiusX = picture.width * BUBBLE_OUTLINE.radiusX - OUTLINE_MARGIN;
  const radiusY = picture.height * BUBBLE_OUTLINE.radiusY - OUTLINE_MARGIN;
  if (radiusX <= 0 || radiusY <= 0) return 0;
  // The farthest corner at scale s: (u + s·p, v + s·q) in units of the radii; on the ellipse at the root.
  const u = Math.abs(center.x - picture.width * BUBBLE_OUTLINE.centerX) / radiusX;
  const v = Math.abs(center.y - picture.height * BUBBLE_OUTLINE.centerY) / radiusY;
  const p = text.width / 2 / radiusX;
  const q = text.height / 2 / radiusY;
  const offset = u * u + v * v - 1;
  if (offset >= 0) return 0;
  const a = p * p + q * q;
  const b = u * p + v * q;
  const root = (-b + Math.sqrt(b * b - a * offset)) / a;
  return Math.min(1, root);
}

export function bubbleImagePath(bubbleType: BubbleType): string {
  return `assets/images/${bubbleType === BubbleType.left ? 'ellipse_left' : 'ellipse_right'}.png`;
}

/** The text's plain pieces: the theme's large body style, black, at the bubble's font size. */
const TEXT_STYLE = { fontSize: 'var(--text-in-bubble-font-size)', color: '#000', fontWeight: 400 } as const;
const LINK_COLOR = 'var(--dravel-secondary)';

/** The bubble pictures' own size: the page can lay the bubble out before the picture is in. */
const BUBBLE_IMAGE_SIZE = { width: 480, height: 320 };

/**
 * Scales the text to the room between the bubble's insets, and further where that room's corners lie
 * beyond the bubble's outline: the box covers the picture, and the text is centred between the insets.
 */
function fitText(box: HTMLElement, text: HTMLElement): void {
  const size = { width: text.offsetWidth, height: text.offsetHeight };
  const picture = { width: box.clientWidth, height: box.clientHeight };
  const room = {
    width: picture.width - BUBBLE_PADDING.left - BUBBLE_PADDING.right,
    height: picture.height - BUBBLE_PADDING.top - BUBBLE_PADDING.bottom,
  };
  const center = { x: BUBBLE_PADDING.left + room.width / 2, y: BUBBLE_PADDING.top + room.height / 2 };
  const scale = Math.min(bubbleTextScale(size, room), bubbleOutlineScale(size, picture, center));
  const value = String(scale);
  if (text.dataset.scale === value) return;
  text.dataset.scale = value;
  text.style.transform = `scale(${value})`;
}

export const TextInBubble = observer(function TextInBubble({
  bubbleType,
  text,
  linkActions,
}: TextInBubbleProps) {
  const box = useRef<HTMLDivElement>(null);
  const textBox = useRef<HTMLDivElement>(null);
  const isTablet = useIsTablet();

  // The watcher reports after the page's layout and before it is drawn; where there is none, the
  // text is fitted once now.
  useLayoutEffect(() => {
    const outer = box.current;
    const inner = textBox.current;
    if (!outer || !inner) return;
    if (typeof ResizeObserver === 'undefined') {
      fitText(outer, inner);
      return;
    }
    const watcher = new ResizeObserver(() => fitText(outer, inner));
    watcher.observe(outer);
    watcher.observe(inner);
    return () => watcher.disconnect();
  }, [text, isTablet]);

  return (
    <div className={isTablet ? 'text-in-bubble text-in-bubble-tablet' : 'text-in-bubble'}>
      <img
        className="text-in-bubble-image"
        width={BUBBLE_IMAGE_SIZE.width}
        height={BUBBLE_IMAGE_SIZE.height}
        src={Assets.to.url(bubbleImagePath(bubbleType))}
        alt=""
        aria-hidden="true"
      />
      <div
        ref={box}
        className="text-in-bubble-box"
        style={{
          padding: `${BUBBLE_PADDING.top}px ${BUBBLE_PADDING.right}px ${BUBBLE_PADDING.bottom}px ${BUBBLE_PADDING.left}px`,
        }}
      >
        <div
          ref={textBox}
          className="text-in-bubble-text text-body-large"
          style={{
            maxWidth: `calc(100% + ${bubbleTextExtraWidth(text)}px)`,
            fontSize: TEXT_STYLE.fontSize,
          }}
        >
          <CustomRichText
            text={text}
            defaultStyle={TEXT_STYLE}
            linkColor={LINK_COLOR}
            mergeSemantics
            richTextLinkActions={linkActions}
          />
        </div>
      </div>
    </div>
  );
});
