/** A stateless pair of operations between a value and its stored SQL form. */
export interface TypeConverter<T, S> {
  encode(value: T): S;
  decode(stored: S): T;
}

/** A stored value the converter cannot turn back into a value: the read of its result fails. */
export class StoredValueError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'StoredValueError';
  }
}
