/** A count lowered by `by`, never below 0 (a negative or non-finite `by` lowers nothing). */
export function decreasedCount(count: number, by: number): number {
  const step = Number.isFinite(by) && by > 0 ? by : 0;
  return Math.max(0, count - step);
}
