import type { CloudStateInfo } from '../cloud_state_info';
import type { JobLocation } from '../job_location';
import type { TokenResponse } from '../token_response';

/** What the print service holds for one storage: its state and its tokens, each the first one listed. */
export class CloudSetup {
  readonly cloudStateInfo: CloudStateInfo | undefined;
  readonly tokenResponse: TokenResponse | undefined;

  constructor(
    states: readonly CloudStateInfo[] | undefined,
    tokens: readonly TokenResponse[] | undefined,
    readonly location: JobLocation,
  ) {
    this.cloudStateInfo = states?.find((state) => state.cloud === location);
    this.tokenResponse = tokens?.find((token) => token.location === location);
  }
}
