/*
 * Pins which relay addresses relayUrl accepts and which it refuses, without opening a connection.
 */
import { describe, expect, it } from 'vitest';
import { relayUrl } from './web_broker_transport';

describe("the broker's WebSocket endpoint", () => {
  it.each([
    ['wss anywhere', 'wss://broker.example:8449/ws', false, 'wss://broker.example:8449/ws'],
    ['ws to loopback in development', 'ws://localhost:8449', true, 'ws://localhost:8449/'],
    ['ws to 127.0.0.1 in development', 'ws://127.0.0.1:8449', true, 'ws://127.0.0.1:8449/'],
  ])('takes %s', (_case, relayAddress, allowInsecureLoopback, expected) => {
    expect(relayUrl({ relayAddress, allowInsecureLoopback })).toBe(expected);
  });

  it.each([
    ['ws outside development', 'ws://localhost:8449', false],
    ['ws to another host', 'ws://broker.example:8449', true],
    ['no address at all', '', true],
    ['another scheme', 'https://broker.example', true],
  ])('refuses %s', (_case, relayAddress, allowInsecureLoopback) => {
    // The empty address fails in URL parsing, the other rows at the protocol check.
    expect(() => relayUrl({ relayAddress, allowInsecureLoopback })).toThrow();
  });
});
