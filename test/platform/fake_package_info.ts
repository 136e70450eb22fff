/*
 * Answers with a fixed package name and build number and the current `version`, or throws the
 * failure a test has set.
 */
import { CallLog } from '../call_log';
import { PackageInfo, type PackageInformation } from '../../src/platform/package_info/package_info';

/** The installed package, `version` settable; `failure` makes every read fail. */
export class FakePackageInfo extends PackageInfo {
  readonly log = new CallLog();
  version = '1.0.0';
  failure: globalThis.Error | undefined;

  async fromPlatform(): Promise<PackageInformation> {
    // Logged before the failure check, so failed reads count too.
    this.log.record('fromPlatform');
    if (this.failure) throw this.failure;
    return { packageName: 'app.dravel.test', version: this.version, buildNumber: '1' };
  }
}
