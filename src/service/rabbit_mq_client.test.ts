/*
 * Drives the RabbitMQ client against a fake broker transport and checks what the two sides agree
 * on: connections opened, queues bound, messages handed over, lines logged. Before each test the
 * transport, the session and the captured log lines are made anew, and the client under test reads
 * the first two through functions. A test starts listeners, has the fake deliver, drop or refuse,
 * then compares the fake's records with the client's own listeners and token channel. After each
 * test the captured log is searched for keys and the access token, so every case also checks
 * redaction.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { BrokerSettings } from '../config/build_settings';
import { RabbitEvent, rabbitExchangeOf } from '../model/rabbit_event';
import { Region } from '../model/region';
import { Server } from '../model/server';
import { FakeBrokerTransport, FakeChannel } from '../../test/platform/fake_broker_transport';
import { RabbitMQClient, type RabbitSession } from './rabbit_mq_client';

const JOBS = RabbitEvent.PrintableJobsChangedEventData;
const LOGOUT = RabbitEvent.LogoutByPrinterEventData;
const JOBS_EXCHANGE = rabbitExchangeOf(JOBS).name;
const LOGOUT_EXCHANGE = rabbitExchangeOf(LOGOUT).name;
const JOB_KEY = 'tenant.1.user.7.changed';
const CONTROL_KEY = 'control-key-K1-secret';
const SETTINGS: BrokerSettings = {
  port: 5671,
  devHostSuffix: '.broker.dev.example',
  prodHostSuffix: '.broker.example',
  relayAddress: '',
};

let transport: FakeBrokerTransport;
/**
 * The mapped type strips `readonly`, so a test can swap the region, server or token between two
 * starts and see which value the client picks up.
 */
let session: { -readonly [K in keyof RabbitSession]: RabbitSession[K] };
let lines: string[];

/**
 * Both getters read the outer variables when the client calls them, not when it is built; a change
 * to `session` before a start therefore counts for the connection that start opens.
 */
function client(settings: BrokerSettings = SETTINGS): RabbitMQClient {
  return new RabbitMQClient({ session: () => session, transport: () => transport, settings });
}

/** Lets the listener's chains of promises run out. */
async function settle(): Promise<void> {
  // Twenty microtask turns carry chained awaits forward; the timer below fires after the
  // microtasks then queued have run. Tests need this where a listener ends by a rejected promise,
  // which no awaited call reports back.
  for (let i = 0; i < 20; i++) await Promise.resolve();
  await new Promise((resolve) => setTimeout(resolve, 0));
}

beforeEach(() => {
  transport = new FakeBrokerTransport();
  session = {
    region: new Region({ regionName: 'eu', apiServerHost: 'https://api.eu.example/' }),
    server: Server.PROD,
    accessToken: 'access-token-of-the-moment',
  };
  lines = [];
  // Arguments are joined by a space into one string, so the checks can match a prefix and the
  // failure text together however the logger splits them.
  vi.spyOn(console, 'log').mockImplementation((...args: unknown[]) => {
    lines.push(args.map(String).join(' '));
  });
});

afterEach(() => {
  // Also puts back `FakeChannel.prototype.consume`, which one test replaces for all channels. The
  // captured `lines` outlive the restore and can still be searched below.
  vi.restoreAllMocks();
  // No log line of any test carries the token, a control key or a routing key.
  for (const secret of [session.accessToken, CONTROL_KEY, JOB_KEY, 'control-key-K2-secret']) {
    // Comparing the filtered lines with an empty list, instead of a yes or no, makes a failure
    // show the line that leaked.
    expect(lines.filter((line) => line.includes(secret))).toEqual([]);
  }
});

