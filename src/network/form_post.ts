/**
 * A form posted to an address outside the service (an identity platform's token endpoint), over the HTTP
 * client made at its first request: no service header, every status answered for the caller to read.
 */
import type { FormPost } from '../platform/microsoft_identity/web_microsoft_identity_channel';
import { RECEIVE_TIMEOUT_MS, type HttpTransportOptions } from './base_rest_client';
import { HttpClient } from './http_client';

export function formPost(options: Pick<HttpTransportOptions, 'httpsAgent' | 'httpAgent'> = {}): FormPost {
  const client = new HttpClient({
    httpsAgent: options.httpsAgent,
    httpAgent: options.httpAgent,
    timeout: RECEIVE_TIMEOUT_MS,
  });
  return async (url, form) => {
    const response = await client.request({
      url,
      method: 'post',
      data: form.toString(),
      headers: { 'Content-Type': 'application/x-www-form-urlencoded', Accept: 'application/json' },
      validateStatus: () => true,
    });
    return { status: response.status, data: response.data };
  };
}
