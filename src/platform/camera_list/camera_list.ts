/*
 * Describes a camera by name and facing, and declares the registry-resolved port through which
 * callers list the available ones.
 */
import { registry } from '../../core/registry';

export type CameraLensDirection = 'front' | 'back' | 'external';

export interface CameraDescription {
  readonly name: string;
  readonly lensDirection: CameraLensDirection;
}

/** The device's cameras. */
export abstract class CameraList {
  static get to(): CameraList {
    return registry.find(CameraList);
  }

  abstract availableCameras(): Promise<CameraDescription[]>;
}
