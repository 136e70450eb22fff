import { CallLog } from '../call_log';
import { Listeners } from '../../src/platform/listeners';
import { AppLinks } from '../../src/platform/app_links/app_links';

/** `open` plays a link arriving while the app runs; the port passes on only the links it accepts. */
export class FakeAppLinks extends AppLinks {
  readonly log = new CallLog();
  private readonly listeners = new Listeners<string>();

  constructor(public startLink: string | undefined = undefined) {
    super();
  }

  protected async platformInitialLink(): Promise<string | undefined> {
    this.log.record('initialLink');
    return this.startLink;
  }

  protected platformOnLink(listener: (link: string) => void): () => void {
    this.log.record('onLink');
    return this.listeners.add(listener);
  }

  open(link: string): void {
    this.listeners.emit(link);
  }

  get listenerCount(): number {
    return this.listeners.size;
  }
}
