/**
 * The about screen's controller: the installed version ("0.0.0" until it is known) and whether the
 * service recommends a newer one, both asked once the screen is drawn; the update button's event and
 * the store page. The mascot message's layout follows the screen's size.
 */
import { makeObservable, observable, runInAction } from 'mobx';
import { AnalyticsLogger } from '../../controller/analytics_logger';
import { BaseController } from '../../controller/base_controller';
import { logError } from '../../utils/log';
import { VersionHelper } from '../../utils/version_helper';

/** The screen view the controller reports. */
export const ABOUT_SCREEN_NAME = 'Instance of AboutScreenController';

/** What the controller asks of the version check and the analytics. */
export interface AboutScreenSources {
  appVersion(): Promise<string>;
  isUpdateAvailable(): Promise<boolean>;
  logScreen(name: string): Promise<void>;
  logUpdateNow(): Promise<void>;
  openStore(): Promise<void>;
}

export class AboutScreenController extends BaseController {
  version = '0.0.0';
  isUpdateAvailable = false;

  constructor(private readonly sources: AboutScreenSources) {
    super();
    makeObservable(this, { version: observable, isUpdateAvailable: observable });
  }

  /** A controller on the app's version check and analytics. */
  static registered(): AboutScreenController {
    const versions = VersionHelper.to;
    const analytics = AnalyticsLogger.to;
    return new AboutScreenController({
      appVersion: () => versions.appVersion(),
      isUpdateAvailable: () => versions.isUpdateAvailable(),
      logScreen: (name) => analytics.logCurrentScreen(name),
      logUpdateNow: () => analytics.logUpdateNow(true),
      openStore: () => versions.openOvixStore(),
    });
  }

  override onReady(): void {
    super.onReady();
    void this.sources.appVersion().then(
      (version) => runInAction(() => (this.version = version)),
      (failure: unknown) => logError(failure),
    );
    void this.sources.isUpdateAvailable().then(
      (available) => runInAction(() => (this.isUpdateAvailable = available)),
      (failure: unknown) => logError(failure),
    );
    void this.sources.logScreen(ABOUT_SCREEN_NAME).catch((failure: unknown) => logError(failure));
  }

  /** "update_now": the event of the about screen's button, then the store page. */
  updateNow(): void {
    void this.sources.logUpdateNow().catch((failure: unknown) => logError(failure));
    void this.sources.openStore();
  }
}

/** Where the mascot message's parts go, for a screen W wide and H high. */
export interface MascotLayout {
  /** The bubble's reference width B. */
  referenceWidth: number;
  /** The width the bubble is drawn. */
  bubbleWidth: number;
  /** The text's inset on the left and right. */
  horizontalInset: number;
  fontSize: number;
  /** How much wider than the space inside the bubble the text's box may be. */
  extraTextWidth: number;
  /** The shares of the free height: bubble : mascot. */
  bubbleFlex: number;
  mascotFlex: number;
}

const NARROW_BUBBLE = 430;

export function mascotLayout(width: number, height: number, message: string): MascotLayout {
  const referenceWidth = Math.max(width - 200, NARROW_BUBBLE);
  const bubbleWidth = width - referenceWidth < 15 ? width - 15 : referenceWidth;
  const wide = referenceWidth > NARROW_BUBBLE;
  let mascotFlex = 3;
  if (height < 680) mascotFlex = message.length < 60 ? 5 : 4;
  return {
    referenceWidth,
    bubbleWidth,
    horizontalInset: 55 + (referenceWidth - NARROW_BUBBLE) / 2,
    fontSize: wide ? 20 : 18,
    extraTextWidth: message.length > 100 ? 60 : 0,
    bubbleFlex: wide ? 2 : 4,
    mascotFlex,
  };
}
