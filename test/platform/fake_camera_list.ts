/*
 * Answers camera queries from a list the test can replace, one back camera by default, and logs
 * each query.
 */
import { CallLog } from '../call_log';
import { CameraList, type CameraDescription } from '../../src/platform/camera_list/camera_list';

export class FakeCameraList extends CameraList {
  readonly log = new CallLog();

  constructor(public cameras: CameraDescription[] = [{ name: 'back camera', lensDirection: 'back' }]) {
    super();
  }

  async availableCameras(): Promise<CameraDescription[]> {
    this.log.record('availableCameras');
    // A copy, so callers cannot reorder or shorten the scripted list.
    return [...this.cameras];
  }
}
