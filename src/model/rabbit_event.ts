import { defineEnum, type EnumMember } from '../core/enum';

/** The message-broker events the app listens to. */
export const RabbitEvent = defineEnum('RabbitEvent', [
  'LogoutByPrinterEventData',
  'PrintableJobsChangedEventData',
]);
export type RabbitEvent = EnumMember<typeof RabbitEvent>;
