import { Redaction } from '../../utils/redaction';
import { Analytics, type AnalyticsParameters } from './analytics';

/**
 * The web build's analytics. The browser has no analytics service of its own, so this is a console sink:
 * development builds print each event (redacted); `silent` drops them (production builds).
 */
export class WebAnalytics extends Analytics {
  constructor(private readonly silent = false) {
    super();
  }

  private write(text: string): void {
    if (!this.silent) console.debug(`[analytics] ${Redaction.redactText(text)}`);
  }

  async logEvent(name: string, parameters: AnalyticsParameters = {}): Promise<void> {
    this.write(`event ${name} ${Redaction.printable(parameters)}`);
  }

  async setCurrentScreen(screenName: string, screenClass: string): Promise<void> {
    this.write(`screen ${screenName} (${screenClass})`);
  }

  async logLogin(method: string): Promise<void> {
    this.write(`login ${method}`);
  }

  async logSignUp(method: string): Promise<void> {
    this.write(`sign_up ${method}`);
  }
}
