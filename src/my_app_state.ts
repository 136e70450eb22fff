/**
 * The state of the root view: the two themes, the time the app went to the background, and the handling
 * of the app's lifecycle and of the window's size. It also opens the first screen and hangs the
 * analytics screen observer on the navigator.
 */
import { createElement } from 'react';
import { runInAction } from 'mobx';
import { Navigator } from './core/navigator';
import { PageRoute } from './core/navigator_route';
import { registry } from './core/registry';
import { ONBOARDING_ROUTE } from './core/route_names';
import { AnalyticsLogger } from './controller/analytics_logger';
import { JobsController } from './controller/jobs_controller';
import { MyAppThemeData } from './my_app_theme_data';
import { AppLifecycle, type AppLifecycleState } from './platform/app_lifecycle/app_lifecycle';
import { writeWhenShown } from './platform/frame_scheduler';
import { PlatformInfo } from './platform/platform_info/platform_info';
import { shortestSide, WindowMetrics } from './platform/window_metrics/window_metrics';
import { OnboardingScreen } from './screens/authentication/onboarding_screen';
import { mainScreenRoute } from './screens/main_screen_route';
import { SessionManager, TABLET_SHORTEST_SIDE } from './service/session_manager';
import { logError } from './utils/log';

/** How long the app may stay in the background before the printer session ends. */
export const PRINTER_SESSION_TIMEOUT_MS = 15000;
/** Whole seconds away after which the job list is reloaded on return: more than this. */
const RELOAD_AFTER_SECONDS = 14;

export class MyAppState {
  /** When the app went to the background; none while it is in the foreground. */
  pausedAt: Date | undefined;
  readonly themes: MyAppThemeData;
  private readonly subscriptions: (() => void)[] = [];

  constructor() {
    this.themes = new MyAppThemeData(PlatformInfo.to.usesIOSLook);
  }

  /** Registers the observers and opens the first screen. */
  start(): void {
    registry.setLogWriter((text, isError) => this.localLogWriter(text, { isError }));
    this.subscriptions.push(
      AppLifecycle.to.onStateChanged((state) => this.didChangeAppLifecycleState(state)),
    );
    this.subscriptions.push(WindowMetrics.to.onChanged(() => this.didChangeMetrics()));
    this.hangAnalyticsObserver();
    const navigator = Navigator.to;
    if (navigator.routes.length === 0) void navigator.push(this.homeRoute());
  }

  dispose(): void {
    for (const unsubscribe of this.subscriptions.splice(0)) unsubscribe();
    registry.setLogWriter(undefined);
  }

  /** The first-run introduction on a first launch, else the main screen that tries the stored sign-in. */
  homeRoute(): PageRoute {
    if (SessionManager.to.isFirstLaunch) {
      return new PageRoute({ name: ONBOARDING_ROUTE, builder: () => createElement(OnboardingScreen) });
    }
    return mainScreenRoute(true);
  }

  didChangeMetrics(): void {
    const isTablet = shortestSide(WindowMetrics.to.size) >= TABLET_SHORTEST_SIDE;
    const session = SessionManager.to;
    if (session.isTablet !== isTablet) runInAction(() => (session.isTablet = isTablet));
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    switch (state) {
      case 'resumed':
        void this.resumed();
        break;
      case 'paused':
        this.pausedAt = new Date();
        // Never cancelled: a timer from an earlier pause that fires during a later pause ends the session too.
        setTimeout(() => {
          if (this.pausedAt) void this.endPrinterSession();
        }, PRINTER_SESSION_TIMEOUT_MS);
        break;
      case 'detached':
        void this.endPrinterSession();
        break;
      default:
        break;
    }
  }

  /** Prints a line of the registry's log (the flag only tells an error apart). */
  localLogWriter(text: string, options: { isError?: boolean } = {}): void {
    void options;
    writeWhenShown(() => console.log(text));
  }

  private async resumed(): Promise<void> {
    const pausedAt = this.pausedAt;
    // Cleared at once, so that a timer firing while the statuses are read finds the app in the foreground.
    this.pausedAt = undefined;
    if (!pausedAt) return;
    const secondsAway = Math.trunc((Date.now() - pausedAt.getTime()) / 1000);
    const session = SessionManager.to;
    try {
      await session.updatePermissionStatus();
    } catch (failure) {
      void logError(failure);
    }
    if (secondsAway > RELOAD_AFTER_SECONDS && session.isLoggedIn) {
      void JobsController.to
        .reloadJobs({ clearOld: true, shouldRethrow: false })
        .catch((failure: unknown) => void logError(failure));
    }
  }

  private async endPrinterSession(): Promise<void> {
    try {
      await SessionManager.to.logoutFromPrinter();
    } catch (failure) {
      void logError(failure);
    }
  }

  /** The analytics service's screen observer is the one observer the app adds to the navigator. */
  private hangAnalyticsObserver(): void {
    try {
      const observer = AnalyticsLogger.to.firebaseObserver;
      if (observer) this.subscriptions.push(Navigator.to.addObserver(observer));
    } catch (failure) {
      void logError(failure);
    }
  }
}
