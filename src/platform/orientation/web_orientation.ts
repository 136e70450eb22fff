import { Orientation, type DeviceOrientation } from './orientation';

/**
 * A browser cannot hold the orientation of a page that is not full screen, so the web build allows every
 * orientation; the native shells keep the list in their own orientation setting.
 */
export class WebOrientation extends Orientation {
  allowed: readonly DeviceOrientation[] = [];

  async setPreferredOrientations(orientations: readonly DeviceOrientation[]): Promise<void> {
    this.allowed = [...orientations];
  }
}
