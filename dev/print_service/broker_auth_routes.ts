/**
 * The checks of the broker's HTTP auth backend (rabbitmq_auth_backend_http), which asks the print
 * service whether a log-in and each use of a virtual host, resource or topic is allowed. A log-in passes
 * with a current access token of any user as its password (the app's user name is empty); a wrong or
 * expired token is refused. Each check is recorded with the user name the broker sent, never the password.
 */
import type { RouteContext } from '../kit/service_stand_in';
import type { PrintServiceStandIn } from './print_service_stand_in';

export type BrokerAuthKind = 'user' | 'vhost' | 'resource' | 'topic';

export interface BrokerAuthCheck {
  readonly kind: BrokerAuthKind;
  /** The user name as the broker sent it ("" for the app). */
  readonly username: string;
  readonly vhost?: string;
  /** "exchange", "queue" or "topic" with its name and the permission asked for. */
  readonly resource?: string;
  readonly name?: string;
  readonly permission?: string;
  readonly routingKey?: string;
  readonly allowed: boolean;
}

/** The base path of the checks; the rig points the broker at it. */
export const BROKER_AUTH_PATH = '/broker-auth';

function field(context: RouteContext, name: string): string | undefined {
  const form = context.request.form;
  const value = form?.[name] ?? context.request.query[name];
  return typeof value === 'string' ? value : undefined;
}

export function registerBrokerAuthRoutes(s: PrintServiceStandIn): void {
  const check = (kind: BrokerAuthKind, decide: (context: RouteContext) => boolean): void => {
    for (const method of ['GET', 'POST']) {
      s.route(
        method,
        `${BROKER_AUTH_PATH}/${kind}`,
        (context) => {
          const allowed = decide(context);
          s.brokerAuthChecks.push({
            kind,
            username: field(context, 'username') ?? '',
            vhost: field(context, 'vhost'),
            resource: field(context, 'resource'),
            name: field(context, 'name'),
            permission: field(context, 'permission'),
            routingKey: field(context, 'routing_key'),
            allowed,
          });
          return { text: allowed ? 'allow' : 'deny', contentType: 'text/plain' };
        },
        { checked: false },
      );
    }
  };
  check('user', (context) => s.isLiveAccessToken(field(context, 'password') ?? ''));
  // Only a user that passed the log-in gets this far; its token named no narrower rights.
  check('vhost', () => true);
  check('resource', () => true);
  check('topic', () => true);
}
