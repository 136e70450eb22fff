/*
 * Each element of "types" goes through `ScanProfileParameter.fromJson`, and a missing list becomes
 * an empty one, so `types` can be walked without a check.
 */
import { reader } from '../core/json';
import { ScanProfileParameter } from './scan_profile_parameter';

/** The scan parameters the service offers. */
export class ScanProfileOptionsResponse {
  constructor(readonly types: ScanProfileParameter[] = []) {}

  static fromJson(json: unknown): ScanProfileOptionsResponse {
    const r = reader(json, 'ScanProfileOptionsResponse');
    return new ScanProfileOptionsResponse(
      r.listOf('types', (element) => ScanProfileParameter.fromJson(element)) ?? [],
    );
  }
}
