import { Network, type ConnectionStatus } from '@capacitor/network';
import { Listeners } from '../listeners';
import { Connectivity, type ConnectivityResult } from './connectivity';

function toResults(status: ConnectionStatus): ConnectivityResult[] {
  if (!status.connected) return ['none'];
  switch (status.connectionType) {
    case 'wifi':
      return ['wifi'];
    case 'cellular':
      return ['mobile'];
    case 'none':
      return ['none'];
    default:
      return ['other'];
  }
}

/** Capacitor Network: the device's connection on phones, `navigator.onLine` and its events in a browser. */
export class WebConnectivity extends Connectivity {
  private readonly listeners = new Listeners<ConnectivityResult[]>();
  private subscribed = false;

  async checkConnectivity(): Promise<ConnectivityResult[]> {
    return toResults(await Network.getStatus());
  }

  onConnectivityChanged(listener: (results: ConnectivityResult[]) => void): () => void {
    if (!this.subscribed) {
      this.subscribed = true;
      void Network.addListener('networkStatusChange', (status) => this.listeners.emit(toResults(status)));
    }
    let listening = true;
    const remove = this.listeners.add(listener);
    // As the devices' connectivity services do, a new listener hears the current connection first.
    void this.checkConnectivity().then(
      (results) => {
        if (listening) listener(results);
      },
      () => undefined,
    );
    return () => {
      listening = false;
      return remove();
    };
  }
}
