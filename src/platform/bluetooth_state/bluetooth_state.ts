import { registry } from '../../core/registry';

/** The Bluetooth adapter's states, as the beacon library names them. */
export type BluetoothAdapterState =
  'STATE_ON' | 'STATE_OFF' | 'STATE_TURNING_ON' | 'STATE_TURNING_OFF' | 'STATE_UNKNOWN';

/** The state of the device's Bluetooth adapter, and its changes. */
export abstract class BluetoothState {
  static get to(): BluetoothState {
    return registry.find(BluetoothState);
  }

  abstract adapterState(): Promise<BluetoothAdapterState>;
  /** Calls the listener with each new state; answers the unsubscribe function. */
  abstract onStateChanged(listener: (state: BluetoothAdapterState) => void): () => void;
}
