/*
 * A platform whose `os` can be reassigned; the inherited getters follow it.
 */
import { PlatformInfo, type OperatingSystem } from './platform_info';

export class FakePlatformInfo extends PlatformInfo {
  constructor(public os: OperatingSystem = 'android') {
    super();
  }
}
