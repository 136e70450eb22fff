import type { EnumType } from '../../core/enum';
import { StoredValueError, type TypeConverter } from './type_converter';

/** An enumeration member as its INTEGER index; an index outside the enumeration fails the read. */
export class EnumIndexConverter<E extends string> implements TypeConverter<E, number> {
  constructor(private readonly enumeration: EnumType<E>) {}

  encode(value: E): number {
    return this.enumeration.index(value);
  }

  decode(stored: number): E {
    const member = this.enumeration.fromIndex(stored);
    if (member === undefined)
      throw new StoredValueError(`${stored} is not an index of ${this.enumeration.enumName}`);
    return member;
  }
}
