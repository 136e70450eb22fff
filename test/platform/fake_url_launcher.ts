import { CallLog } from '../call_log';
import { UrlLauncher } from '../../src/platform/url_launcher/url_launcher';

/** Records every address it is asked to open; `answer` is what it reports, `failure` makes it fail. */
export class FakeUrlLauncher extends UrlLauncher {
  readonly log = new CallLog();
  answer = true;
  failure: Error | undefined;

  async launchExternal(url: string): Promise<boolean> {
    this.log.record('launchExternal', url);
    if (this.failure) throw this.failure;
    return this.answer;
  }

  get launched(): string[] {
    return this.log.of('launchExternal').map((c) => c.args[0] as string);
  }
}
