import type { RestClient } from '../network/rest_client';
import type { LogSink } from '../utils/log';

/**
 * The log's sink in the running app: the service's log endpoint, while the session has a user signed in.
 * Both are looked up when a line is sent, so the sink can be handed down before they exist.
 */
export class ServiceLogSink implements LogSink {
  constructor(
    private readonly session: () => { readonly isLoggedIn: boolean } | undefined,
    private readonly client: () => RestClient,
  ) {}

  get isLoggedIn(): boolean {
    return this.session()?.isLoggedIn ?? false;
  }

  postLog(line: string): Promise<void> {
    return this.client().postLog(line);
  }
}
