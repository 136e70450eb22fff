/**
 * The broker through a WebSocket endpoint in front of it (a browser cannot open TCP): the same AMQP client
 * over wss, to the one address the build settings name. Plain ws only to loopback in a development build.
 */
import { AmqpConnection } from './amqp_connection';
import { BrokerTransport, type BrokerConnection, type BrokerConnectionSettings } from './broker_transport';

export interface WebBrokerTransportOptions {
  /** The WebSocket endpoint ("wss://…"); empty when the build has none. */
  readonly relayAddress: string;
  /** Development builds: loopback addresses may use plain ws. */
  readonly allowInsecureLoopback: boolean;
}

function isLoopback(hostname: string): boolean {
  return (
    hostname === 'localhost' ||
    hostname.endsWith('.localhost') ||
    hostname === '127.0.0.1' ||
    hostname === '[::1]'
  );
}

/** The endpoint's address, checked: wss, or ws to loopback where the build allows it. */
export function relayUrl(options: WebBrokerTransportOptions): string {
  let url: URL;
  try {
    url = new URL(options.relayAddress);
  } catch {
    throw new Error('The build names no WebSocket endpoint of the message broker');
  }
  const secure = url.protocol === 'wss:';
  const allowedPlain = url.protocol === 'ws:' && options.allowInsecureLoopback && isLoopback(url.hostname);
  if (!secure && !allowedPlain) throw new Error("The message broker's WebSocket endpoint must use wss");
  return url.toString();
}

export class WebBrokerTransport extends BrokerTransport {
  constructor(private readonly options: WebBrokerTransportOptions) {
    super();
  }

  async connect(settings: BrokerConnectionSettings): Promise<BrokerConnection> {
    // The endpoint leads to one broker; the host and port of the settings are the relay's business.
    // The client is loaded with the first connection, not with the app's first screen.
    const { AMQPWebSocketClient } = await import('@cloudamqp/amqp-client/amqp-websocket-client');
    const client = new AMQPWebSocketClient({
      url: relayUrl(this.options),
      vhost: settings.vhost,
      username: settings.username,
      password: settings.password,
    });
    await client.connect();
    return new AmqpConnection(client);
  }
}
