import { registry } from '../../core/registry';
import { REDACTED, Redaction } from '../../utils/redaction';

/** A value of an event parameter. */
export type AnalyticsValue = string | number | boolean | readonly string[];
export type AnalyticsParameters = Readonly<Record<string, AnalyticsValue>>;

/**
 * Parameters fit to leave the device: values under secret keys replaced, texts redacted. Every caller of
 * the service hands it parameters, names and screens only in this form.
 */
export function redactedParameters(parameters: AnalyticsParameters): AnalyticsParameters {
  const out: Record<string, AnalyticsValue> = {};
  for (const [key, value] of Object.entries(parameters)) {
    if (Redaction.isSecretKey(key)) out[key] = REDACTED;
    else if (typeof value === 'string') out[key] = Redaction.redactText(value);
    else if (typeof value === 'object') out[key] = value.map((item) => Redaction.redactText(item));
    else out[key] = value;
  }
  return out;
}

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
