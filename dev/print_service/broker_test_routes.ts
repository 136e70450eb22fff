/**
 * The browser tests' hands on the broker beside `dev/serve.ts`, at the print service's stand-in: publish an
 * event as the service would, and read what the broker's auth backend was asked and which bindings the
 * broker holds. Only `dev/serve.ts` registers them, never the tests' own stand-ins or the service.
 */
import { RabbitEvent, rabbitExchangeOf } from '../../src/model/rabbit_event';
import type { BrokerAdmin } from '../broker/broker_admin';
import type { RouteContext } from '../kit/service_stand_in';
import type { PrintServiceStandIn } from './print_service_stand_in';

export const BROKER_TEST_PATH = '/test-surface/broker';

function vhostOf(context: RouteContext): string {
  return context.request.query['vhost'] ?? '/production';
}

export function registerBrokerTestRoutes(
  s: PrintServiceStandIn,
  admin: (vhost: string) => BrokerAdmin | undefined,
): void {
  const off = { status: 503, json: { error: 'The message broker is not running' } };
  s.route(
    'POST',
    `${BROKER_TEST_PATH}/publish`,
    async (context) => {
      const body = (context.request.json ?? {}) as {
        event?: string;
        routingKey?: string;
        body?: string;
        /** The body as bytes (base64), for a body that is no text. */
        bodyBase64?: string;
      };
      const event = RabbitEvent.fromName(body.event ?? '');
      if (!event || typeof body.routingKey !== 'string') {
        return { status: 400, json: { error: 'event (a RabbitEvent name) and routingKey are needed' } };
      }
      const broker = admin(vhostOf(context));
      if (!broker) return off;
      const bytes =
        typeof body.bodyBase64 === 'string'
          ? Uint8Array.from(Buffer.from(body.bodyBase64, 'base64'))
          : undefined;
      await broker.publish(rabbitExchangeOf(event).name, body.routingKey, bytes ?? body.body ?? '');
      return { json: { published: true } };
    },
    { checked: false },
  );
  s.route('GET', `${BROKER_TEST_PATH}/auth-checks`, () => ({ json: s.brokerAuthChecks }), { checked: false });
  s.route(
    'GET',
    `${BROKER_TEST_PATH}/bindings`,
    async (context) => {
      const broker = admin(vhostOf(context));
      return broker ? { json: await broker.bindings(vhostOf(context)) } : off;
    },
    { checked: false },
  );
}
