import { CameraList, type CameraDescription, type CameraLensDirection } from './camera_list';

interface FacingCapabilities {
  facingMode?: string[];
}

function direction(device: MediaDeviceInfo): CameraLensDirection {
  const capabilities = (
    device as MediaDeviceInfo & { getCapabilities?: () => FacingCapabilities }
  ).getCapabilities?.();
  const facing = capabilities?.facingMode ?? [];
  if (facing.includes('environment')) return 'back';
  if (facing.includes('user')) return 'front';
  const label = device.label.toLowerCase();
  if (label.includes('back') || label.includes('rear')) return 'back';
  if (label.includes('front')) return 'front';
  return 'external';
}

/**
 * The browser's video inputs. Without camera permission the browser names no device and tells no facing,
 * so a camera counts as facing back only when the browser says so.
 */
export class WebCameraList extends CameraList {
  async availableCameras(): Promise<CameraDescription[]> {
    try {
      if (typeof navigator === 'undefined' || !navigator.mediaDevices?.enumerateDevices) return [];
      const devices = await navigator.mediaDevices.enumerateDevices();
      return devices
        .filter((d) => d.kind === 'videoinput')
        .map((d, i) => ({ name: d.label || `camera ${i}`, lensDirection: direction(d) }));
    } catch {
      return [];
    }
  }
}