describe('the connection', () => {
  it('logs in with an empty user name and the access token of the moment, on the settings port', async () => {
    const rabbit = client();
    await rabbit.startListenTo(JOB_KEY, JOBS, () => undefined);
    expect(transport.connections.map((c) => c.settings)).toEqual([
      {
        host: 'api.eu.example',
        port: 5671,
        vhost: '/production',
        username: '',
        password: 'access-token-of-the-moment',
      },
    ]);
  });

  // The host comes from the URL's host name, so port 8443 and the path fall away. Without a usable
  // URL it is the region name in lower case plus the suffix: "US" on DEV gives "us" +
  // ".broker.dev.example", and a missing name counts as "eu".
  it.each([
    ['an API host with scheme and "/"', 'https://api.eu.example/', 'EU', Server.PROD, 'api.eu.example'],
    [
      'an API host with a port and path',
      'https://api.eu.example:8443/x',
      'EU',
      Server.PROD,
      'api.eu.example',
    ],
    ['no API host, a name in capitals', undefined, 'EU', Server.PROD, 'eu.broker.example'],
    ['an empty API host on DEV', '', 'US', Server.DEV, 'us.broker.dev.example'],
    ['no region name', undefined, undefined, Server.PROD, 'eu.broker.example'],
    ['an API host that is no address', 'not a url', 'CA', Server.PROD, 'ca.broker.example'],
  ])(
    '%s gives the host and vhost of its environment',
    async (_case, apiServerHost, regionName, server, host) => {
      session.region = new Region({ regionName, apiServerHost });
      session.server = server;
      await client().startListenTo(JOB_KEY, JOBS, () => undefined);
      expect(transport.connections[0]?.settings).toMatchObject({
        host,
        vhost: server === Server.DEV ? '/staging' : '/production',
      });
    },
  );

  it('falls back to the region rule with a logged line when the API host is no address', async () => {
    session.region = new Region({ regionName: 'CA', apiServerHost: '::not a url::' });
    await client().startListenTo(JOB_KEY, JOBS, () => undefined);
    await settle();
    // Parsing throws on this text, and the client logs before it goes on to the region name. The
    // host is worked out once per connection, hence one line.
    expect(lines.filter((l) => l.includes('Rabbit host:'))).toHaveLength(1);
  });

  // The failure is caught while the channel is being opened, so the start gets no channel and
  // returns before it declares or counts anything.
  it('a refused log-in is logged as "Rabbit error: ", stores nothing and throws nothing', async () => {
    transport.refusal = new Error('ACCESS_REFUSED - Login was refused');
    const rabbit = client();
    await expect(rabbit.startListenTo(JOB_KEY, JOBS, () => undefined)).resolves.toBeUndefined();
    await settle();
    // The match depends on case: "Rabbit error: " belongs to connecting, while "Rabbit Error: "
    // marks a failed callback or an ended consumer.
    expect(lines.filter((l) => l.includes('Rabbit error: Error: ACCESS_REFUSED'))).toHaveLength(1);
    expect(rabbit.listeners.size).toBe(0);
    expect(rabbit.tokenChannel).toBeUndefined();
  });
});

