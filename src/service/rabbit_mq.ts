import { registry } from '../core/registry';
import type { RabbitEvent } from '../model/rabbit_event';

/** Receives the text of one broker message. */
export type RabbitMessageCallback = (message: string) => void;

/**
 * The app's one listener on the service's message broker: at most one listener per event, each bound
 * to the event's exchange with a routing key. Nobody waits for these calls; their failures are logged.
 */
export abstract class RabbitMQ {
  static get to(): RabbitMQ {
    return registry.find(RabbitMQ);
  }

  /** Listens for the event with the routing key, replacing an earlier listener of the same event. */
  abstract startListenTo(
    routingKey: string,
    event: RabbitEvent,
    callback: RabbitMessageCallback,
  ): Promise<void>;

  /** Stops the event's listener, if there is one. */
  abstract stopListeningTo(event: RabbitEvent): Promise<void>;
}
