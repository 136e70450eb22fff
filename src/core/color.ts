/** A colour as one 32-bit ARGB value (0xAARRGGBB), the form the app's design tokens are written in. */
export class Color {
  constructor(readonly value: number) {}

  static fromARGB(alpha: number, red: number, green: number, blue: number): Color {
    return new Color(
      (((alpha & 0xff) << 24) | ((red & 0xff) << 16) | ((green & 0xff) << 8) | (blue & 0xff)) >>> 0,
    );
  }

  get alpha(): number {
    return (this.value >>> 24) & 0xff;
  }
  get red(): number {
    return (this.value >>> 16) & 0xff;
  }
  get green(): number {
    return (this.value >>> 8) & 0xff;
  }
  get blue(): number {
    return this.value & 0xff;
  }
  get opacity(): number {
    return this.alpha / 255;
  }

  withOpacity(opacity: number): Color {
    return Color.fromARGB(
      Math.round(Math.min(1, Math.max(0, opacity)) * 255),
      this.red,
      this.green,
      this.blue,
    );
  }

  /** "rgba(r, g, b, a)" for style sheets. */
  toCss(): string {
    const a = Math.round(this.opacity * 1000) / 1000;
    return a === 1
      ? `rgb(${this.red}, ${this.green}, ${this.blue})`
      : `rgba(${this.red}, ${this.green}, ${this.blue}, ${a})`;
  }

  equals(other: Color | undefined): boolean {
    return !!other && other.value === this.value;
  }
}
