import { registry } from '../../core/registry';

/** The kinds of connection the device reports; `none` alone means offline. */
export type ConnectivityResult = 'wifi' | 'mobile' | 'ethernet' | 'vpn' | 'bluetooth' | 'other' | 'none';

/** Network connectivity: the current kinds and a stream of changes. */
export abstract class Connectivity {
  static get to(): Connectivity {
    return registry.find(Connectivity);
  }

  abstract checkConnectivity(): Promise<ConnectivityResult[]>;
  /** Calls the listener with the new kinds on every change; answers the unsubscribe function. */
  abstract onConnectivityChanged(listener: (results: ConnectivityResult[]) => void): () => void;
}

/** True when the kinds say there is no connection at all. */
export function isOffline(results: readonly ConnectivityResult[]): boolean {
  return results.length === 0 || results.every((r) => r === 'none');
}
