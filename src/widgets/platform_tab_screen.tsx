/**
 * The app's tabbed screen: an app bar whose bottom is the tab bar, the tabs' pages below it (swipeable),
 * and the floating button of the current tab. Tab changes can be frozen (a tap is then undone and the
 * pages cannot be swiped). Each change of the current tab is reported to the analytics service as the
 * screen "Jobs/tab<n>", straight and without the prefix of the app's own screen names. Owners reach the
 * screen's state through its `ref`.
 */
import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import {
  useEffect,
  useId,
  useImperativeHandle,
  useLayoutEffect,
  useRef,
  useState,
  type ReactNode,
  type Ref,
} from 'react';
import { registry } from '../core/registry';
import { useRoute } from '../core/route_context';
import { DEFAULT_SCREEN_CLASS } from '../platform/analytics/analytics';
import {
  AnalyticsRouteObserver,
  type ObservedRoute,
  type RouteAware,
} from '../platform/analytics/analytics_route_observer';
import { PlatformInfo } from '../platform/platform_info/platform_info';
import { CustomSliverAppBar } from './custom_sliver_app_bar';
import { CustomTab, customTabLabel } from './custom_tab';
import { TabController } from './tab_controller';
import './platform_tab_screen.css';

/** The screen name of the current tab, the same on every screen that uses the tab screen. */
export function tabScreenName(currentTab: number): string {
  return `Jobs/tab${currentTab}`;
}

/** What a tab shows: its label (already translated, or a storage's name) and an optional icon. */
export interface TabTitleContent {
  title: string;
  iconPath?: string;
}

export interface PlatformTabScreenProps {
  /** One per tab, in tab order; none for a tab without one. */
  floatingActionButtons: readonly (ReactNode | undefined)[];
  /** The tab bar scrolls sideways instead of sharing the width. */
  isScrollable: boolean;
  /** Told the controller's index on every change it reports, also on a change that was undone. */
  onTabChanged: (index: number) => void;
  /** One per tab; at least one. */
  tabs: readonly TabTitleContent[];
  actions?: ReactNode[];
  /** Leaves room for the status bar above the app bar. */
  addTopPadding?: boolean;
  /** The tabs' pages, in tab order; none: only the tab bar. */
  children?: ReactNode[];
  /** An 8-high toolbar instead of the 56-high title bar. */
  hideTitleBar?: boolean;
  /** False freezes the tabs: a tap is undone and the pages cannot be swiped. */
  isChangeEnabled?: boolean;
  leading?: ReactNode;
  titleSpacing?: number;
  titleWidgets?: ReactNode[];
  /** The screen's state, for its owner. */
  ref?: Ref<PlatformTabScreenState>;
}

export class PlatformTabScreenState implements RouteAware {
  /** The current tab; 0 when the state is made. */
  currentTab = 0;
  tabController!: TabController;
  /** The screen's latest configuration. */
  widget: PlatformTabScreenProps;
  /** Counts redraws asked for by tab changes. */
  revision = 0;
  private readonly observer: AnalyticsRouteObserver | undefined;

  constructor(widget: PlatformTabScreenProps) {
    this.widget = widget;
    this.observer = registry.tryFind(AnalyticsRouteObserver);
    makeObservable(this, {
      currentTab: observable,
      tabController: observableRef,
      revision: observable,
      onTabChanged: action,
      initTabController: action,
    });
    this.currentTab = 0;
    this.initTabController();
  }

  get isChangeEnabled(): boolean {
    return this.widget.isChangeEnabled ?? true;
  }

  /** The tabs' pages. */
  get children(): readonly ReactNode[] {
    return this.widget.children ?? [];
  }

  /** The current tab's floating button, if it has one. */
  get floatingActionButton(): ReactNode {
    return this.widget.floatingActionButtons[this.tabController.index];
  }

  /** A new controller for the current number of tabs, at the current tab (or the last one). */
  initTabController(): void {
    this.tabController?.dispose();
    const controller = new TabController(
      this.widget.tabs.length,
      Math.min(this.currentTab, this.widget.tabs.length - 1),
    );
    controller.addListener(() => this.onTabChanged());
    this.tabController = controller;
  }

  /** Runs on every change the controller reports; owners call it after they move the controller. */
  onTabChanged(): void {
    const index = this.tabController.index;
    if (this.isChangeEnabled) {
      this.currentTab = index;
      this.sendCurrentTabToAnalytics();
    }
    this.revision += 1;
    this.widget.onTabChanged(index);
  }

  /** A tap on a tab: the controller moves there, then back to the current tab (which undoes it while frozen). */
  tap(index: number): void {
    this.tabController.animateTo(index);
    this.tabController.index = this.currentTab;
  }

  /** The owner built the screen anew: a different number of tabs gets a new controller. */
  reconfigure(widget: PlatformTabScreenProps, previousLength: number): void {
    this.widget = widget;
    if (widget.tabs.length === previousLength) return;
    this.initTabController();
    // The current tab stays a valid index: a shrunk tab list moves it to the last tab.
    const index = this.tabController.index;
    runInAction(() => {
      this.currentTab = index;
      this.revision += 1;
    });
    widget.onTabChanged(index);
  }

  /** The route that holds the screen was pushed: the first subscription to the observer. */
  didPush(): void {
    this.sendCurrentTabToAnalytics();
  }

  /** Follows the route that holds the screen; the first subscription reports the current tab. */
  subscribe(route: ObservedRoute | undefined): void {
    if (route && this.observer) this.observer.subscribe(this, route);
  }

  unsubscribe(): void {
    this.observer?.unsubscribe(this);
  }

  dispose(): void {
    this.unsubscribe();
    this.tabController.dispose();
  }

