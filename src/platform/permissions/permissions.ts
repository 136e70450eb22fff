import { registry } from '../../core/registry';

/** The statuses the platform reports for a runtime permission. */
export type PermissionStatus =
  'denied' | 'granted' | 'restricted' | 'limited' | 'permanentlyDenied' | 'provisional';

export const PERMISSION_STATUSES: readonly PermissionStatus[] = [
  'denied',
  'granted',
  'restricted',
  'limited',
  'permanentlyDenied',
  'provisional',
];

/**
 * The runtime permissions the app asks for. `location` is answered together with the location service
 * (off counts as not granted); `bluetoothScan` is Android's scanning permission and `bluetooth` iOS's
 * Bluetooth permission.
 */
export type PlatformPermission =
  'camera' | 'storage' | 'location' | 'bluetooth' | 'bluetoothScan' | 'bluetoothConnect';

/** The platform's runtime permissions: their statuses, and the request that asks the user. */
export abstract class Permissions {
  static get to(): Permissions {
    return registry.find(Permissions);
  }

  /** The current status, without asking the user. */
  abstract status(permission: PlatformPermission): Promise<PermissionStatus>;

  /**
   * Asks the user (the platform shows nothing when the user refused for good already) and answers the
   * new status.
   */
  abstract request(permission: PlatformPermission): Promise<PermissionStatus>;
}

export function isPermissionStatus(value: unknown): value is PermissionStatus {
  return typeof value === 'string' && (PERMISSION_STATUSES as readonly string[]).includes(value);
}
