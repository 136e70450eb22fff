import { registry } from '../../core/registry';

/** The device's preferred locales, most preferred first, as BCP 47 tags ("de-DE", "pt-BR"). */
export abstract class DeviceLocale {
  static get to(): DeviceLocale {
    return registry.find(DeviceLocale);
  }

  abstract locales(): string[];
}

export class WebDeviceLocale extends DeviceLocale {
  locales(): string[] {
    if (typeof navigator === 'undefined') return [];
    return navigator.languages?.length
      ? [...navigator.languages]
      : navigator.language
        ? [navigator.language]
        : [];
  }
}
