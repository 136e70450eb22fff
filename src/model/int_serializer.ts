/**
 * The print options' "defaultValue" travels as text; for number options it holds a decimal integer.
 * A missing or unreadable text reads as 0, so one odd option never breaks the whole option list.
 */
export class IntSerializer {
  static fromJson(text: string | null | undefined): number {
    if (typeof text !== 'string') return 0;
    const trimmed = text.trim();
    if (!/^[+-]?\d+$/.test(trimmed)) return 0;
    const value = Number(trimmed);
    // Beyond the exactly representable range the text would not round-trip.
    return Number.isSafeInteger(value) ? value : 0;
  }

  static toJson(value: number): string {
    if (!Number.isInteger(value)) throw new RangeError(`IntSerializer: ${value} is not an integer`);
    return String(value);
  }
}
