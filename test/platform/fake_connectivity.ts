/*
 * Simulates the network connection with a list of results that tests change through set, and
 * counts how often it is queried.
 */
import { Listeners } from '../../src/platform/listeners';
import { Connectivity, type ConnectivityResult } from '../../src/platform/connectivity/connectivity';

export class FakeConnectivity extends Connectivity {
  private readonly listeners = new Listeners<ConnectivityResult[]>();
  /**
   * Counts checkConnectivity calls only; subscribing does not add to it.
   */
  checks = 0;

  constructor(public current: ConnectivityResult[] = ['wifi']) {
    super();
  }

  async checkConnectivity(): Promise<ConnectivityResult[]> {
    this.checks += 1;
    return [...this.current];
  }

  onConnectivityChanged(listener: (results: ConnectivityResult[]) => void): () => void {
    return this.listeners.add(listener);
  }

  /** Changes the connection and tells every listener. */
  set(results: ConnectivityResult[]): void {
    this.current = [...results];
    // A second copy, separate from the stored one, though the listeners share it: one that edits
    // its array leaves current intact.
    this.listeners.emit([...results]);
  }

  get listenerCount(): number {
    return this.listeners.size;
  }
}
