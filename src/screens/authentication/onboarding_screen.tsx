/**
 * The first-run introduction: three pages with the mascot that can be swiped or skipped, a page
 * indicator, and on the last page the capture button (the signed-out share scan) or the later button,
 * both leading to the main screen.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState, type PointerEvent, type ReactNode } from 'react';
import { tr } from '../../core/i18n';
import { useRouteController } from '../../core/route_context';
import { useWindowSize } from '../../core/window_size';
import { BubbleType } from '../../model/bubble_type';
import { AnalyticsLogger } from '../../controller/analytics_logger';
import { Assets } from '../../platform/assets/assets';
import { afterNextFrame } from '../../platform/frame_scheduler';
import { SessionManager } from '../../service/session_manager';
import { logError } from '../../utils/log';
import { Urls } from '../../utils/urls';
import { AppBarButton } from '../../widgets/app_bar_button';
import { CustomNetworkScrollView } from '../../widgets/custom_network_scroll_view';
import { CustomSliverAppBar } from '../../widgets/custom_sliver_app_bar';
import { OvixButton } from '../../widgets/ovix_button';
import { TextInBubble } from '../../widgets/text_in_bubble';
import { upperCaseTr } from '../../widgets/upper_case_text';
import { OnboardingController } from './onboarding_controller';
import { bubbleWidth, pictureHeight, sideMargin } from './onboarding_layout';
import './onboarding_screen.css';

/**
 * The screen log and both start buttons' controller calls take this one name, so they agree on
 * where the user came from.
 */
export const SCREEN_NAME = 'OnboardingScreen';
const HELP_ICON = 'assets/images/ic_24_help.png';
/** A drag of this share of the width turns the page. */
const SWIPE_SHARE = 0.2;

/**
 * The optional fields choose the layout. With `bubble` the title is spoken in a bubble above the
 * picture; without it the title is a heading below. `extra` goes under the title between two
 * flexible spacers. `picture` also serves as the slot's React key, so two pages must not share
 * one.
 */
interface PageContent {
  picture: string;
  title: string;
  bubble?: BubbleType;
  extra?: ReactNode;
}

const Page = observer(function Page({ picture, title, bubble, extra }: PageContent) {
  const { width, height } = useWindowSize();
  const isTablet = SessionManager.to.isTablet;
  // The picture's height follows the window's height, the side margin its width. The extra content
  // is passed on because it competes with the picture for the same column.
  const pictureSize = pictureHeight(height, { hasExtraContent: extra !== undefined, isTablet });
  const margin = sideMargin(width);
  return (
    <div className="onboarding-page">
      {bubble ? (
        <div className="onboarding-bubble" style={{ width: bubbleWidth(width) }}>
          <TextInBubble bubbleType={bubble} text={title} linkActions={[]} />
        </div>
      ) : null}
      {extra ? <div className="onboarding-flex" /> : null}
      <img
        className="onboarding-picture"
        src={Assets.to.url(`assets/images/${picture}`)}
        alt=""
        aria-hidden="true"
        style={{ height: pictureSize }}
      />
      {bubble ? null : (
        <h1
          className="onboarding-title text-headline-small"
          style={{ fontSize: isTablet ? 32 : 24, margin: `32px ${margin}px` }}
        >
          {title}
        </h1>
      )}
      {extra}
      {extra ? <div className="onboarding-flex" /> : null}
    </div>
  );
});

