/**
 * The broker benchmark's bare page: the same AMQP client the app uses, over the same relay, doing the
 * listener's steps by hand (connect, passive declare, queue, bind, consume) until the first message.
 */
import { AMQPWebSocketClient } from '@cloudamqp/amqp-client/amqp-websocket-client';

interface BareListen {
  url: string;
  vhost: string;
  password: string;
  exchange: string;
  routingKey: string;
}

/** Resolves with the milliseconds from the start until the first message. */
async function listenOnce(init: BareListen): Promise<number> {
  const t0 = performance.now();
  const client = new AMQPWebSocketClient({
    url: init.url,
    vhost: init.vhost,
    username: '',
    password: init.password,
  });
  await client.connect();
  const check = await client.channel();
  await check.exchangeDeclare(init.exchange, 'topic', { passive: true });
  await check.close();
  const channel = await client.channel();
  const queue = await channel.queueDeclare('', { autoDelete: true, durable: false, exclusive: false });
  await channel.queueBind(queue.name, init.exchange, init.routingKey);
  const first = new Promise<number>((resolve) => {
    void channel.basicConsume(queue.name, { noAck: true }, () => resolve(performance.now() - t0));
  });
  const ms = await first;
  await client.close();
  return ms;
}

(globalThis as { bareListenOnce?: typeof listenOnce }).bareListenOnce = listenOnce;
