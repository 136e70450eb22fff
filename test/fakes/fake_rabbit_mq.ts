import { CallLog } from '../call_log';
import type { RabbitEvent } from '../../src/model/rabbit_event';
import { RabbitMQ, type RabbitMessageCallback } from '../../src/service/rabbit_mq';

interface FakeListener {
  routingKey: string;
  callback: RabbitMessageCallback;
}

/**
 * An in-memory broker client: keeps one listener per event and delivers what `emit` sends to the
 * listener whose routing key matches. The channel is "open" while any listener exists.
 */
export class FakeRabbitMQ extends RabbitMQ {
  readonly log = new CallLog();
  readonly listeners = new Map<RabbitEvent, FakeListener>();
  /** How many times a channel was opened (the first listener after none). */
  channelsOpened = 0;

  get isChannelOpen(): boolean {
    return this.listeners.size > 0;
  }

  async startListenTo(
    routingKey: string,
    event: RabbitEvent,
    callback: RabbitMessageCallback,
  ): Promise<void> {
    this.log.record('startListenTo', routingKey, event);
    this.listeners.delete(event);
    if (this.listeners.size === 0) this.channelsOpened += 1;
    this.listeners.set(event, { routingKey, callback });
  }

  async stopListeningTo(event: RabbitEvent): Promise<void> {
    this.log.record('stopListeningTo', event);
    this.listeners.delete(event);
  }

  routingKeyOf(event: RabbitEvent): string | undefined {
    return this.listeners.get(event)?.routingKey;
  }

  /**
   * Delivers a message of the event; with a routing key, only when it is the listener's. Answers whether
   * a listener received it.
   */
  emit(event: RabbitEvent, message = '{}', routingKey?: string): boolean {
    const listener = this.listeners.get(event);
    if (!listener || (routingKey !== undefined && routingKey !== listener.routingKey)) return false;
    listener.callback(message);
    return true;
  }
}
