/*
 * Keeps one adapter state that can be read on request or followed through listeners. Reads and
 * subscriptions are logged, while the test's own changes through set are not.
 */
import { CallLog } from '../call_log';
import { Listeners } from '../../src/platform/listeners';
import {
  BluetoothState,
  type BluetoothAdapterState,
} from '../../src/platform/bluetooth_state/bluetooth_state';

/** An adapter whose state the test sets; `set` tells the listeners. */
export class FakeBluetoothState extends BluetoothState {
  readonly log = new CallLog();
  private readonly listeners = new Listeners<BluetoothAdapterState>();

  constructor(public state: BluetoothAdapterState = 'STATE_OFF') {
    super();
  }

  async adapterState(): Promise<BluetoothAdapterState> {
    this.log.record('adapterState');
    return this.state;
  }

  /**
   * Subscribing does not replay the current state; a listener hears only later set calls.
   */
  onStateChanged(listener: (state: BluetoothAdapterState) => void): () => void {
    this.log.record('onStateChanged');
    return this.listeners.add(listener);
  }

  set(state: BluetoothAdapterState): void {
    // Updated before the listeners run, so one that calls adapterState reads the new value.
    this.state = state;
    this.listeners.emit(state);
  }

  get listenerCount(): number {
    return this.listeners.size;
  }
}
