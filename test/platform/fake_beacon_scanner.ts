/*
 * Plays a beacon scanner without hardware: the query methods log the call and answer from public
 * fields that the test sets beforehand. Ranging results take another path, from the test's emit
 * through a shared listener list to each callback registered with ranging. The Bluetooth state is
 * the one answer that a call to the fake itself changes.
 */
import { CallLog } from '../call_log';
import { Listeners } from '../../src/platform/listeners';
import type { BluetoothAdapterState } from '../../src/platform/bluetooth_state/bluetooth_state';
import {
  BeaconScanner,
  type BeaconAuthorizationStatus,
  type BeaconRegion,
  type RangingResult,
} from '../../src/platform/beacon/beacon_scanner';

/** Scripted beacons: the test sets the answers and sends ranging results with `emit`. */
export class FakeBeaconScanner extends BeaconScanner {
  readonly log = new CallLog();
  initializes = true;
  authorization: BeaconAuthorizationStatus = 'notDetermined';
  state: BluetoothAdapterState = 'STATE_OFF';
  /** What a request to switch Bluetooth on leaves the adapter at. */
  enableAnswer: BluetoothAdapterState = 'STATE_ON';
  private readonly results = new Listeners<RangingResult>();

  async initializeScanning(): Promise<boolean> {
    this.log.record('initializeScanning');
    return this.initializes;
  }

  async authorizationStatus(): Promise<BeaconAuthorizationStatus> {
    this.log.record('authorizationStatus');
    return this.authorization;
  }

  /**
   * The regions are only logged, not used as a filter: a result reaches each listener whatever
   * regions it asked for.
   */
  ranging(regions: readonly BeaconRegion[], listener: (result: RangingResult) => void): () => void {
    this.log.record('ranging', regions);
    return this.results.add(listener);
  }

  async adapterState(): Promise<BluetoothAdapterState> {
    this.log.record('adapterState');
    return this.state;
  }

  async requestEnableBluetooth(): Promise<boolean> {
    this.log.record('requestEnableBluetooth');
    // The request changes the adapter, so a later adapterState call agrees with it. With
    // enableAnswer at STATE_OFF the state stays off and the answer is false.
    this.state = this.enableAnswer;
    return this.state === 'STATE_ON';
  }

  async close(): Promise<void> {
    // Only logged; ranging listeners stay registered and still count in rangingCount.
    this.log.record('close');
  }

  emit(result: RangingResult): void {
    this.results.emit(result);
  }

  get rangingCount(): number {
    return this.results.size;
  }
}
