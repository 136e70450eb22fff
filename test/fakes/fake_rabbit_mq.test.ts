/*
 * Checks the listener bookkeeping of the RabbitMQ fake: one listener per event name, and one
 * channel shared by all of them. Messages are delivered by calling `emit`, whose boolean tells
 * whether a listener received the message.
 */
import { describe, expect, it } from 'vitest';
import { FakeRabbitMQ } from './fake_rabbit_mq';

describe('FakeRabbitMQ', () => {
  it('keeps one listener per event, the last one started', async () => {
    const rabbit = new FakeRabbitMQ();
    const heard: string[] = [];
    await rabbit.startListenTo('key-1', 'LogoutByPrinterEventData', (m) => heard.push(`first ${m}`));
    await rabbit.startListenTo('key-2', 'LogoutByPrinterEventData', (m) => heard.push(`second ${m}`));
    expect(rabbit.routingKeyOf('LogoutByPrinterEventData')).toBe('key-2');
    // "key-1" went with the replaced listener, so a message sent under it reaches nobody. Without
    // a key, the next call reaches the current listener.
    expect(rabbit.emit('LogoutByPrinterEventData', 'bye', 'key-1')).toBe(false);
    expect(rabbit.emit('LogoutByPrinterEventData', 'bye')).toBe(true);
    expect(heard).toEqual(['second bye']);
  });

  it('keeps the channel while any listener runs and does nothing for an event without one', async () => {
    const rabbit = new FakeRabbitMQ();
    // Stopping before any start must neither fail nor open a channel.
    await rabbit.stopListeningTo('PrintableJobsChangedEventData');
    expect(rabbit.isChannelOpen).toBe(false);
    await rabbit.startListenTo('tenant.1.user.2.changed', 'PrintableJobsChangedEventData', () => undefined);
    await rabbit.startListenTo('ck', 'LogoutByPrinterEventData', () => undefined);
    await rabbit.stopListeningTo('PrintableJobsChangedEventData');
    expect(rabbit.isChannelOpen).toBe(true);
    await rabbit.stopListeningTo('LogoutByPrinterEventData');
    expect(rabbit.isChannelOpen).toBe(false);
    // The second listener joined the channel the first one opened, so two starts count as one
    // opening.
    expect(rabbit.channelsOpened).toBe(1);
    expect(rabbit.emit('PrintableJobsChangedEventData')).toBe(false);
  });
});
