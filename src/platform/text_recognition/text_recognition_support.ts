import { Capacitor } from '@capacitor/core';
import { registry } from '../../core/registry';

/** Whether phone scans can carry recognised text here: the phone and tablet apps can, the web build cannot. */
export abstract class TextRecognitionSupport {
  static get to(): TextRecognitionSupport {
    return registry.find(TextRecognitionSupport);
  }

  abstract readonly runsOnThisDevice: boolean;
}

/** The apps run recognition on the device; a browser has no recognition engine of the app's. */
export class CapacitorTextRecognitionSupport extends TextRecognitionSupport {
  get runsOnThisDevice(): boolean {
    return Capacitor.isNativePlatform();
  }
}
