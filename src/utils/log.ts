/*
 * Placeholder of the app's log, so that callers can use it while it is being built.
 * The names and signatures stay; the full behaviour replaces the bodies.
 */

/** Prints a line and, while a user is signed in, sends it to the service's log. */
export async function logMessage(text: string): Promise<boolean> {
  console.log(`Ovix log: ${text}`);
  return false;
}

/** Turns any failure into one log line. */
export async function logError(failure: unknown): Promise<boolean> {
  const text = failure instanceof globalThis.Error ? `${failure.name}: ${failure.message}` : String(failure);
  return logMessage(text);
}
