/*
 * Logs the requested screen orientations and does nothing else.
 */
import { CallLog } from '../call_log';
import { Orientation, type DeviceOrientation } from '../../src/platform/orientation/orientation';

export class FakeOrientation extends Orientation {
  readonly log = new CallLog();

  async setPreferredOrientations(orientations: readonly DeviceOrientation[]): Promise<void> {
    // The copy keeps the log intact if the caller alters its array later.
    this.log.record('setPreferredOrientations', [...orientations]);
  }
}
