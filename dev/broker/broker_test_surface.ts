/**
 * One call to the print service stand-in's broker test surface (publish, bindings, auth checks), over https
 * trusting the test CA; for the browser tests and the broker benchmark.
 */
import { request } from 'node:https';
import { ensureDevCerts } from '../certs';
import { BROKER_TEST_PATH } from '../print_service/broker_test_routes';

export function callBrokerTestSurface<T>(
  port: number,
  method: 'GET' | 'POST',
  path: string,
  body?: unknown,
): Promise<{ status: number; json: T }> {
  const text = body === undefined ? undefined : JSON.stringify(body);
  return new Promise((resolve, reject) => {
    const req = request(
      {
        host: 'localhost',
        port,
        path: `${BROKER_TEST_PATH}${path}`,
        method,
        ca: ensureDevCerts().ca,
        headers: text ? { 'content-type': 'application/json' } : {},
      },
      (res) => {
        let answer = '';
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => (answer += chunk));
        res.on('end', () => {
          try {
            resolve({ status: res.statusCode ?? 0, json: JSON.parse(answer || 'null') as T });
          } catch (failure) {
            reject(failure instanceof Error ? failure : new Error(String(failure)));
          }
        });
      },
    );
    req.on('error', reject);
    req.end(text);
  });
}
