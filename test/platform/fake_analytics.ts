/*
 * Stands in for analytics by writing each call to a log and then throwing the scripted failure, if
 * there is one. Because the record comes first, a call that rejects still shows up in the log.
 */
import { CallLog } from '../call_log';
import { Analytics, type AnalyticsParameters } from '../../src/platform/analytics/analytics';

/** Records every call in order; `fail` makes the next calls fail. */
export class FakeAnalytics extends Analytics {
  readonly log = new CallLog();
  /**
   * Not cleared by a throw: once set, each later call rejects until the test resets it.
   */
  failure: Error | undefined;

  async logEvent(name: string, parameters: AnalyticsParameters = {}): Promise<void> {
    // A shallow copy, so a caller that later reuses its parameters object cannot change the
    // recorded event.
    this.log.record('logEvent', name, { ...parameters });
    if (this.failure) throw this.failure;
  }

  async setCurrentScreen(screenName: string, screenClass: string): Promise<void> {
    this.log.record('setCurrentScreen', screenName, screenClass);
    if (this.failure) throw this.failure;
  }

  async logLogin(method: string): Promise<void> {
    this.log.record('logLogin', method);
    if (this.failure) throw this.failure;
  }

  async logSignUp(method: string): Promise<void> {
    this.log.record('logSignUp', method);
    if (this.failure) throw this.failure;
  }

  /** The names of the events sent, oldest first. */
  get eventNames(): string[] {
    // The cast holds because logEvent records the name as its first argument.
    return this.log.of('logEvent').map((c) => c.args[0] as string);
  }
}
