/**
 * The app's listener on the service's message broker. Both events' consumers share one channel (the
 * token channel) on one connection that logs in with an empty user name and the access token of the
 * moment; it is opened at the first listener and closed, with its connection, when the last one stops.
 * Nothing reconnects: a lost connection ends its listeners (each logged once) and is forgotten, so the next
 * start opens a new one.
 */
import type { BrokerSettings } from '../config/build_settings';
import { rabbitExchangeOf, type RabbitEvent, type RabbitExchange } from '../model/rabbit_event';
import type { Region } from '../model/region';
import { Server } from '../model/server';
import type {
  BrokerChannel,
  BrokerConnection,
  BrokerConsumer,
  BrokerTransport,
} from '../platform/broker_transport/broker_transport';
import { logMessage } from '../utils/log';
import { Redaction } from '../utils/redaction';
import { RabbitMQ, type RabbitMessageCallback } from './rabbit_mq';

/** What the listener reads of the session, at the moment it connects. */
export interface RabbitSession {
  readonly region: Region | undefined;
  readonly server: Server | undefined;
  /** The signed-in user's access token; "" when there is none. */
  readonly accessToken: string;
}

/** What the listener reads of a session: its region, environment and the access token of its credentials. */
export function rabbitSessionOf(session: {
  readonly region: Region | undefined;
  readonly server: Server | undefined;
  readonly credentials: { readonly authResponse?: { readonly accessToken?: string } } | undefined;
}): RabbitSession {
  return {
    region: session.region,
    server: session.server,
    accessToken: session.credentials?.authResponse?.accessToken ?? '',
  };
}

export interface RabbitMQOptions {
  readonly session: () => RabbitSession;
  readonly transport: () => BrokerTransport;
  readonly settings: BrokerSettings;
}

/** The channel both events are listened to on, with its connection. */
export interface TokenChannel {
  readonly connection: BrokerConnection;
  readonly channel: BrokerChannel;
}

/** The consumer of one listener and the subscription to its message stream. */
export interface RabbitListenerInfo {
  readonly consumer: BrokerConsumer;
  readonly subscription: Promise<void>;
  readonly token: TokenChannel;
}

const decoder = new TextDecoder('utf-8');

/** The text of a failure for the log (its kind and message; the log line is redacted on top). */
function failureText(failure: unknown): string {
  if (failure instanceof Error) return `${failure.name}: ${failure.message}`;
  return String(failure);
}

function log(prefix: string, failure: unknown): void {
  void logMessage(`${prefix}${failureText(failure)}`);
}

export class RabbitMQClient extends RabbitMQ {
  /** The channel of the running listeners; none before the first and after the last. */
  tokenChannel: TokenChannel | undefined;
  readonly listeners = new Map<RabbitEvent, RabbitListenerInfo>();
  /** The channel being opened, shared by starts that come meanwhile. */
  private pendingChannel: Promise<TokenChannel | undefined> | undefined;
  /** Starts between taking the channel and storing their listener, per channel. */
  private readonly starting = new Map<TokenChannel, number>();
  /** Each event's last start or stop, so that those of one event run one after the other. */
  private readonly queues = new Map<RabbitEvent, Promise<void>>();

  constructor(private readonly options: RabbitMQOptions) {
    super();
  }

  startListenTo(routingKey: string, event: RabbitEvent, callback: RabbitMessageCallback): Promise<void> {
    // A control key is a routing key: no log line may carry one.
    Redaction.rememberSecret(routingKey);
    return this.inTurn(event, async () => {
      await this.stop(event);
      await this.start(routingKey, event, callback);
    });
  }

  stopListeningTo(event: RabbitEvent): Promise<void> {
    return this.inTurn(event, () => this.stop(event));
  }

  /** The work after the event's earlier starts and stops; it never fails. */
  private inTurn(event: RabbitEvent, work: () => Promise<void>): Promise<void> {
    const run = (this.queues.get(event) ?? Promise.resolve()).then(work).catch((failure: unknown) => {
      log('Rabbit listen error ', failure);
    });
    this.queues.set(event, run);
    return run;
  }

