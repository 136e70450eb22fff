import { registry } from '../../core/registry';

/** The device id of the on-screen keyboard: the events it sends are not a hardware key's. */
export const ON_SCREEN_KEYBOARD_DEVICE_ID = -1;

/** Which input device sent a key event, as far as the platform tells. */
export abstract class KeyEventSource {
  static get to(): KeyEventSource {
    return registry.find(KeyEventSource);
  }

  /** The id of the device that sent the event; −1 for the on-screen keyboard; none when the platform does not tell. */
  abstract deviceIdOf(event: KeyboardEvent): number | undefined;

  /** The event came from the on-screen keyboard. */
  isFromOnScreenKeyboard(event: KeyboardEvent): boolean {
    return this.deviceIdOf(event) === ON_SCREEN_KEYBOARD_DEVICE_ID;
  }
}
