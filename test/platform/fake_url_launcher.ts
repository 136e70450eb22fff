import { CallLog } from '../call_log';
import { UrlLauncher } from '../../src/platform/url_launcher/url_launcher';

/**
 * Records every address it is asked to open or about; `answer` is what it reports for opening,
 * `canLaunchAnswer` for the question (one answer, or one per address), `failure` makes both fail.
 */
export class FakeUrlLauncher extends UrlLauncher {
  readonly log = new CallLog();
  answer = true;
  canLaunchAnswer: boolean | ((url: string) => boolean) = true;
  failure: Error | undefined;

  async launchExternal(url: string): Promise<boolean> {
    this.log.record('launchExternal', url);
    if (this.failure) throw this.failure;
    return this.answer;
  }

  async launchInApp(url: string): Promise<boolean> {
    this.log.record('launchInApp', url);
    if (this.failure) throw this.failure;
    return this.answer;
  }

  async launchStore(url: string): Promise<boolean> {
    this.log.record('launchStore', url);
    if (this.failure) throw this.failure;
    return this.answer;
  }

  async canLaunch(url: string): Promise<boolean> {
    this.log.record('canLaunch', url);
    if (this.failure) throw this.failure;
    return typeof this.canLaunchAnswer === 'function' ? this.canLaunchAnswer(url) : this.canLaunchAnswer;
  }

  /** Every address opened: in the device's browser, inside the app or in a store. */
  get launched(): string[] {
    return this.log.calls.filter((c) => c.method !== 'canLaunch').map((c) => c.args[0] as string);
  }
}
