import { CallLog } from '../call_log';
import { UriResolver } from '../../src/platform/uri_resolver/uri_resolver';

/** Answers from a map of URI text → path; unknown URIs have no path. */
export class FakeUriResolver extends UriResolver {
  readonly log = new CallLog();
  readonly paths = new Map<string, string>();

  async absolutePath(uri: string): Promise<string | undefined> {
    this.log.record('absolutePath', uri);
    return this.paths.get(uri);
  }
}
