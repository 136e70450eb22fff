import { removeNonNumericNorDots } from '../utils/string_extension';

/**
 * A version number read from text: the digits and dots of the text, split at the dots. Build metadata is
 * not a separator: "2.3.1+4" reads as 2.3.14.
 */
export class AppVersion {
  constructor(
    readonly major: number,
    readonly minor: number | undefined,
    readonly patch: number | undefined,
  ) {}

  /** The version the text names; none when a piece is empty or there is no digit at all. */
  static fromString(text: string): AppVersion | undefined {
    const pieces = removeNonNumericNorDots(text).split('.');
    if (pieces.some((piece) => piece === '')) return undefined;
    const [major, minor, patch] = pieces.map((piece) => Number.parseInt(piece, 10));
    return new AppVersion(major!, minor, patch);
  }

  /** Whether this version is lower than the other; never when either lacks its minor or patch number. */
  isLowerThan(other: AppVersion): boolean {
    if (this.minor === undefined || this.patch === undefined) return false;
    if (other.minor === undefined || other.patch === undefined) return false;
    if (this.major !== other.major) return this.major < other.major;
    if (this.minor !== other.minor) return this.minor < other.minor;
    return this.patch < other.patch;
  }

  toString(): string {
    return [this.major, this.minor, this.patch].filter((n) => n !== undefined).join('.');
  }
}
