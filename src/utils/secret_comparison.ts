/**
 * Whether two secrets are equal, in a time that depends only on their lengths, never on where they first
 * differ (so that a typed password cannot be found out by timing the answer).
 */
export function secretsEqual(typed: string, stored: string): boolean {
  const a = new TextEncoder().encode(typed);
  const b = new TextEncoder().encode(stored);
  const length = Math.max(a.length, b.length);
  let difference = a.length ^ b.length;
  for (let i = 0; i < length; i += 1) difference |= (a[i] ?? 0) ^ (b[i] ?? 0);
  return difference === 0;
}
