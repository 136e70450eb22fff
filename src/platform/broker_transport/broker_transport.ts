import { registry } from '../../core/registry';

/** Where and as whom a connection logs in: the parts, never one address with the password in it. */
export interface BrokerConnectionSettings {
  readonly host: string;
  readonly port: number;
  readonly vhost: string;
  readonly username: string;
  readonly password: string;
}

/** A consumer on a queue; `ended` settles once it delivers no more (rejected when the broker or the link ended it). */
export interface BrokerConsumer {
  readonly ended: Promise<void>;
  /** Tells the broker to stop delivering. */
  cancel(): Promise<void>;
}

export interface BrokerChannel {
  /** Fails (and the broker closes the channel) when the exchange does not exist. */
  declareExchangePassive(name: string, type: 'direct' | 'topic'): Promise<void>;
  /** A queue with a name the broker chooses; answers that name. */
  declareQueue(options: { autoDelete: boolean; durable: boolean; exclusive: boolean }): Promise<string>;
  bindQueue(queue: string, exchange: string, routingKey: string): Promise<void>;
  /** Consumes without acknowledgements; each delivery's body is handed over as it came. */
  consume(queue: string, onDelivery: (body: Uint8Array) => void): Promise<BrokerConsumer>;
  close(): Promise<void>;
}

export interface BrokerConnection {
  openChannel(): Promise<BrokerChannel>;
  /** Closes the connection with its channels. */
  close(): Promise<void>;
  /** Told once when the connection ends without being closed by the app (broker, relay or network gone). */
  onLost(listener: (error: Error) => void): void;
}

/** The link to the service's message broker (AMQP 0-9-1). */
export abstract class BrokerTransport {
  static get to(): BrokerTransport {
    return registry.find(BrokerTransport);
  }

  /** Connects and logs in; fails on a refused log-in, an unverifiable certificate or an unreachable broker. */
  abstract connect(settings: BrokerConnectionSettings): Promise<BrokerConnection>;
}