describe('listening', () => {
  it('declares the exchange passively on a channel of its own, then a server-named auto-delete queue', async () => {
    const rabbit = client();
    await rabbit.startListenTo(JOB_KEY, JOBS, () => undefined);
    const [connection] = transport.connections;
    expect(transport.declaredPassively).toEqual([JOBS_EXCHANGE]);
    // The check's channel is closed; the token channel stays open with the consumer.
    expect(connection?.channels.map((c) => c.closed)).toEqual([false, true]);
    expect(transport.queues).toEqual([
      { name: 'amq.gen-1', autoDelete: true, durable: false, exclusive: false },
    ]);
    expect(transport.bindings).toEqual([
      { queue: 'amq.gen-1', exchange: JOBS_EXCHANGE, routingKey: JOB_KEY },
    ]);
  });

  // The decoder replaces bad bytes instead of throwing: 0x41 and 0x42 stay "A" and "B", while 0xff
  // and 0xfe each become one U+FFFD.
  it.each([
    ['UTF-8 text', new TextEncoder().encode('Přílohy ✓'), 'Přílohy ✓'],
    ['an empty body', new Uint8Array(0), ''],
    ['bytes that are no UTF-8', Uint8Array.of(0x41, 0xff, 0xfe, 0x42), 'A\uFFFD\uFFFDB'],
  ])('hands the callback %s as text', async (_case, body, text) => {
    const received: string[] = [];
    await client().startListenTo(JOB_KEY, JOBS, (message) => received.push(message));
    expect(transport.deliver(JOBS_EXCHANGE, JOB_KEY, body)).toBe(1);
    // No settling is needed here, since the callback runs within the delivery itself.
    expect(received).toEqual([text]);
  });

  it('hands over a 1 MiB body whole', async () => {
    const received: string[] = [];
    await client().startListenTo(JOB_KEY, JOBS, (message) => received.push(message));
    // 1 << 20 is 1,048,576; "x" takes one byte in UTF-8, so the count of characters equals the
    // count of bytes.
    transport.deliver(JOBS_EXCHANGE, JOB_KEY, 'x'.repeat(1 << 20));
    expect(received.map((m) => m.length)).toEqual([1 << 20]);
  });

  // The second start first stops the running listener. As that was the last one, its connection
  // closes too, and the new key is bound on a fresh connection.
  it('a second start of an event replaces the first binding; only the new key delivers', async () => {
    const rabbit = client();
    const received: string[] = [];
    await rabbit.startListenTo(CONTROL_KEY, LOGOUT, (m) => received.push(`K1 ${m}`));
    await rabbit.startListenTo('control-key-K2-secret', LOGOUT, (m) => received.push(`K2 ${m}`));
    expect(transport.deliver(LOGOUT_EXCHANGE, CONTROL_KEY, 'a')).toBe(0);
    expect(transport.deliver(LOGOUT_EXCHANGE, 'control-key-K2-secret', 'b')).toBe(1);
    expect(received).toEqual(['K2 b']);
    expect(rabbit.listeners.size).toBe(1);
  });

  it('a callback that fails is logged and the next message is handed over still', async () => {
    const received: string[] = [];
    // The throw is caught around the callback inside the consumer's handler, so it neither reaches
    // the caller of `deliver` nor ends the consumer.
    await client().startListenTo(JOB_KEY, JOBS, (m) => {
      if (m === 'first') throw new Error('the callback failed');
      received.push(m);
    });
    transport.deliver(JOBS_EXCHANGE, JOB_KEY, 'first');
    transport.deliver(JOBS_EXCHANGE, JOB_KEY, 'second');
    await settle();
    expect(received).toEqual(['second']);
    expect(lines.filter((l) => l.includes('Rabbit Error: Error: the callback failed'))).toHaveLength(1);
  });

  it('hands over a message the broker delivers as the consumer starts, before the start has stored it', async () => {
    // A message published while the queue was bound waits in it and comes with the consumer's start.
    const consume = Object.getOwnPropertyDescriptor(FakeChannel.prototype, 'consume')!
      .value as FakeChannel['consume'];
    // `consume` was read from the prototype before the spy took its place, so the wrapper can call
    // the real one. It must be a `function`, not an arrow, to receive the channel as `this`.
    vi.spyOn(FakeChannel.prototype, 'consume').mockImplementation(async function (
      this: FakeChannel,
      queue,
      onDelivery,
    ) {
      const consumer = await consume.call(this, queue, onDelivery);
      // The consumer is registered by now, but the client's own await has not resumed, so its
      // listener is not stored yet. The handler must take that state as "starting", not as
      // "stopped", or this message would be lost.
      transport.deliver(JOBS_EXCHANGE, JOB_KEY, 'waiting in the queue');
      return consumer;
    });
    const received: string[] = [];
    await client().startListenTo(JOB_KEY, JOBS, (m) => received.push(m));
    transport.deliver(JOBS_EXCHANGE, JOB_KEY, 'after the start');
    expect(received).toEqual(['waiting in the queue', 'after the start']);
  });

  it('ignores a delivery that comes after its listener stopped', async () => {
    const rabbit = client();
    const received: string[] = [];
    await rabbit.startListenTo(JOB_KEY, JOBS, (m) => received.push(m));
    // Fetched before the stop, because the test calls the handler directly afterwards, as a
    // delivery already on its way would. The listener is stored by then but no longer in the map,
    // which is what makes the client drop it.
    const [consumer] = transport.consumersFor(JOBS_EXCHANGE, JOB_KEY);
    await rabbit.stopListeningTo(JOBS);
    consumer?.onDelivery(new TextEncoder().encode('late'));
    expect(received).toEqual([]);
  });
});

describe('stopping', () => {
  it('keeps the channel for the other listener and closes the connection after the last', async () => {
    const rabbit = client();
    await rabbit.startListenTo(JOB_KEY, JOBS, () => undefined);
    await rabbit.startListenTo(CONTROL_KEY, LOGOUT, () => undefined);
    expect(transport.connections).toHaveLength(1);
    // The release that follows finds the other listener holding the same token channel and leaves
    // the connection alone; the second stop finds no holder and closes it.
    await rabbit.stopListeningTo(JOBS);
    expect(transport.openConnections).toHaveLength(1);
    expect(rabbit.tokenChannel).toBeDefined();
    await rabbit.stopListeningTo(LOGOUT);
    expect(transport.openConnections).toHaveLength(0);
    expect(rabbit.tokenChannel).toBeUndefined();
  });

  it('does nothing without a listener', async () => {
    const rabbit = client();
    await rabbit.stopListeningTo(JOBS);
    await rabbit.startListenTo(CONTROL_KEY, LOGOUT, () => undefined);
    // There is a connection this time, but the stop returns as soon as the map has no entry for
    // its event, before it could release a channel.
    await rabbit.stopListeningTo(JOBS);
    expect(transport.openConnections).toHaveLength(1);
    expect(rabbit.listeners.has(LOGOUT)).toBe(true);
  });

  it('two starts of different events at once make one connection', async () => {
    const rabbit = client();
    // Turns are kept per event, so these two starts really overlap: the second finds the channel
    // still being opened and waits for the same promise.
    await Promise.all([
      rabbit.startListenTo(JOB_KEY, JOBS, () => undefined),
      rabbit.startListenTo(CONTROL_KEY, LOGOUT, () => undefined),
    ]);
    expect(transport.connections).toHaveLength(1);
    // Sorted on both sides because the map keeps the order in which the starts finished, which is
    // not what is tested.
    expect([...rabbit.listeners.keys()].sort()).toEqual([LOGOUT, JOBS].sort());
  });
});

