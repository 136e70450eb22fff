import { reader, type JsonObject } from '../core/json';

/** One value the service offers for a scan parameter. Options are the same when their ids are. */
export class ScanProfileOption {
  constructor(
    readonly id: number | undefined,
    readonly value: string | undefined,
    readonly description: string | undefined,
  ) {}

  static fromJson(json: unknown): ScanProfileOption {
    const r = reader(json, 'ScanProfileOption');
    return new ScanProfileOption(r.int('id'), r.string('value'), r.string('description'));
  }

  toJson(): JsonObject {
    return { id: this.id ?? null, value: this.value ?? null, description: this.description ?? null };
  }

  equals(other: ScanProfileOption | undefined): boolean {
    return !!other && other.id === this.id;
  }

  /** What a drop-down shows: the value, or the translation key "default_value" for the service's default. */
  toString(): string {
    return this.value === undefined || this.value === 'default' ? 'default_value' : this.value;
  }
}
