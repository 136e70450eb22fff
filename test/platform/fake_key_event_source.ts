import { KeyEventSource } from '../../src/platform/key_event_source/key_event_source';

/** Every key event comes from the device a test sets (none: the platform does not tell). */
export class FakeKeyEventSource extends KeyEventSource {
  deviceId: number | undefined;

  deviceIdOf(): number | undefined {
    return this.deviceId;
  }
}
