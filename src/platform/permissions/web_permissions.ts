import { Permissions, type PermissionStatus, type PlatformPermission } from './permissions';

type BrowserPermissionName = 'camera' | 'geolocation';

function browserName(permission: PlatformPermission): BrowserPermissionName | undefined {
  if (permission === 'camera') return 'camera';
  if (permission === 'location') return 'geolocation';
  return undefined;
}

/** A browser's answer: "prompt" has not been asked yet; "denied" is blocked until the user changes the site's settings. */
function fromBrowserState(state: string): PermissionStatus {
  if (state === 'granted') return 'granted';
  if (state === 'denied') return 'permanentlyDenied';
  return 'denied';
}

/**
 * A browser's permissions: the camera and the location through the Permissions API and the requests
 * that show the browser's own prompt. A browser keeps no storage permission (always granted) and offers
 * no Bluetooth scanning (restricted).
 */
export class WebPermissions extends Permissions {
  async status(permission: PlatformPermission): Promise<PermissionStatus> {
    if (permission === 'storage') return 'granted';
    const name = browserName(permission);
    if (!name) return 'restricted';
    if (typeof navigator === 'undefined' || !navigator.permissions?.query) return 'denied';
    try {
      return fromBrowserState((await navigator.permissions.query({ name: name })).state);
    } catch {
      return 'denied';
    }
  }

  async request(permission: PlatformPermission): Promise<PermissionStatus> {
    if (permission === 'camera') return this.requestCamera();
    if (permission === 'location') return this.requestLocation();
    return this.status(permission);
  }

  private async requestCamera(): Promise<PermissionStatus> {
    if (typeof navigator === 'undefined' || !navigator.mediaDevices?.getUserMedia) return 'restricted';
    try {
      const stream = await navigator.mediaDevices.getUserMedia({ video: true });
      for (const track of stream.getTracks()) track.stop();
      return 'granted';
    } catch {
      return this.status('camera');
    }
  }

  private async requestLocation(): Promise<PermissionStatus> {
    if (typeof navigator === 'undefined' || !navigator.geolocation) return 'restricted';
    const granted = await new Promise<boolean>((resolve) => {
      navigator.geolocation.getCurrentPosition(
        () => resolve(true),
        () => resolve(false),
        { maximumAge: Infinity, timeout: 30000 },
      );
    });
    return granted ? 'granted' : this.status('location');
  }
}
