/**
 * `RestClient` is the only way from the app to the print service: one method per endpoint, every one sent
 * through `_makeRequest` (see `ServiceRequestPipeline`). The endpoints are grouped in `RestClientAccount`
 * (sign-in, tenants, account, profile, log) and `RestClientJobs` (jobs, printers, scan profiles, clouds,
 * reports).
 */
import { registry } from '../core/registry';
import { RestClientJobs } from './rest_client_jobs';

export { Method } from './base_rest_client';
export type { RequestOptions, RestClientOptions, ServiceAddressSettings } from './service_request_pipeline';

export class RestClient extends RestClientJobs {
  static get to(): RestClient {
    return registry.find(RestClient);
  }
}
