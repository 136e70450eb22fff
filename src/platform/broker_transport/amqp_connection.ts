/** The broker port on the AMQP client: one connection of either kind (TCP with TLS, or a WebSocket). */
import type { AMQPBaseClient } from '@cloudamqp/amqp-client/amqp-base-client';
import type { AMQPChannel } from '@cloudamqp/amqp-client/amqp-channel';
import type { BrokerChannel, BrokerConnection, BrokerConsumer } from './broker_transport';

class AmqpChannel implements BrokerChannel {
  constructor(private readonly channel: AMQPChannel) {}

  declareExchangePassive(name: string, type: 'direct' | 'topic'): Promise<void> {
    return this.channel.exchangeDeclare(name, type, { passive: true });
  }

  async declareQueue(options: {
    autoDelete: boolean;
    durable: boolean;
    exclusive: boolean;
  }): Promise<string> {
    const ok = await this.channel.queueDeclare('', options);
    return ok.name;
  }

  bindQueue(queue: string, exchange: string, routingKey: string): Promise<void> {
    return this.channel.queueBind(queue, exchange, routingKey);
  }

  async consume(queue: string, onDelivery: (body: Uint8Array) => void): Promise<BrokerConsumer> {
    const consumer = await this.channel.basicConsume(queue, { noAck: true }, (message) => {
      onDelivery(message.body ?? new Uint8Array(0));
    });
    const ended = consumer.wait();
    // Whoever holds the consumer reads the end; one that lets it go leaves no unhandled rejection behind.
    ended.catch(() => undefined);
    return {
      ended,
      cancel: async () => {
        await consumer.cancel();
      },
    };
  }

  async close(): Promise<void> {
    if (!this.channel.closed) await this.channel.close();
  }
}

export class AmqpConnection implements BrokerConnection {
  private readonly lostListeners: ((error: Error) => void)[] = [];
  private lost = false;

  constructor(private readonly client: AMQPBaseClient) {
    // The client reports errors here too; the loss itself is told once through `ondisconnect`.
    client.onerror = () => undefined;
    client.ondisconnect = (error) => {
      if (this.lost) return;
      this.lost = true;
      const reason = error ?? new Error('Connection closed');
      for (const listener of this.lostListeners) listener(reason);
    };
  }

  async openChannel(): Promise<BrokerChannel> {
    const channel = await this.client.channel();
    // Channel errors end the channel's consumers, which report them; nothing more to do here.
    channel.onerror = () => undefined;
    return new AmqpChannel(channel);
  }

  async close(): Promise<void> {
    if (!this.client.closed) await this.client.close();
  }

  onLost(listener: (error: Error) => void): void {
    this.lostListeners.push(listener);
  }
}
