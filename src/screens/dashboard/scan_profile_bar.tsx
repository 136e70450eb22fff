/**
 * The dashboard's bar of scan-profile cards: signed in the recent profiles (the offline ones after them),
 * a divider when favourites follow, then the favourites; signed out the built-in profiles. 140 high while
 * it has cards and the list is not being scrolled down, else 0, the change animated over 250 ms: the bar
 * slides out of view and only then gives its room to the list, and comes back taking its room at once and
 * sliding in. A slide moves the bar without laying out the page, where a growing or shrinking bar would
 * resize the list's view, and so measure and redraw the list, in every frame of the animation.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import {
  SCAN_PROFILE_CARD_WIDTH,
  type AppDashboardController,
} from '../../controller/app_dashboard_controller';
import { tr } from '../../core/i18n';
import { elementScrollPosition } from '../../core/scroll_controller';
import type { ScanProfile } from '../../model/scan_profile';
import { TintedImage } from '../../utils/tinted_image';
import './scan_profile_bar.css';

export const SCAN_PROFILE_BAR_HEIGHT = 140;
/** How long the bar takes to slide out or in (scan_profile_bar.css has the same). */
export const SCAN_PROFILE_BAR_SLIDE_MS = 250;
const LONG_PRESS_MS = 500;

export type ScanProfileGroup = 'recent' | 'favourite';

/** One card of the bar, with the caption above it ("" on most cards). */
export interface ScanProfileCardEntry {
  profile: ScanProfile;
  group: ScanProfileGroup;
  caption: string;
}

/** The bar's entries in order, with the place of the divider (after that many cards; none without one). */
export function scanProfileBarEntries(
  recents: readonly ScanProfile[],
  favourites: readonly ScanProfile[],
): { cards: ScanProfileCardEntry[]; dividerAfter: number | undefined } {
  const cards: ScanProfileCardEntry[] = [
    ...recents.map((profile, index) => ({
      profile,
      group: 'recent' as const,
      caption: index === recents.length - 1 ? 'actions_recents' : '',
    })),
    ...favourites.map((profile, index) => ({
      profile,
      group: 'favourite' as const,
      caption: index === 0 ? 'actions_favorites' : '',
    })),
  ];
  const dividerAfter = recents.length > 0 && favourites.length > 0 ? recents.length : undefined;
  return { cards, dividerAfter };
}

/** The card's accessibility label: the name, ",", the group, a space, "actions" and ",". */
export function scanProfileCardLabel(entry: ScanProfileCardEntry): string {
  const group = tr(entry.group === 'recent' ? 'actions_recents' : 'actions_favorites');
  return `${entry.profile.name ?? ''},${group} ${tr('actions')},`;
}

function ScanProfileCard({
  entry,
  controller,
}: {
  entry: ScanProfileCardEntry;
  controller: AppDashboardController;
}) {
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const longPressed = useRef(false);
  const cancel = () => {
    if (timer.current !== undefined) clearTimeout(timer.current);
    timer.current = undefined;
  };
  const { profile, group, caption } = entry;
  const background = group === 'recent' ? 'var(--dravel-scan-card-grey, #9e9e9e)' : profile.color.toCss();
  return (
    <div className="scan-profile-card" style={{ width: SCAN_PROFILE_CARD_WIDTH }}>
      <span className={`scan-profile-caption scan-profile-caption-${group}`} aria-hidden="true">
        {caption ? tr(caption) : ''}
      </span>
      <button
        type="button"
        className="scan-profile-button"
        aria-label={scanProfileCardLabel(entry)}
        onPointerDown={() => {
          cancel();
          longPressed.current = false;
          timer.current = setTimeout(() => {
            longPressed.current = true;
            controller.openScanProfileProperties(profile);
          }, LONG_PRESS_MS);
        }}
        onPointerUp={cancel}
        onPointerLeave={cancel}
        onPointerCancel={cancel}
        onContextMenu={(event) => event.preventDefault()}
        onClick={() => {
          if (longPressed.current) {
            longPressed.current = false;
            return;
          }
          controller.runQuickAction(profile);
        }}
      >
        <span className="scan-profile-tile" style={{ background }}>
          <TintedImage asset={profile.iconPath} width={32} color="#ffffff" />
        </span>
        <span className="scan-profile-name" aria-hidden="true">
          {profile.name ?? ''}
        </span>
      </button>
    </div>
  );
}

export const ScanProfileBar = observer(function ScanProfileBar({
  controller,
}: {
  controller: AppDashboardController;
}) {
  const profiles = controller.scanProfiles;
  const recents = controller.isLoggedIn
    ? [...profiles.recentScanProfiles, ...profiles.offlineRecentScanProfiles]
    : [];
  const favourites = controller.isLoggedIn ? profiles.favouriteScanProfiles : profiles.signedOutScanProfiles;
  const { cards, dividerAfter } = scanProfileBarEntries(recents, favourites);
  const shown = cards.length > 0 && !controller.isBottomBarHidden;
  // Collapsed: slid out and its room given to the list; entering: sliding in after it was collapsed.
  const [collapsed, setCollapsed] = useState(!shown);
  const [entering, setEntering] = useState(false);
  if (shown && collapsed) {
    setCollapsed(false);
    setEntering(true);
  }
  useEffect(() => {
    if (shown) return undefined;
    const timer = setTimeout(() => setCollapsed(true), SCAN_PROFILE_BAR_SLIDE_MS);
    return () => clearTimeout(timer);
  }, [shown]);
  const classes = [
    'scan-profile-bar',
    shown ? '' : 'scan-profile-bar-hidden',
    collapsed ? 'scan-profile-bar-collapsed' : '',
    entering ? 'scan-profile-bar-entering' : '',
  ]
    .filter(Boolean)
    .join(' ');
  const [strip, setStrip] = useState<HTMLDivElement | null>(null);
  useEffect(() => {
    if (!strip) return undefined;
    return controller.scanProfilesScrollController.attach(elementScrollPosition(strip, 'horizontal'));
  }, [controller, strip]);
  return (
    <nav
      className={classes}
      data-testid="scan-profile-bar"
      aria-label={tr('actions')}
      aria-hidden={!shown}
      inert={!shown}
      style={{ height: collapsed ? 0 : SCAN_PROFILE_BAR_HEIGHT }}
      onAnimationEnd={(event) => {
        if (event.target === event.currentTarget) setEntering(false);
      }}
    >
      <div
        ref={setStrip}
        className="scan-profile-strip"
        onScroll={(event) => controller.scanProfilesScrollController.update(event.currentTarget.scrollLeft)}
      >
        {cards.map((entry, index) => (
          <div
            key={`${entry.group}-${entry.profile.id ?? entry.profile.jobId ?? index}-${index}`}
            className="scan-profile-slot"
          >
            {dividerAfter === index ? (
              <div className="scan-profile-divider" data-testid="scan-profile-divider" />
            ) : null}
            <ScanProfileCard entry={entry} controller={controller} />
          </div>
        ))}
      </div>
    </nav>
  );
});
