import { registry } from '../../core/registry';
import type { BluetoothAdapterState } from '../bluetooth_state/bluetooth_state';

/** The location authorisation the beacon facility reports. */
export type BeaconAuthorizationStatus =
  'notDetermined' | 'restricted' | 'denied' | 'allowed' | 'always' | 'whenInUse';

/** A region to range: all beacons of the proximity UUID, or any beacon when none is given. */
export interface BeaconRegion {
  readonly identifier: string;
  readonly proximityUUID?: string;
}

/** One beacon in range. */
export interface Beacon {
  readonly proximityUUID: string;
  readonly major: number;
  readonly minor: number;
  /** The estimated distance in metres; negative when unknown. */
  readonly accuracy: number;
}

/** One ranging result: the beacons of a region seen in one round. */
export interface RangingResult {
  readonly region: BeaconRegion;
  readonly beacons: readonly Beacon[];
}

/** Ranging of iBeacons and the Bluetooth adapter that it needs. */
export abstract class BeaconScanner {
  static get to(): BeaconScanner {
    return registry.find(BeaconScanner);
  }

  /** Prepares ranging; false where the device cannot range beacons. */
  abstract initializeScanning(): Promise<boolean>;
  abstract authorizationStatus(): Promise<BeaconAuthorizationStatus>;
  /** Ranges the regions; each round's result goes to the listener until the answered function is called. */
  abstract ranging(regions: readonly BeaconRegion[], listener: (result: RangingResult) => void): () => void;
  abstract adapterState(): Promise<BluetoothAdapterState>;
  /** Asks the system to switch Bluetooth on; answers whether it is on afterwards. */
  abstract requestEnableBluetooth(): Promise<boolean>;
  /** Stops all ranging. */
  abstract close(): Promise<void>;
}

/** Whether the status lets the app use the location (generally, always, or while in use). */
export function allowsLocationUse(status: BeaconAuthorizationStatus): boolean {
  return status === 'allowed' || status === 'always' || status === 'whenInUse';
}
