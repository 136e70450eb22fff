/** Resolves after the time (the waits between a storage's repeated attempts and polls). */
export function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}
