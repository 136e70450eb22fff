import { registry } from '../../core/registry';

/** The device's haptic feedback. */
export abstract class Haptics {
  static get to(): Haptics {
    return registry.find(Haptics);
  }

  /** The short tick of a selection changing (a picker's wheel turning by one entry). */
  abstract selectionClick(): void;
}
