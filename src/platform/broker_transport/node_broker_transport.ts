/**
 * The broker over TCP with TLS, for Node (the tests, a device's native socket where there is one). The
 * server's certificate is verified against the system's trust store, or against the given CA.
 */
import { AMQPClient } from '@cloudamqp/amqp-client/amqp-socket-client';
import { AmqpConnection } from './amqp_connection';
import { BrokerTransport, type BrokerConnection, type BrokerConnectionSettings } from './broker_transport';

export interface NodeBrokerTransportOptions {
  /** PEM of the CA to trust instead of the system's store. */
  readonly ca?: string;
}

export class NodeBrokerTransport extends BrokerTransport {
  constructor(private readonly options: NodeBrokerTransportOptions = {}) {
    super();
  }

  async connect(settings: BrokerConnectionSettings): Promise<BrokerConnection> {
    // The address has no credentials: the client would turn an empty user name into "guest".
    const address = new URL('amqps://broker');
    address.hostname = settings.host;
    address.port = String(settings.port);
    const client = new AMQPClient(address.toString(), this.options.ca ? { ca: this.options.ca } : undefined);
    client.vhost = settings.vhost;
    client.username = settings.username;
    client.password = settings.password;
    await client.connect();
    return new AmqpConnection(client);
  }
}
