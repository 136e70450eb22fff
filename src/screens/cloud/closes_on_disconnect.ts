/**
 * The storage screens belong to a connected storage: when it disconnects while one of them is open,
 * whatever disconnected it (the app's sign-out, the storage's own sign-out, a refused renewal), the
 * screen closes.
 */
import { reaction } from 'mobx';
import { useEffect } from 'react';
import { Navigator } from '../../core/navigator';
import type { NavigatorRoute } from '../../core/navigator_route';
import type { CloudService } from '../../service/cloud_service';

export interface ClosesOnDisconnectOptions {
  /** Asked when the storage disconnects: true keeps the screen (it closes itself after its own sign-out). */
  keepsOpen?: () => boolean;
}

/** Closes `route` when `service` goes from connected to not connected while the route is open. */
export function useClosesOnDisconnect(
  service: CloudService,
  route: NavigatorRoute | undefined,
  options: ClosesOnDisconnectOptions = {},
): void {
  const { keepsOpen } = options;
  useEffect(() => {
    if (!route) return undefined;
    return reaction(
      () => service.isConnected,
      (connected) => {
        if (!connected && route.isOpen && !keepsOpen?.()) Navigator.to.close(route);
      },
    );
  }, [service, route, keepsOpen]);
}
