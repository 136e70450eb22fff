/**
 * The message broker beside the stand-ins of `npm start` and the browser tests: a broker rig on free ports
 * whose log-ins the print service's stand-in checks, and the WebSocket relay in front of it at the address
 * of the build's settings. Without rabbitmq-server the rest runs and one line says what is off.
 */
import { loadEnv } from 'vite';
import { readBuildSettings } from '../../src/config/build_settings';
import { REPO_ROOT } from '../certs';
import { BROKER_AUTH_PATH } from '../print_service/broker_auth_routes';
import type { DevStandIn } from '../stand_ins';
import { AmqpRelay } from './amqp_relay';
import { BrokerAdmin } from './broker_admin';
import { BROKER_INSTALL_HINT, BrokerRig, isBrokerInstalled } from './broker_rig';

/** The running broker's admin per virtual host, for the print service's test surface; none while it is off. */
let running: ((vhost: string) => BrokerAdmin) | undefined;

export function runningBrokerAdmin(vhost: string): BrokerAdmin | undefined {
  return running?.(vhost);
}

/** The relay's port: that of the build's relay address. */
export function relayPortOf(appBuild: string): number {
  const settings = readBuildSettings(loadEnv(appBuild, REPO_ROOT, 'VITE_'));
  const port = Number(new URL(settings.broker.relayAddress || 'wss://localhost:8450').port);
  return port || 8450;
}

export const brokerStandIn: DevStandIn = {
  name: 'message broker',
  port: 8450,
  async start({ certs, port, plainHttp, printServicePort }) {
    if (!isBrokerInstalled()) {
      return {
        description: [
          `Job-change and printer log-out events are off: rabbitmq-server is not installed (${BROKER_INSTALL_HINT})`,
        ],
        stop: async () => undefined,
      };
    }
    const rig = new BrokerRig({
      certs,
      authBaseUrl: `https://localhost:${printServicePort}${BROKER_AUTH_PATH}`,
    });
    const address = await rig.start();
    const relay = new AmqpRelay({
      tls: certs,
      allowPlain: plainHttp,
      broker: { host: address.host, port: address.amqpsPort, ca: certs.ca },
    });
    await relay.start(port);
    const admins = new Map<string, BrokerAdmin>();
    running = (vhost) => {
      let admin = admins.get(vhost);
      if (!admin) admins.set(vhost, (admin = new BrokerAdmin(address, certs.ca, vhost)));
      return admin;
    };
    return {
      description: [
        `Message broker (RabbitMQ) on amqps://localhost:${address.amqpsPort}, WebSocket relay on wss://localhost:${relay.port}`,
      ],
      async stop() {
        running = undefined;
        await Promise.all([...admins.values()].map((admin) => admin.close()));
        await relay.stop();
        await rig.stop();
      },
    };
  },
};
