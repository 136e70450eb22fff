import { defineEnum, type EnumMember } from '../core/enum';

/** The message-broker events the app listens to. */
export const RabbitEvent = defineEnum('RabbitEvent', [
  'LogoutByPrinterEventData',
  'PrintableJobsChangedEventData',
]);
export type RabbitEvent = EnumMember<typeof RabbitEvent>;

/** The exchange each event is published on: the service declares it, the app only checks it. */
export interface RabbitExchange {
  readonly event: RabbitEvent;
  readonly name: string;
  readonly type: 'direct' | 'topic';
}

export const RABBIT_EXCHANGES: readonly RabbitExchange[] = [
  {
    event: RabbitEvent.LogoutByPrinterEventData,
    name: 'Ovix.Dravel.Devices.Events:LogoutByPrinterEventData',
    type: 'direct',
  },
  {
    event: RabbitEvent.PrintableJobsChangedEventData,
    name: 'Ovix.Dravel.PrintableJobs.Event:PrintableJobsChangedEventData',
    type: 'topic',
  },
];

/** The exchange of an event. */
export function rabbitExchangeOf(event: RabbitEvent): RabbitExchange {
  return RABBIT_EXCHANGES.find((exchange) => exchange.event === event)!;
}