function StartButtons({ controller }: { controller: OnboardingController }) {
  const { width } = useWindowSize();
  const isTablet = SessionManager.to.isTablet;
  const margin = sideMargin(width);
  const buttonText = { fontSize: isTablet ? 24 : 16 };
  return (
    <div className="onboarding-start" style={{ padding: `0 ${margin}px` }}>
      <OvixButton
        text={upperCaseTr('onboard_capture')}
        semanticsLabel={upperCaseTr('onboard_capture')}
        textStyle={{ ...buttonText, color: '#fff' }}
        onPressed={() => void controller.executeScanProfileActionAndNavigateToMainScreen(SCREEN_NAME)}
      />
      <p className="onboarding-or" style={{ fontSize: isTablet ? 28 : 20 }}>
        {upperCaseTr('or')}
      </p>
      <OvixButton
        isSecondary
        text={upperCaseTr('maybe_later')}
        semanticsLabel={tr('maybe_later')}
        textStyle={buttonText}
        onPressed={() => void controller.navigateToMainScreenAndLog(SCREEN_NAME)}
      />
    </div>
  );
}

/**
 * Skip leads to the last page and not out of the introduction, so the user still meets the choice
 * between capturing and later.
 */
const PageAction = observer(function PageAction({ controller }: { controller: OnboardingController }) {
  // Both conditions are needed: while a movement is still running the skip button stays, even if
  // `currentPage` already names the last page. Help replaces it once that page is at rest.
  if (controller.currentPage === controller.lastPage && !controller.isAnimating) {
    return <AppBarButton iconPath={HELP_ICON} tooltip={tr('help')} onPressed={() => void Urls.openHelp()} />;
  }
  return (
    <AppBarButton
      text={upperCaseTr('skip')}
      tooltip={tr('skip')}
      onPressed={() => controller.animateToPage(controller.lastPage)}
    />
  );
});

const Logo = observer(function Logo() {
  const file = SessionManager.to.isDarkMode ? 'dravel_logo_inverse.png' : 'dravel_logo.png';
  return (
    <img
      className="onboarding-logo"
      src={Assets.to.url(`assets/images/${file}`)}
      alt={tr('semantics_ovix_logo')}
      height={40}
    />
  );
});

/**
 * `currentPage` counts from zero, the spoken label from one: on the second of three pages it is 1,
 * the label gets current 2 and total 3, and the dot with index 1 is marked. The `img` role
 * presents the dots to a screen reader as one labelled item.
 */
const Indicator = observer(function Indicator({ controller }: { controller: OnboardingController }) {
  const dots = Array.from({ length: controller.pageCount }, (_, i) => i);
  return (
    <div className="onboarding-indicator-bar">
      <div
        className="onboarding-indicator"
        role="img"
        aria-label={tr('semantics_page_of', {
          current: controller.currentPage + 1,
          total: controller.pageCount,
        })}
      >
        {dots.map((i) => (
          <span key={i} className={`onboarding-dot${i === controller.currentPage ? ' is-current' : ''}`} />
        ))}
      </div>
    </div>
  );
});

/**
 * Whether the pages out of view are built: only after the first frame with the page in view, so that
 * they take no time from it.
 */
function useAllPagesBuilt(): boolean {
  const [built, setBuilt] = useState(false);
  useEffect(() => {
    // The scheduled callback is not cancelled on unmount. This flag, cleared by the clean-up,
    // turns a late call into a no-op instead of a state update on a component that has gone.
    let mounted = true;
    afterNextFrame(() => mounted && setBuilt(true));
    return () => {
      mounted = false;
    };
  }, []);
  return built;
}