  private sendCurrentTabToAnalytics(): void {
    const analytics = this.observer?.analytics;
    if (!analytics) return;
    void analytics
      .setCurrentScreen(tabScreenName(this.currentTab), DEFAULT_SCREEN_CLASS)
      .catch(() => undefined);
  }
}

interface PartProps {
  state: PlatformTabScreenState;
  /** The screen's configuration of this build: the parts are drawn again with each one. */
  widget: PlatformTabScreenProps;
  idPrefix: string;
}

const TabBar = observer(function TabBar({ state, widget, idPrefix }: PartProps) {
  const { tabs, isScrollable } = widget;
  const enabled = widget.isChangeEnabled ?? true;
  const selectedIndex = state.tabController.index;
  void state.revision;
  return (
    <div
      className={`platform-tab-bar${isScrollable ? ' platform-tab-bar-scrollable' : ''}${enabled ? '' : ' platform-tab-bar-frozen'}`}
      role="tablist"
    >
      {tabs.map((tab, index) => {
        const selected = index === selectedIndex;
        return (
          <button
            key={index}
            type="button"
            role="tab"
            id={`${idPrefix}-tab-${index}`}
            aria-selected={selected}
            aria-controls={(widget.children?.length ?? 0) > 0 ? `${idPrefix}-page-${index}` : undefined}
            aria-label={customTabLabel(tab.title, selected, enabled)}
            aria-disabled={enabled || selected ? undefined : true}
            className={`platform-tab${selected ? ' platform-tab-selected' : ''}`}
            onClick={() => state.tap(index)}
          >
            <CustomTab
              label={tab.title}
              iconPath={tab.iconPath}
              isSelected={selected}
              isChangeEnabled={enabled}
            />
          </button>
        );
      })}
    </div>
  );
});

const TabPages = observer(function TabPages({ state, widget, idPrefix }: PartProps) {
  const pages = useRef<HTMLDivElement>(null);
  void state.revision;
  const index = state.tabController.index;
  const animated = state.tabController.indexIsChanging;
  const enabled = widget.isChangeEnabled ?? true;
  const children = widget.children ?? [];

  // The pages follow the controller.
  useLayoutEffect(() => {
    const element = pages.current;
    if (!element || element.clientWidth === 0) return;
    const left = index * element.clientWidth;
    if (Math.abs(element.scrollLeft - left) < 1) return;
    element.scrollTo({ left, behavior: animated ? 'smooth' : 'instant' });
  }, [index, animated]);

  // A swipe that comes to rest on another page moves the controller there.
  useEffect(() => {
    const element = pages.current;
    if (!element) return undefined;
    const settled = () => {
      if (element.clientWidth === 0) return;
      const page = Math.round(element.scrollLeft / element.clientWidth);
      const controller = state.tabController;
      if (page !== controller.index && !controller.indexIsChanging) controller.index = page;
    };
    element.addEventListener('scrollend', settled);
    return () => element.removeEventListener('scrollend', settled);
  }, [state]);

  return (
    <div
      ref={pages}
      className={`platform-tab-pages${enabled ? '' : ' platform-tab-pages-frozen'}`}
      // A region that scrolls sideways: reachable by the keyboard too.
      tabIndex={0}
      data-testid="tab-pages"
    >
      {children.map((page, i) => (
        <div
          key={i}
          className="platform-tab-page"
          role="tabpanel"
          id={`${idPrefix}-page-${i}`}
          aria-labelledby={`${idPrefix}-tab-${i}`}
          inert={i === index ? undefined : true}
        >
          {page}
        </div>
      ))}
    </div>
  );
});

const FloatingButton = observer(function FloatingButton({ state, widget }: Omit<PartProps, 'idPrefix'>) {
  void state.revision;
  const button = widget.floatingActionButtons[state.tabController.index];
  return button === undefined || button === null ? null : (
    <div className="platform-tab-screen-fab">{button}</div>
  );
});

export function PlatformTabScreen(props: PlatformTabScreenProps) {
  const [state] = useState(() => new PlatformTabScreenState(props));
  const length = useRef(props.tabs.length);
  const idPrefix = useId().replace(/:/g, '');
  const route = useRoute();
  useImperativeHandle(props.ref, () => state, [state]);
  state.widget = props;

  useLayoutEffect(() => {
    const previous = length.current;
    length.current = props.tabs.length;
    state.reconfigure(props, previous);
  });

  useEffect(() => {
    state.subscribe(route);
    return () => state.unsubscribe();
  }, [state, route]);

  useEffect(() => () => state.dispose(), [state]);

  const isIOS = PlatformInfo.to.usesIOSLook;
  const hasPages = (props.children?.length ?? 0) > 0;
  return (
    <div
      className={`platform-tab-screen${props.hideTitleBar ? ' platform-tab-screen-no-title' : ''}`}
      style={props.addTopPadding ? { paddingTop: 'env(safe-area-inset-top)' } : undefined}
    >
      <CustomSliverAppBar
        centerTitle={isIOS}
        pinned
        primary={false}
        title={
          props.titleWidgets ? (
            <div className="platform-tab-screen-title">{props.titleWidgets}</div>
          ) : undefined
        }
        actions={props.actions}
        floating={false}
        titleSpacing={props.titleSpacing}
        elevation={isIOS ? 1 : 3}
        leading={props.leading}
        automaticallyImplyLeading={false}
        toolbarHeight={props.hideTitleBar ? 8 : 56}
        bottom={<TabBar state={state} widget={props} idPrefix={idPrefix} />}
      />
      {hasPages ? <TabPages state={state} widget={props} idPrefix={idPrefix} /> : null}
      <FloatingButton state={state} widget={props} />
    </div>
  );
}
