/*
 * Answers whether NFC is available from a flag that a test may change between calls, logging each
 * question.
 */
import { CallLog } from '../call_log';
import { NfcAvailability } from '../../src/platform/nfc_availability/nfc_availability';

export class FakeNfcAvailability extends NfcAvailability {
  readonly log = new CallLog();

  constructor(public available = false) {
    super();
  }

  async isAvailable(): Promise<boolean> {
    this.log.record('isAvailable');
    return this.available;
  }
}
