/*
 * Writes an optional string map as JSON text and reads it back, checking on the way back that
 * every value is a string. Inside `decode` a `JsonReadError` signals bad stored text, and it
 * leaves the method as a `StoredValueError`.
 */
import { JsonReadError, asObject, parseJson } from '../../core/json';
import { StoredValueError, type TypeConverter } from './type_converter';

/** A profile's optional parameter map as its JSON text; no map is the JSON text "null". */
export class ScanProfileParametersConverter implements TypeConverter<
  Record<string, string> | undefined,
  string
> {
  static readonly instance = new ScanProfileParametersConverter();

  private constructor() {}

  encode(value: Record<string, string> | undefined): string {
    // An empty map is written as "{}", so it stays distinct from no map after a round trip.
    return JSON.stringify(value ?? null);
  }

  decode(stored: string): Record<string, string> | undefined {
    try {
      const json = parseJson(stored, 'The stored scan profile parameters');
      // This has to come before `asObject`, because null is a valid stored form here and not an
      // object to be read.
      if (json === null) return undefined;
      const out: Record<string, string> = {};
      for (const [key, value] of Object.entries(asObject(json, 'The stored scan profile parameters'))) {
        if (typeof value !== 'string')
          throw new JsonReadError(`The stored scan profile parameter "${key}" is not a text`);
        out[key] = value;
      }
      return out;
    } catch (error) {
      if (error instanceof JsonReadError) throw new StoredValueError(error.message);
      throw error;
    }
  }
}
