/*
 * Sends AMQP from the app's own WebSocket transport through the relay to a real broker, and checks
 * delivery, closing on both sides and whom the relay accepts. The tests share one relay, one
 * virtual host and one list of log lines, which is inspected after the last test. The platform's
 * WebSocket is replaced for the whole run and put back at the end. Tests that count the shared
 * relay's connections wait for zero before they finish, so that the next one starts from there.
 * Without a broker rig the suite is skipped.
 */
import { existsSync, readFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { WebSocket as NodeWebSocket } from 'ws';
import { WebBrokerTransport } from '../../src/platform/broker_transport/web_broker_transport';
import { RABBIT_EXCHANGES } from '../../src/model/rabbit_event';
import { brokerRigOfRun, useBrokerForFile } from '../../test/broker_harness';
import { ensureDevCerts } from '../certs';
import { AmqpRelay } from './amqp_relay';

const rig = brokerRigOfRun();
const JOBS_EXCHANGE = RABBIT_EXCHANGES[1]!.name;
/** This file's own virtual host, so that its queues and connections meet no other file's. */
const VHOST = `/relay-${process.pid}`;

// The limit is well above the 5 seconds of a single wait, so a condition that is not met fails
// with "not in time" before the test itself times out.
describe.skipIf(!rig)('the WebSocket relay in front of the broker', { timeout: 20_000 }, () => {
  const broker = useBrokerForFile(rig!);
  const certs = ensureDevCerts();
  const lines: string[] = [];
  let relay: AmqpRelay;
  const originalWebSocket = (globalThis as { WebSocket?: unknown }).WebSocket;

  beforeAll(async () => {
    relay = new AmqpRelay({
      tls: certs,
      broker: { host: 'localhost', port: rig!.amqpsPort, ca: broker.ca },
      log: (line) => lines.push(line),
    });
    // The virtual host gets its exchanges before any client connects, as the consumers bind to one
    // of them.
    await broker.admin().createVhost(VHOST, RABBIT_EXCHANGES);
    await relay.start();
    // The AMQP client's WebSocket is the platform's; in Node it is `ws`, trusting the test CA only.
    class TrustingWebSocket extends NodeWebSocket {
      constructor(url: string, protocols?: string | string[]) {
        super(url, protocols, { ca: certs.ca });
      }
    }
    (globalThis as { WebSocket?: unknown }).WebSocket = TrustingWebSocket;
  });

  afterAll(async () => {
    // Comes first, so that the global is restored even if stopping the relay fails.
    (globalThis as { WebSocket?: unknown }).WebSocket = originalWebSocket;
    await relay.stop();
    await broker.admin().deleteVhost(VHOST);
    // Counts only: no frame, no password.
    expect(lines.every((line) => line.startsWith('broker relay: a connection '))).toBe(true);
    expect(lines.filter((line) => line.includes(rig!.adminPassword))).toEqual([]);
  });

  // A function, because the relay and its port exist only once beforeAll has run.
  const transport = (): WebBrokerTransport =>
    new WebBrokerTransport({ relayAddress: `wss://localhost:${relay.port}`, allowInsecureLoopback: false });

  // Host and port lead nowhere on purpose: a connection that works shows that the relay used its
  // own configured broker.
  const asRig = {
    host: 'ignored.example',
    port: 1,
    vhost: VHOST,
    username: rig?.adminUser ?? '',
    password: rig?.adminPassword ?? '',
  };

  /** A consumer through the relay; answers the messages and the connection. */
  async function consumeThroughRelay(routingKey: string) {
    const connection = await transport().connect(asRig);
    const channel = await connection.openChannel();
    const queue = await channel.declareQueue({ autoDelete: true, durable: false, exclusive: false });
    // The binding must stand before the caller publishes, since an exchange drops a message that
    // no queue is bound for.
    await channel.bindQueue(queue, JOBS_EXCHANGE, routingKey);
    const messages: string[] = [];
    await channel.consume(queue, (body) => messages.push(new TextDecoder().decode(body)));
    return { connection, messages };
  }

  // Checks every 20 ms, and at once on entry. The check must be synchronous: a promise would count
  // as true.
  const until = async (check: () => boolean): Promise<void> => {
    const deadline = Date.now() + 5_000;
    while (!check()) {
      if (Date.now() > deadline) throw new Error('not in time');
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
  };

  it('passes AMQP both ways to its one broker, whatever host the client names', async () => {
    const { connection, messages } = await consumeThroughRelay('relay.both.ways');
    // The text is 10 characters but 14 bytes in UTF-8, so 2000 copies make 28,000 bytes. That is
    // more than one TLS record can hold (16,384), and the accents and the tick show whether the
    // bytes pass unchanged.
    await broker.admin(VHOST).publish(JOBS_EXCHANGE, 'relay.both.ways', 'Přílohy ✓ '.repeat(2000));
    await until(() => messages.length === 1);
    expect(messages[0]).toBe('Přílohy ✓ '.repeat(2000));
    await connection.close();
    // The relay may notice the close a little after the client does, so the count is polled.
    await until(() => relay.open === 0);
  });

  it('closes a WebSocket that sends garbage and goes on serving the others', async () => {
    const { connection, messages } = await consumeThroughRelay('relay.garbage');
    const garbage = new NodeWebSocket(`wss://localhost:${relay.port}`, { ca: certs.ca });
    // The listener is attached before the garbage is sent, so the close cannot be missed.
    const closed = new Promise<void>((resolve) => garbage.on('close', () => resolve()));
    await new Promise<void>((resolve) => garbage.on('open', () => resolve()));
    // An AMQP connection starts with the letters "AMQP"; these bytes do not, although the
    // WebSocket itself opened properly.
    garbage.send(Buffer.from('GET / HTTP/1.1\r\nHost: x\r\n\r\n\u0000\u00ff garbage'));
    await closed;
    // Published only after the garbage connection has closed, to a consumer that was connected
    // before it.
    await broker.admin(VHOST).publish(JOBS_EXCHANGE, 'relay.garbage', 'still served');
    await until(() => messages.length === 1);
    expect(messages).toEqual(['still served']);
    await connection.close();
    await until(() => relay.open === 0);
  });

  it("closes the broker's side when the WebSocket closes", async () => {
    const admin = broker.admin(VHOST);
    // The queue of the relayed consumer is deleted by the broker once its connection is gone.
    const bound = async (): Promise<boolean> =>
      (await admin.bindings(VHOST, JOBS_EXCHANGE)).some((b) => b.routing_key === 'relay.close');
    const { connection } = await consumeThroughRelay('relay.close');
    // Without this check the wait below would also pass if the binding had never been there.
    expect(await bound()).toBe(true);
    await connection.close();
    // Uses the admin's own wait because this check is asynchronous.
    await admin.until(async () => !(await bound()));
    await until(() => relay.open === 0);
  });

  it('answers plain ws on the same port only where it is told to (development)', async () => {
    const development = new AmqpRelay({
      tls: certs,
      allowPlain: true,
      broker: { host: 'localhost', port: rig!.amqpsPort, ca: broker.ca },
      log: (line) => lines.push(line),
    });
    const port = await development.start();
    try {
      const plain = new WebBrokerTransport({
        relayAddress: `ws://localhost:${port}`,
        allowInsecureLoopback: true,
      });
      const connection = await plain.connect(asRig);
      await connection.close();
      // The relay of the tests takes no plain ws.
      const refused = new WebBrokerTransport({
        relayAddress: `ws://localhost:${relay.port}`,
        allowInsecureLoopback: true,
      });
      // The client allows plain ws here just as above, so the refusal comes from the relay. Any
      // error will do; its kind is not checked.
      await expect(refused.connect(asRig)).rejects.toBeDefined();
    } finally {
      await development.stop();
    }
  });

  it('refuses a broker whose certificate its CA does not vouch for: the WebSocket is closed', async () => {
    const systemBundle = '/etc/ssl/certs/ca-certificates.crt';
    // Any CA list that does not cover the broker's certificate serves here: the system's bundle if
    // there is one, otherwise the development certificate itself.
    const otherCa = existsSync(systemBundle) ? readFileSync(systemBundle, 'utf8') : certs.cert;
    const untrusting = new AmqpRelay({
      tls: certs,
      broker: { host: 'localhost', port: rig!.amqpsPort, ca: otherCa },
      log: (line) => lines.push(line),
    });
    // Starting succeeds even with the wrong CA; the failure shows only when a client connects.
    const port = await untrusting.start();
    try {
      const failing = new WebBrokerTransport({
        relayAddress: `wss://localhost:${port}`,
        allowInsecureLoopback: false,
      });
      await expect(failing.connect(asRig)).rejects.toBeDefined();
    } finally {
      await untrusting.stop();
    }
  });
});
