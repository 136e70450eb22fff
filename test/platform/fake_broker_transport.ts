/**
 * A recording stand-in of the broker link: every connection with its settings, channels, queues, bindings
 * and consumers. Tests script deliveries, refused log-ins, missing exchanges, a consumer cancelled by the
 * broker and a lost connection.
 */
import {
  BrokerTransport,
  type BrokerChannel,
  type BrokerConnection,
  type BrokerConnectionSettings,
  type BrokerConsumer,
} from '../../src/platform/broker_transport/broker_transport';

interface Binding {
  readonly queue: string;
  readonly exchange: string;
  readonly routingKey: string;
}

export class FakeConsumer implements BrokerConsumer {
  readonly ended: Promise<void>;
  cancelled = false;
  private settle!: (error?: Error) => void;

  constructor(
    readonly channel: FakeChannel,
    readonly queue: string,
    readonly onDelivery: (body: Uint8Array) => void,
  ) {
    this.ended = new Promise<void>((resolve, reject) => {
      this.settle = (error) => (error ? reject(error) : resolve());
    });
  }

  get live(): boolean {
    return !this.cancelled && !this.channel.closed;
  }

  async cancel(): Promise<void> {
    await Promise.resolve();
    if (this.channel.closed) throw new Error('Channel is closed');
    this.cancelled = true;
    this.settle();
  }

  /** The consumer ends: without an error when the app ended it, with one when the broker or the link did. */
  end(error?: Error): void {
    this.cancelled = true;
    this.settle(error);
  }
}

export class FakeChannel implements BrokerChannel {
  closed = false;
  readonly consumers: FakeConsumer[] = [];

  constructor(readonly connection: FakeConnection) {}

  async declareExchangePassive(name: string): Promise<void> {
    await Promise.resolve();
    this.ensureOpen();
    this.connection.transport.declaredPassively.push(name);
    if (this.connection.transport.missingExchanges.has(name)) {
      // As the broker does: the channel the declare came on is closed.
      this.closeWith(new Error(`NOT_FOUND - no exchange '${name}'`));
      throw new Error(`NOT_FOUND - no exchange '${name}'`);
    }
  }

  async declareQueue(options: {
    autoDelete: boolean;
    durable: boolean;
    exclusive: boolean;
  }): Promise<string> {
    await Promise.resolve();
    this.ensureOpen();
    const transport = this.connection.transport;
    const name = `amq.gen-${++transport.queueCount}`;
    transport.queues.push({ name, ...options });
    return name;
  }

  async bindQueue(queue: string, exchange: string, routingKey: string): Promise<void> {
    await Promise.resolve();
    this.ensureOpen();
    this.connection.transport.bindings.push({ queue, exchange, routingKey });
  }

  async consume(queue: string, onDelivery: (body: Uint8Array) => void): Promise<BrokerConsumer> {
    await Promise.resolve();
    this.ensureOpen();
    const consumer = new FakeConsumer(this, queue, onDelivery);
    this.consumers.push(consumer);
    return consumer;
  }

  async close(): Promise<void> {
    await Promise.resolve();
    this.closeWith(undefined);
  }

  closeWith(error: Error | undefined): void {
    if (this.closed) return;
    this.closed = true;
    for (const consumer of this.consumers) if (!consumer.cancelled) consumer.end(error);
  }

  private ensureOpen(): void {
    if (this.closed || this.connection.closed) throw new Error('Channel is closed');
  }
}

export class FakeConnection implements BrokerConnection {
  closed = false;
  readonly channels: FakeChannel[] = [];
  private readonly lostListeners: ((error: Error) => void)[] = [];

  constructor(
    readonly transport: FakeBrokerTransport,
    readonly settings: BrokerConnectionSettings,
  ) {}

  async openChannel(): Promise<BrokerChannel> {
    await Promise.resolve();
    if (this.closed) throw new Error('Connection closed');
    const channel = new FakeChannel(this);
    this.channels.push(channel);
    return channel;
  }

  async close(): Promise<void> {
    await Promise.resolve();
    if (this.closed) return;
    this.closed = true;
    for (const channel of this.channels) channel.closeWith(undefined);
  }

  onLost(listener: (error: Error) => void): void {
    this.lostListeners.push(listener);
  }

  /** The link is gone (broker, relay or network): every channel and consumer ends with the error. */
  lose(error = new Error('Socket closed')): void {
    if (this.closed) return;
    this.closed = true;
    for (const channel of this.channels) channel.closeWith(error);
    for (const listener of this.lostListeners) listener(error);
  }
}

export class FakeBrokerTransport extends BrokerTransport {
  readonly connections: FakeConnection[] = [];
  readonly queues: { name: string; autoDelete: boolean; durable: boolean; exclusive: boolean }[] = [];
  readonly bindings: Binding[] = [];
  readonly declaredPassively: string[] = [];
  readonly missingExchanges = new Set<string>();
  queueCount = 0;
  /** The next connections fail with this (a refused log-in, an unreachable broker). */
  refusal: Error | undefined;

  async connect(settings: BrokerConnectionSettings): Promise<BrokerConnection> {
    await Promise.resolve();
    if (this.refusal) throw this.refusal;
    const connection = new FakeConnection(this, settings);
    this.connections.push(connection);
    return connection;
  }

  get openConnections(): FakeConnection[] {
    return this.connections.filter((c) => !c.closed);
  }

  /** The live consumers whose queue is bound to the exchange with the routing key. */
  consumersFor(exchange: string, routingKey: string): FakeConsumer[] {
    const queues = new Set(
      this.bindings.filter((b) => b.exchange === exchange && b.routingKey === routingKey).map((b) => b.queue),
    );
    return this.connections
      .flatMap((c) => c.channels)
      .flatMap((ch) => ch.consumers)
      .filter((consumer) => consumer.live && queues.has(consumer.queue));
  }

  /** Publishes: each live consumer bound with the key gets the body; answers how many did. */
  deliver(exchange: string, routingKey: string, body: string | Uint8Array): number {
    const bytes = typeof body === 'string' ? new TextEncoder().encode(body) : body;
    const consumers = this.consumersFor(exchange, routingKey);
    for (const consumer of consumers) consumer.onDelivery(bytes);
    return consumers.length;
  }

  /** Every open connection is lost. */
  dropAll(error?: Error): void {
    for (const connection of this.openConnections) connection.lose(error);
  }
}
