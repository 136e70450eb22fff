/** Rounding for numbers that are shown to the user. */

// Math.round sends halves towards +∞ (-2.5 → -2); shown values round halves away from zero.
function roundHalfAwayFromZero(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

/** The value rounded to `places` decimal places, halves away from zero (-2.5 → -3 with 0 places). */
export function roundToPlaces(value: number, places: number): number {
  const factor = 10 ** places;
  return roundHalfAwayFromZero(value * factor) / factor;
}

/** A fraction as a whole percentage: 0.456 → "46 %", 0.005 → "1 %". */
export function toPercentString(value: number): string {
  return `${Math.trunc(roundToPlaces(value * 100, 0))} %`;
}
