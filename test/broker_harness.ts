/**
 * Tests against the run's broker rig (test/broker_global_setup.ts): the rig's address, an admin for
 * publishing and asking the broker, and a listener that connects over TLS verified against the test CA,
 * handed explicitly to the transport (never through the process's extra CA bundle).
 */
import { readFileSync } from 'node:fs';
import { afterAll, inject } from 'vitest';
import { BrokerAdmin } from '../dev/broker/broker_admin';
import { BROKER_INSTALL_HINT, type BrokerRigAddress } from '../dev/broker/broker_rig';
import { buildSettings } from '../src/config/build_settings';
import { NodeBrokerTransport } from '../src/platform/broker_transport/node_broker_transport';
import { RabbitMQClient, type RabbitSession } from '../src/service/rabbit_mq_client';

/** What the run's set-up tells the broker tests. */
export interface BrokerRigOfRun extends BrokerRigAddress {
  /** Where the broker's auth backend asks the print service's stand-in. */
  readonly authPort: number;
  readonly caPath: string;
}

/** The run's rig, or none where the broker is not installed (the tests then count as skipped). */
export function brokerRigOfRun(): BrokerRigOfRun | null {
  const rig = inject('brokerRig');
  if (!rig) console.warn(`Broker tests skipped: ${BROKER_INSTALL_HINT}`);
  return rig;
}

export interface BrokerFile {
  readonly rig: BrokerRigOfRun;
  readonly ca: string;
  /** Publishes and asks the broker, as the rig's own user; closed after the file. */
  admin(vhost?: string): BrokerAdmin;
  /** A listener on the rig, over TLS with the test CA unless `ca` says otherwise. */
  listener(session: () => RabbitSession, options?: { ca?: string | null }): RabbitMQClient;
}

/** The broker for a test file; call at its top level only when `brokerRigOfRun()` gave a rig. */
export function useBrokerForFile(rig: BrokerRigOfRun): BrokerFile {
  const ca = readFileSync(rig.caPath, 'utf8');
  const admins = new Map<string, BrokerAdmin>();
  afterAll(async () => {
    await Promise.all([...admins.values()].map((admin) => admin.close()));
  });
  return {
    rig,
    ca,
    admin(vhost = '/production') {
      let admin = admins.get(vhost);
      if (!admin) admins.set(vhost, (admin = new BrokerAdmin(rig, ca, vhost)));
      return admin;
    },
    listener(session, options = {}) {
      const given = options.ca === undefined ? ca : (options.ca ?? undefined);
      const transport = new NodeBrokerTransport(given ? { ca: given } : {});
      return new RabbitMQClient({
        session,
        transport: () => transport,
        settings: { ...buildSettings.broker, port: rig.amqpsPort },
      });
    },
  };
}
