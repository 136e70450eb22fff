import { RabbitMQ } from '../service/rabbit_mq';

/** Until the message broker's listener is built: nothing is listened to, so no event ever arrives. */
export class PlaceholderRabbitMQ extends RabbitMQ {
  async startListenTo(): Promise<void> {}

  async stopListeningTo(): Promise<void> {}
}
