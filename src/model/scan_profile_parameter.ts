/*
 * Reads one parameter and its options from JSON and writes them back in the same shape. Only the
 * name and the description are required; the other fields may stay undefined and are then written
 * as null.
 */
import { reader, type JsonObject } from '../core/json';
import { ScanProfileOption } from './scan_profile_option';

/** One scan parameter the service offers ("resolution", "color", …), with its possible values. */
export class ScanProfileParameter {
  constructor(
    readonly id: number | undefined,
    /** The parameter's name, also its translation key. */
    readonly name: string,
    readonly description: string,
    readonly defaultValue: string | undefined,
    readonly options: ScanProfileOption[] | undefined,
  ) {}

  static fromJson(json: unknown): ScanProfileParameter {
    const r = reader(json, 'ScanProfileParameter');
    return new ScanProfileParameter(
      r.int('id'),
      r.requiredString('name'),
      r.requiredString('description'),
      r.string('defaultValue'),
      r.listOf('options', (element) => ScanProfileOption.fromJson(element)),
    );
  }

  /**
   * A missing `options` is written as null and an empty list as an empty list, so the two stay
   * distinct.
   */
  toJson(): JsonObject {
    return {
      id: this.id ?? null,
      name: this.name,
      description: this.description,
      defaultValue: this.defaultValue ?? null,
      options: this.options ? this.options.map((o) => o.toJson()) : null,
    };
  }

  toString(): string {
    return `${this.name} : ${this.defaultValue ?? ''}`;
  }
}
