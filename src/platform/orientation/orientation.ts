import { registry } from '../../core/registry';

export type DeviceOrientation = 'portraitUp' | 'portraitDown' | 'landscapeLeft' | 'landscapeRight';

/** The orientations the app allows; an empty list allows every orientation. */
export abstract class Orientation {
  static get to(): Orientation {
    return registry.find(Orientation);
  }

  abstract setPreferredOrientations(orientations: readonly DeviceOrientation[]): Promise<void>;
}