describe('failures', () => {
  it('a missing exchange fails only its own start; the other listener goes on on the same channel', async () => {
    transport.missingExchanges.add(LOGOUT_EXCHANGE);
    const rabbit = client();
    const received: string[] = [];
    await rabbit.startListenTo(JOB_KEY, JOBS, (m) => received.push(m));
    await rabbit.startListenTo(CONTROL_KEY, LOGOUT, () => undefined);
    await settle();
    // `startsWith` pins the logger's own prefix as well, so a change to that prefix breaks this
    // check.
    expect(lines.filter((l) => l.startsWith('Ovix log: Rabbit listen error '))).toHaveLength(1);
    expect(rabbit.listeners.has(LOGOUT)).toBe(false);
    // The exchange check ran and failed on a separate channel, so the jobs consumer was not
    // touched. The failed start then gives up its count, and the remaining listener keeps the
    // connection open.
    expect(transport.deliver(JOBS_EXCHANGE, JOB_KEY, 'still')).toBe(1);
    expect(received).toEqual(['still']);
    expect(transport.connections).toHaveLength(1);
  });

  it('a failed start with no other listener leaves no connection open', async () => {
    transport.missingExchanges.add(JOBS_EXCHANGE);
    const rabbit = client();
    await rabbit.startListenTo(JOB_KEY, JOBS, () => undefined);
    expect(rabbit.listeners.size).toBe(0);
    // With the count of running starts back at zero and no listener stored, the failed start
    // itself closes the connection it caused.
    expect(transport.openConnections).toHaveLength(0);
  });

  it('a consumer cancelled by the broker ends that listener only', async () => {
    const rabbit = client();
    const received: string[] = [];
    await rabbit.startListenTo(JOB_KEY, JOBS, () => undefined);
    await rabbit.startListenTo(CONTROL_KEY, LOGOUT, (m) => received.push(m));
    // Rejects the consumer's `ended` promise. The client's handler on it logs, removes this one
    // listener and then asks whether the channel is still in use, hence the settling below.
    transport.consumersFor(JOBS_EXCHANGE, JOB_KEY)[0]?.end(new Error('Consumer cancelled by the server'));
    await settle();
    expect(lines.filter((l) => l.includes('Rabbit Error: Error: Consumer cancelled'))).toHaveLength(1);
    expect([...rabbit.listeners.keys()]).toEqual([LOGOUT]);
    expect(transport.deliver(LOGOUT_EXCHANGE, CONTROL_KEY, 'bye')).toBe(1);
    expect(received).toEqual(['bye']);
  });

  it('a lost connection ends both listeners once each, keeps no channel and reconnects only on a new start', async () => {
    const rabbit = client();
    const received: string[] = [];
    await rabbit.startListenTo(JOB_KEY, JOBS, (m) => received.push(`jobs ${m}`));
    await rabbit.startListenTo(CONTROL_KEY, LOGOUT, (m) => received.push(`logout ${m}`));
    transport.dropAll();
    await settle();
    // One line per consumer, as each has its own `ended` promise; the loss of the connection adds
    // no line of its own.
    expect(lines.filter((l) => l.includes('Rabbit Error: '))).toHaveLength(2);
    expect(rabbit.listeners.size).toBe(0);
    expect(rabbit.tokenChannel).toBeUndefined();
    expect(transport.connections).toHaveLength(1);

    // A different token shows that the session is read again at the new connection, not remembered
    // from the first.
    session.accessToken = 'the-next-access-token';
    await rabbit.startListenTo(JOB_KEY, JOBS, (m) => received.push(`jobs ${m}`));
    expect(transport.connections.map((c) => c.settings.password)).toEqual([
      'access-token-of-the-moment',
      'the-next-access-token',
    ]);
    transport.deliver(JOBS_EXCHANGE, JOB_KEY, 'again');
    // The logout listener ended with the lost connection and was not started again, so this
    // message must reach no callback.
    transport.deliver(LOGOUT_EXCHANGE, CONTROL_KEY, 'ended');
    expect(received).toEqual(['jobs again']);
    expect([...rabbit.listeners.keys()]).toEqual([JOBS]);
    // The search after the test looks for the token the session holds at that moment; putting the
    // first one back makes it look for the token of the first connection.
    session.accessToken = 'access-token-of-the-moment';
  });
});
