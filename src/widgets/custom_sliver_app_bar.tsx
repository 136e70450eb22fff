/**
 * The app bar at the head of a screen's scroll view. With a scroll controller it draws a shadow once
 * the content has moved more than 12 logical pixels and takes it away only when the content is back at
 * its very top. A floating bar that is not pinned scrolls away with the content and comes back, as far as
 * the content moves up again, on any upward scroll.
 */
import { IonButton, IonButtons, IonIcon, IonTitle, IonToolbar } from '@ionic/react';
import { arrowBack, chevronBack } from 'ionicons/icons';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { tr } from '../core/i18n';
import { Navigator } from '../core/navigator';
import { useRoute } from '../core/route_context';
import { PlatformInfo } from '../platform/platform_info/platform_info';
import type { ScrollController } from '../core/scroll_controller';
import './custom_sliver_app_bar.css';

/** The content has to move this far before the shadow shows. */
const SHADOW_OFFSET = 12;

export interface CustomSliverAppBarProps {
  /** None: centred on iOS, at the start elsewhere. */
  centerTitle?: boolean;
  pinned?: boolean;
  /** Adds the status bar's inset of its own; none: false. */
  primary?: boolean;
  title?: ReactNode;
  actions?: ReactNode[];
  leading?: ReactNode;
  /** With `pinned` false: any upward scroll brings the bar back before the content reaches the top. */
  floating?: boolean;
  titleSpacing?: number;
  elevation?: number;
  /** Shown under the toolbar: a tab bar, a search field. */
  bottom?: ReactNode;
  automaticallyImplyLeading?: boolean;
  scrollController?: ScrollController;
  toolbarHeight?: number;
}

/** The at-top flag after the offset changed (the flag stays as it is between the two thresholds). */
export function nextAtTop(atTop: boolean, offset: number, minScrollExtent: number): boolean {
  if (offset > minScrollExtent) return offset > SHADOW_OFFSET && atTop ? false : atTop;
  return true;
}

/**
 * How far a floating bar `height` high is pushed out of view after the content moved from `previous` to
 * `offset`: it follows each move, down or up, within the bar's height, and is all shown at the top.
 */
export function nextFloatingHidden(hidden: number, previous: number, offset: number, height: number): number {
  if (offset <= 0) return 0;
  return Math.min(height, Math.max(0, hidden + offset - previous));
}

/** The bar's elevation: the given one; none without a controller; else 0 at the top, 1 on iOS or 3 elsewhere. */
export function appBarElevation(options: {
  elevation?: number;
  hasController: boolean;
  atTop: boolean;
  isIOS: boolean;
}): number | undefined {
  if (options.elevation !== undefined) return options.elevation;
  if (!options.hasController) return undefined;
  if (options.atTop) return 0;
  return options.isIOS ? 1 : 3;
}

function shadow(elevation: number | undefined): string {
  if (!elevation) return 'none';
  return `0 ${Math.min(elevation, 4)}px ${elevation * 2}px var(--dravel-app-bar-shadow, rgba(0, 0, 0, 0.25))`;
}

export function CustomSliverAppBar(props: CustomSliverAppBarProps) {
  const {
    scrollController,
    toolbarHeight = 56,
    pinned = true,
    automaticallyImplyLeading = true,
    primary = false,
  } = props;
  const isIOS = PlatformInfo.to.usesIOSLook;
  const [atTop, setAtTop] = useState(true);
  const atTopRef = useRef(true);
  const route = useRoute();
  const barRef = useRef<HTMLDivElement>(null);
  const floatsAway = props.floating === true && !pinned;

  useEffect(() => {
    const element = barRef.current;
    if (!scrollController || !floatsAway || !element) return undefined;
    let previous = scrollController.offset;
    let hidden = 0;
    // The bar's height, measured when it changes rather than on every scroll (a read then would lay out
    // the page in the middle of the scroll's frame).
    let height = element.offsetHeight || toolbarHeight;
    const resizes =
      typeof ResizeObserver === 'undefined'
        ? undefined
        : new ResizeObserver(() => (height = element.offsetHeight || toolbarHeight));
    resizes?.observe(element);
    const listener = () => {
      const offset = scrollController.offset;
      const next = nextFloatingHidden(hidden, previous, offset, height);
      previous = offset;
      if (next === hidden) return;
      hidden = next;
      element.style.setProperty('--sliver-app-bar-hidden', `${hidden}px`);
    };
    const stop = scrollController.addListener(listener);
    return () => {
      stop();
      resizes?.disconnect();
    };
  }, [scrollController, floatsAway, toolbarHeight]);

  useEffect(() => {
    if (!scrollController) return undefined;
    const listener = () => {
      const next = nextAtTop(atTopRef.current, scrollController.offset, scrollController.minScrollExtent);
      if (next === atTopRef.current) return;
      atTopRef.current = next;
      setAtTop(next);
    };
    return scrollController.addListener(listener);
  }, [scrollController]);

  const elevation = appBarElevation({
    elevation: props.elevation,
    hasController: scrollController !== undefined,
    atTop,
    isIOS,
  });
  const centred = props.centerTitle ?? isIOS;
  let leading = props.leading;
  if (leading === undefined && automaticallyImplyLeading && route?.isPage && Navigator.to.pages.length > 1) {
    leading = (
      <IonButton aria-label={tr('semantics_back')} onClick={() => void Navigator.to.maybePop()}>
        <IonIcon slot="icon-only" icon={isIOS ? chevronBack : arrowBack} aria-hidden="true" />
      </IonButton>
    );
  }
  const classes = [
    'sliver-app-bar',
    pinned ? 'sliver-app-bar-pinned' : '',
    props.floating ? 'sliver-app-bar-floating' : '',
    floatsAway && scrollController ? 'sliver-app-bar-floats-away' : '',
    primary ? 'sliver-app-bar-primary' : '',
  ]
    .filter(Boolean)
    .join(' ');
  return (
    <div
      ref={barRef}
      className={classes}
      style={{ boxShadow: shadow(elevation) }}
      data-elevation={elevation ?? ''}
    >
      <IonToolbar style={{ '--min-height': `${toolbarHeight}px` } as Record<string, string>}>
        {leading !== undefined && leading !== null ? <IonButtons slot="start">{leading}</IonButtons> : null}
        {props.title !== undefined ? (
          <IonTitle
            className="sliver-app-bar-title"
            style={{
              textAlign: centred ? 'center' : 'start',
              ...(props.titleSpacing !== undefined ? { paddingInline: props.titleSpacing } : {}),
            }}
          >
            {props.title}
          </IonTitle>
        ) : null}
        {props.actions?.length ? <IonButtons slot="end">{props.actions}</IonButtons> : null}
      </IonToolbar>
      {props.bottom}
    </div>
  );
}
