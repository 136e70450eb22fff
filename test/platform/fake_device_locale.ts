import { DeviceLocale } from '../../src/platform/device_locale/device_locale';

/** The device's locales as a test sets them. */
export class FakeDeviceLocale extends DeviceLocale {
  constructor(public tags: string[] = ['en-US']) {
    super();
  }

  locales(): string[] {
    return [...this.tags];
  }
}
