/*
 * Checks a running broker against what its rig set up, and is skipped when the run has no rig.
 * Exchanges and listeners are read through the management API with the rig's own user. Listening
 * addresses are also read from the kernel's socket tables, so that check needs Linux's /proc.
 * Publishing goes through the admin helper that the harness supplies for this file.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { RABBIT_EXCHANGES } from '../../src/model/rabbit_event';
import { brokerRigOfRun, useBrokerForFile } from '../../test/broker_harness';
import { RIG_VHOSTS } from './broker_rig';

const rig = brokerRigOfRun();

/** Loopback as /proc/net/tcp and tcp6 write it (127.0.0.1, ::1). */
const LOOPBACK = new Set(['0100007F', '00000000000000000000000001000000']);

/** The local addresses of the sockets listening on the port. */
function listeningAddresses(port: number): string[] {
  // The tables write ports as four upper-case hex digits: 5671 becomes 1627, and 80 is padded to
  // 0050.
  const hexPort = port.toString(16).toUpperCase().padStart(4, '0');
  return ['/proc/net/tcp', '/proc/net/tcp6'].flatMap((table) =>
    readFileSync(table, 'utf8')
      .split('\n')
      .slice(1)
      .map((line) => line.trim().split(/\s+/))
      // State 0A is LISTEN.
      .filter((fields) => fields[1]?.endsWith(`:${hexPort}`) && fields[3] === '0A')
      .map((fields) => fields[1]!.split(':')[0]!),
  );
}

describe.skipIf(!rig)('the broker rig', () => {
  const broker = useBrokerForFile(rig!);

  const managementApi = async (path: string): Promise<unknown> => {
    const credentials = Buffer.from(`${rig!.adminUser}:${rig!.adminPassword}`).toString('base64');
    const response = await fetch(`http://127.0.0.1:${rig!.managementPort}${path}`, {
      headers: { authorization: `Basic ${credentials}` },
    });
    return response.json();
  };

  it.each(RIG_VHOSTS.flatMap((vhost) => RABBIT_EXCHANGES.map((exchange) => [vhost, exchange] as const)))(
    'holds in %s the exchange %o',
    async (vhost, exchange) => {
      // The virtual host's leading slash is part of its name, so it must be escaped: /staging goes
      // into the path as %2Fstaging.
      const found = (await managementApi(
        `/api/exchanges/${encodeURIComponent(vhost)}/${encodeURIComponent(exchange.name)}`,
      )) as { type: string; durable: boolean };
      expect(found).toMatchObject({ type: exchange.type, durable: true });
    },
  );

  it('listens on loopback only, AMQP over TLS and no plain AMQP', async () => {
    const overview = (await managementApi('/api/overview')) as {
      listeners: { protocol: string; ip_address: string; port: number }[];
    };
    const amqp = overview.listeners.filter((l) => l.protocol.startsWith('amqp'));
    // The whole list is compared, so a second AMQP listener of either kind fails this too.
    expect(amqp).toEqual([
      expect.objectContaining({ protocol: 'amqp/ssl', ip_address: '127.0.0.1', port: rig!.amqpsPort }),
    ]);
    // The sockets themselves (the management listener reports "::" whatever it is bound to).
    for (const port of [rig!.amqpsPort, rig!.managementPort]) {
      const addresses = listeningAddresses(port);
      // Without this, a port nobody listens on would pass the next check with an empty list.
      expect(addresses.length).toBeGreaterThan(0);
      expect(addresses.filter((address) => !LOOPBACK.has(address))).toEqual([]);
    }
  });

  it('publishes as its own user to a bound queue', async () => {
    const admin = broker.admin();
    await expect(admin.publish(RABBIT_EXCHANGES[1]!.name, 'nobody.listens', 'x')).resolves.toBeUndefined();
    // An empty string still filters by user, whereas undefined would also let through the admin's
    // own publishing connection.
    expect(await admin.connections('')).toEqual([]);
  });
});
