/*
 * Reports Bluetooth state from the browser's Web Bluetooth object, either asked for once or pushed
 * on change. One browser event handler feeds a shared listener list, so further subscribers only
 * join that list.
 */
import { Listeners } from '../listeners';
import { BluetoothState, type BluetoothAdapterState } from './bluetooth_state';

interface WebBluetooth extends EventTarget {
  getAvailability(): Promise<boolean>;
}

function webBluetooth(): WebBluetooth | undefined {
  if (typeof navigator === 'undefined') return undefined;
  return (navigator as Navigator & { bluetooth?: WebBluetooth }).bluetooth;
}

/** The browser's Web Bluetooth availability (an adapter that is present and on); off where there is none. */
export class WebBluetoothState extends BluetoothState {
  private readonly listeners = new Listeners<BluetoothAdapterState>();
  private subscribed = false;

  async adapterState(): Promise<BluetoothAdapterState> {
    const bluetooth = webBluetooth();
    if (!bluetooth) return 'STATE_OFF';
    try {
      return (await bluetooth.getAvailability()) ? 'STATE_ON' : 'STATE_OFF';
    } catch {
      // A failed query leaves the state unknown, while a missing API counts as off.
      return 'STATE_UNKNOWN';
    }
  }

  onStateChanged(listener: (state: BluetoothAdapterState) => void): () => void {
    const bluetooth = webBluetooth();
    // The flag is set only when the API exists, so a later call tries again. Unsubscribing removes
    // the listener, not the browser handler.
    if (!this.subscribed && bluetooth) {
      this.subscribed = true;
      bluetooth.addEventListener('availabilitychanged', (event) => {
        const available = (event as Event & { value?: boolean }).value === true;
        this.listeners.emit(available ? 'STATE_ON' : 'STATE_OFF');
      });
    }
    return this.listeners.add(listener);
  }
}
