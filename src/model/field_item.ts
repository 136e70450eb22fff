import { reader, type JsonObject } from '../core/json';

/** One allowed value of a print option. */
export class FieldItem {
  constructor(
    /** The value sent. */
    public name?: string,
    /** The text shown. */
    public displayName?: string,
    public description?: string,
  ) {}

  static fromJson(json: unknown): FieldItem {
    const r = reader(json, 'FieldItem');
    return new FieldItem(r.string('name'), r.string('displayName'), r.string('description'));
  }

  toJson(): JsonObject {
    return {
      name: this.name ?? null,
      displayName: this.displayName ?? null,
      description: this.description ?? null,
    };
  }

  /** Drop-down lists show an item by this text. */
  toString(): string {
    return this.displayName ?? '';
  }
}
