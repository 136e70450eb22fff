import { registry } from '../../core/registry';

/** Whether the device can read NFC tags now (hardware present and switched on). */
export abstract class NfcAvailability {
  static get to(): NfcAvailability {
    return registry.find(NfcAvailability);
  }

  abstract isAvailable(): Promise<boolean>;
}
