import { NfcAvailability } from './nfc_availability';

/** Web NFC: available where the browser offers the NDEF reader (Chrome on Android). */
export class WebNfcAvailability extends NfcAvailability {
  async isAvailable(): Promise<boolean> {
    return typeof window !== 'undefined' && 'NDEFReader' in window;
  }
}
