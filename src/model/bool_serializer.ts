/** The print options' "defaultValue" of on/off options: "1" or "true" on the wire means on. */
export class BoolSerializer {
  static fromJson(text: string | null | undefined): boolean {
    return text === '1' || text === 'true';
  }

  static toJson(value: boolean): string {
    return value ? '1' : '0';
  }
}
