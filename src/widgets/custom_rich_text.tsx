/**
 * A text with the light markup of translated texts: bold segments, and links whose taps run the owner's
 * actions in the order in which the links stand in the text. The segments are built as text, so markup of
 * any other kind in a translation shows as nothing rather than entering the page.
 */
import { useState, type CSSProperties, type KeyboardEvent } from 'react';
import { Color } from '../core/color';
import { WindowMetrics } from '../platform/window_metrics/window_metrics';
import { plainTextOf, RichTextContentType, richTextSegments } from '../utils/rich_text_segments';
import './custom_rich_text.css';

const BLACK = new Color(0xff000000);

export interface CustomRichTextProps {
  /** The marked-up text, already translated. */
  text: string;
  /** The style of plain segments. */
  defaultStyle?: CSSProperties;
  /** The style of bold segments, and the base of link segments. */
  richStyle?: CSSProperties;
  align?: CSSProperties['textAlign'];
  /** The colour of the default style when that is derived from the theme (a colour or a CSS colour). */
  defaultColor?: Color | string;
  /** The colour of link segments (a colour or a CSS colour such as a theme role). */
  linkColor?: Color | string;
  mergeSemantics?: boolean;
  /** The links' actions, in the order of the links in the text. */
  richTextLinkActions?: readonly (() => void)[];
}

function cssColorOf(color: Color | string): string {
  return typeof color === 'string' ? color : color.toCss();
}

/** The derived styles: the medium body style, 18 on a screen wider than 400 and 14 otherwise. */
export function richTextStyles(
  screenWidth: number,
  defaultStyle: CSSProperties | undefined,
  richStyle: CSSProperties | undefined,
  defaultColor: Color | string,
): { defaultStyle: CSSProperties; richStyle: CSSProperties } {
  const plain = defaultStyle ?? {
    fontSize: screenWidth > 400 ? 18 : 14,
    color: cssColorOf(defaultColor),
    fontWeight: 400,
  };
  return { defaultStyle: plain, richStyle: richStyle ?? { ...plain, fontWeight: 700 } };
}

function onActivate(action: () => void) {
  return (event: KeyboardEvent<HTMLElement>) => {
    if (event.key !== 'Enter') return;
    event.preventDefault();
    action();
  };
}

export function CustomRichText({
  text,
  defaultStyle,
  richStyle,
  align = 'center',
  defaultColor = BLACK,
  linkColor,
  mergeSemantics = false,
  richTextLinkActions = [],
}: CustomRichTextProps) {
  // Derived once, at the first render, and kept.
  const [styles] = useState(() =>
    richTextStyles(WindowMetrics.to.size.width, defaultStyle, richStyle, defaultColor),
  );
  const segments = richTextSegments(text, richTextLinkActions.length);
  const merged = mergeSemantics && richTextLinkActions.length === 1;
  const linkStyle: CSSProperties = {
    ...styles.richStyle,
    color: linkColor === undefined ? styles.richStyle.color : cssColorOf(linkColor),
  };

  const paragraph = (
    <p className="custom-rich-text" style={{ textAlign: align }} aria-hidden={merged ? true : undefined}>
      {segments.map((segment, index) => {
        if (segment.type === RichTextContentType.bold)
          return (
            <span key={index} style={styles.richStyle}>
              {segment.text}
            </span>
          );
        if (segment.type === RichTextContentType.normal)
          return (
            <span key={index} style={styles.defaultStyle}>
              {segment.text}
            </span>
          );
        const action =
          segment.actionIndex === undefined ? undefined : richTextLinkActions[segment.actionIndex];
        if (!action || merged)
          return (
            <span key={index} className="custom-rich-text-link" style={linkStyle}>
              {segment.text}
            </span>
          );
        return (
          <span
            key={index}
            className="custom-rich-text-link custom-rich-text-link-active"
            style={linkStyle}
            role="link"
            tabIndex={0}
            onClick={(event) => {
              // A link's tap is the link's own, not also a tap on the row around it.
              event.stopPropagation();
              action();
            }}
            onKeyDown={onActivate(action)}
          >
            {segment.text}
          </span>
        );
      })}
    </p>
  );
  if (!merged) return paragraph;

  // One node over the whole text: its plain words, and a tap that runs the one action.
  const action = richTextLinkActions[0]!;
  const linkTookAction = segments.some((p) => p.actionIndex === 0);
  return (
    <div
      className="custom-rich-text-merged"
      role={linkTookAction ? 'link' : 'button'}
      tabIndex={0}
      aria-label={plainTextOf(text)}
      onClick={action}
      onKeyDown={onActivate(action)}
    >
      {paragraph}
    </div>
  );
}
