/*
 * Reports the operating system a test names, Android by default.
 */
import { PlatformInfo, type OperatingSystem } from '../../src/platform/platform_info/platform_info';

export class FakePlatformInfo extends PlatformInfo {
  constructor(public os: OperatingSystem = 'android') {
    super();
  }
}
