import type { BluetoothAdapterState } from '../bluetooth_state/bluetooth_state';
import { BeaconScanner, type BeaconAuthorizationStatus, type RangingResult } from './beacon_scanner';

/** Browsers cannot range beacons: nothing is ever found, and the facility reports that it is not allowed. */
export class WebBeaconScanner extends BeaconScanner {
  async initializeScanning(): Promise<boolean> {
    return false;
  }

  async authorizationStatus(): Promise<BeaconAuthorizationStatus> {
    return 'restricted';
  }

  ranging(_regions: unknown, _listener: (result: RangingResult) => void): () => void {
    return () => undefined;
  }

  async adapterState(): Promise<BluetoothAdapterState> {
    return 'STATE_UNKNOWN';
  }

  async requestEnableBluetooth(): Promise<boolean> {
    return false;
  }

  async close(): Promise<void> {}
}
