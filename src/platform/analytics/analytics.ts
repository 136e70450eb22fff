import { registry } from '../../core/registry';

/** A value of an event parameter. */
export type AnalyticsValue = string | number | boolean | readonly string[];
export type AnalyticsParameters = Readonly<Record<string, AnalyticsValue>>;

/** The screen class the service records for a screen view that names none of its own. */
export const DEFAULT_SCREEN_CLASS = 'App';

/**
 * The usage-analytics service: named events with parameters, screen views and the standard sign-in and
 * sign-up events. Its limits on names and values are its own.
 */
export abstract class Analytics {
  static get to(): Analytics {
    return registry.find(Analytics);
  }

  abstract logEvent(name: string, parameters?: AnalyticsParameters): Promise<void>;
  abstract setCurrentScreen(screenName: string, screenClass: string): Promise<void>;
  /** The standard sign-in event; `method` names how the user signed in. */
  abstract logLogin(method: string): Promise<void>;
  /** The standard sign-up event. */
  abstract logSignUp(method: string): Promise<void>;
}
