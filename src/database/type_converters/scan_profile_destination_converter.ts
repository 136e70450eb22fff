import { ScanProfileDestination } from '../../model/scan_profile_destination';
import { StoredValueError, type TypeConverter } from './type_converter';

const NO_DESTINATION = -1;

/**
 * An optional scan destination as its INTEGER index, −1 for none. `iCloud` is no longer offered, so a
 * stored `iCloud` is read back as `Phone`.
 */
export class ScanProfileDestinationConverter implements TypeConverter<
  ScanProfileDestination | undefined,
  number
> {
  static readonly instance = new ScanProfileDestinationConverter();

  private constructor() {}

  encode(value: ScanProfileDestination | undefined): number {
    return value === undefined ? NO_DESTINATION : ScanProfileDestination.index(value);
  }

  decode(stored: number): ScanProfileDestination | undefined {
    if (stored === NO_DESTINATION) return undefined;
    const member = ScanProfileDestination.fromIndex(stored);
    if (member === undefined)
      throw new StoredValueError(`${stored} is not an index of ScanProfileDestination`);
    return member === ScanProfileDestination.iCloud ? ScanProfileDestination.Phone : member;
  }
}