  private async start(
    routingKey: string,
    event: RabbitEvent,
    callback: RabbitMessageCallback,
  ): Promise<void> {
    const token = await this._initByEvent(event);
    if (!token) return;
    this.starting.set(token, (this.starting.get(token) ?? 0) + 1);
    try {
      const exchange = rabbitExchangeOf(event);
      await checkExchange(token.connection, exchange);
      const queue = await token.channel.declareQueue({ autoDelete: true, durable: false, exclusive: false });
      await token.channel.bindQueue(queue, exchange.name, routingKey);
      // Set once the listener is stored; deliveries may come before.
      const stored: { info?: RabbitListenerInfo } = {};
      const isCurrent = (): boolean => !!stored.info && this.listeners.get(event) === stored.info;
      const consumer = await token.channel.consume(queue, (body) => {
        // A delivery after the listener ended (a stop on its way) is not handed over; one that comes
        // before the listener is stored is this start's (starts and stops of an event run in turn).
        if (stored.info !== undefined && !isCurrent()) return;
        try {
          callback(decoder.decode(body));
        } catch (failure) {
          // The callback's own failure ends nothing: the next message is handed over as well.
          log('Rabbit Error: ', failure);
        }
      });
      const subscription = consumer.ended.catch(async (failure: unknown) => {
        if (!isCurrent()) return;
        log('Rabbit Error: ', failure);
        this.listeners.delete(event);
        await this.releaseIfUnused(token);
      });
      stored.info = { consumer, subscription, token };
      this.listeners.set(event, stored.info);
    } catch (failure) {
      log('Rabbit listen error ', failure);
    } finally {
      this.starting.set(token, (this.starting.get(token) ?? 1) - 1);
      await this.releaseIfUnused(token);
    }
  }

  private async stop(event: RabbitEvent): Promise<void> {
    const info = this.listeners.get(event);
    if (!info) return;
    this.listeners.delete(event);
    try {
      await info.consumer.cancel();
      await info.subscription;
    } catch (failure) {
      log('Rabbit stop listen error ', failure);
    }
    await this.releaseIfUnused(info.token);
  }

  /**
   * The channel for the event's listener: the token channel, or a new one. Starts that come while it is
   * being opened share the one being opened, so that they make one connection between them.
   */
  private async _initByEvent(_event: RabbitEvent): Promise<TokenChannel | undefined> {
    if (this.tokenChannel) return this.tokenChannel;
    if (!this.pendingChannel) {
      this.pendingChannel = this._initChannelViaToken().finally(() => (this.pendingChannel = undefined));
    }
    return this.pendingChannel;
  }

  /** Connects with the settings of the moment and opens the token channel; a failure is logged and gives none. */
  private async _initChannelViaToken(): Promise<TokenChannel | undefined> {
    let connection: BrokerConnection | undefined;
    try {
      const session = this.options.session();
      connection = await this.options.transport().connect({
        host: this._resolveHost(),
        port: this.options.settings.port,
        vhost: session.server === Server.DEV ? '/staging' : '/production',
        username: '',
        password: session.accessToken,
      });
      const channel = await connection.openChannel();
      const token: TokenChannel = { connection, channel };
      connection.onLost(() => this.forget(token));
      this.tokenChannel = token;
      return token;
    } catch (failure) {
      log('Rabbit error: ', failure);
      await connection?.close().catch(() => undefined);
      return undefined;
    }
  }

  /**
   * The broker's host: the host name of the region's API address; without one (or when it is no address),
   * the region's name in lower case ("eu" without one) followed by the environment's host suffix.
   */
  private _resolveHost(): string {
    const { region, server } = this.options.session();
    const apiHost = region?.apiServerHost?.trim();
    if (apiHost) {
      try {
        const hostname = new URL(apiHost).hostname;
        if (hostname) return hostname.replace(/^\[(.*)\]$/, '$1');
      } catch {
        // Read below by the region rule.
      }
      void logMessage('Rabbit host: the API host is no address; the region name gives the host');
    }
    const { devHostSuffix, prodHostSuffix } = this.options.settings;
    const suffix = server === Server.DEV ? devHostSuffix : prodHostSuffix;
    return `${(region?.regionName || 'eu').toLowerCase()}${suffix}`;
  }

  /** Closes and forgets the channel once no listener uses it and no start is about to. */
  private async releaseIfUnused(token: TokenChannel): Promise<void> {
    if ((this.starting.get(token) ?? 0) > 0) return;
    for (const info of this.listeners.values()) if (info.token === token) return;
    this.starting.delete(token);
    this.forget(token);
    // Closing the channel closes its connection too; a failure while closing changes nothing.
    await token.connection.close().catch(() => undefined);
  }

  private forget(token: TokenChannel): void {
    if (this.tokenChannel === token) this.tokenChannel = undefined;
  }
}

/**
 * Checks that the exchange exists, on a channel of its own: a missing exchange makes the broker close the
 * channel it was asked on, which must not be the channel the other event's listener consumes on.
 */
async function checkExchange(connection: BrokerConnection, exchange: RabbitExchange): Promise<void> {
  const channel = await connection.openChannel();
  try {
    await channel.declareExchangePassive(exchange.name, exchange.type);
  } finally {
    await channel.close().catch(() => undefined);
  }
}