/** The pages side by side, moved by the controller's position and by the user's drags. */
const PageView = observer(function PageView({
  controller,
  pages,
}: {
  controller: OnboardingController;
  pages: PageContent[];
}) {
  const view = useRef<HTMLDivElement>(null);
  // The running drag, undefined between drags. A ref is enough, because what has to be drawn is
  // the controller's position. `position` is the value at the press, from which later moves are
  // measured, and `pointer` tells the dragging finger from another one.
  const drag = useRef<{ x: number; position: number; pointer: number } | undefined>(undefined);
  const allBuilt = useAllPagesBuilt();
  // The fallback of 1 keeps the division in `onPointerMove` defined while no element is mounted.
  const pageWidth = () => view.current?.clientWidth ?? 1;
  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    // Touch contact and the main mouse button both report 0; other mouse buttons start no drag.
    if (event.button !== 0) return;
    drag.current = { x: event.clientX, position: controller.position, pointer: event.pointerId };
  };
  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const start = drag.current;
    if (!start || start.pointer !== event.pointerId) return;
    const dx = event.clientX - start.x;
    // Capture waits for more than 4 pixels of movement. Taken at the press, it would direct the
    // click to this view and the start buttons on the last page would miss their taps. Once
    // captured, the drag goes on even when the pointer leaves the view.
    if (Math.abs(dx) > 4 && !view.current?.hasPointerCapture(event.pointerId)) {
      view.current?.setPointerCapture(event.pointerId);
    }
    // Positions are measured in pages, and dragging left moves forward. In a view 400 pixels wide,
    // a drag from position 1 with `dx` of -100 asks for 1 + 100 / 400 = 1.25.
    controller.setPosition(start.position - dx / pageWidth());
  };
  const onPointerEnd = (event: PointerEvent<HTMLDivElement>) => {
    const start = drag.current;
    if (!start || start.pointer !== event.pointerId) return;
    // Cleared before settling: a mouse keeps its pointer id after the release, so mere hovering
    // would otherwise go on moving the pages.
    drag.current = undefined;
    const moved = controller.position - start.position;
    // A drag may begin between two pages, for instance when it interrupts a movement; a start at
    // 0.9 counts as page 1.
    const from = Math.round(start.position);
    // From position 1, ending at 1.25 has moved 0.25 and goes to page 2, ending at 0.7 goes to
    // page 0, and ending at 1.15 returns to page 1. A move of exactly the share also returns.
    const target = moved > SWIPE_SHARE ? from + 1 : moved < -SWIPE_SHARE ? from - 1 : from;
    controller.settleOn(target);
  };
  // The track shifts by whole widths, so position 1 gives translateX(-100%). Slots other than the
  // current one are inert and hidden from screen readers; without that, the keyboard could reach
  // the start buttons while their page is out of view. The current page is built even before
  // `allBuilt` turns true.
  return (
    <div
      ref={view}
      className="onboarding-view"
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
    >
      <div className="onboarding-track" style={{ transform: `translateX(${-controller.position * 100}%)` }}>
        {pages.map((page, i) => (
          <section
            key={page.picture}
            className="onboarding-slot"
            data-testid={`onboarding-page-${i + 1}`}
            aria-hidden={i === controller.currentPage ? undefined : true}
            inert={i === controller.currentPage ? undefined : true}
          >
            {allBuilt || i === controller.currentPage ? <Page {...page} /> : null}
          </section>
        ))}
      </div>
    </div>
  );
});

export function OnboardingScreen() {
  const controller = useRouteController(OnboardingController, () => new OnboardingController());
  useEffect(() => {
    AnalyticsLogger.to.logCurrentScreen(SCREEN_NAME).catch((failure: unknown) => logError(failure));
  }, []);
  // The indicator and the skip button count by the controller's `pageCount` and `lastPage`, the
  // track by this array. A page added or removed here must be matched there.
  const pages: PageContent[] = [
    { picture: 'vossy_1.png', title: tr('onboard_welcome_title'), bubble: BubbleType.right },
    { picture: 'vossy_2.png', title: tr('onboard_about_title'), bubble: BubbleType.left },
    { picture: 'vossy_medals.png', title: tr('lets_begin'), extra: <StartButtons controller={controller} /> },
  ];
  return (
    <CustomNetworkScrollView
      observeBannerOnly
      scrollable={false}
      appBar={
        <CustomSliverAppBar
          title={<Logo />}
          actions={[<PageAction key="action" controller={controller} />]}
        />
      }
      body={
        <div className="onboarding-body" data-testid="onboarding">
          <PageView controller={controller} pages={pages} />
          <Indicator controller={controller} />
        </div>
      }
    />
  );
}
