/**
 * The app's log: one line per event, printed to the console and, while a user is signed in, sent to the
 * service's log. Every line is redacted first, so no token, password or key leaves the app through it.
 */
import { registry } from '../core/registry';
import { Error } from '../network/error';
import { RestClient } from '../network/rest_client';
import { PlatformError } from '../platform/platform_error';
import { SessionManager } from '../service/session_manager';
import { Redaction } from './redaction';

/** Writes redacted lines to the console; the one console writer of the log. */
function print(text: string): void {
  console.log(Redaction.redactText(text));
}

/**
 * The text of a failure without anything that could hold a secret: an HTTP client failure carries the
 * request's headers and address, so only its kind and message are used.
 */
function failureText(failure: unknown): string {
  if (failure instanceof Error) {
    const message = failure.message ?? 'General error';
    return failure.description ? `${message}\n${failure.description}` : message;
  }
  if (failure instanceof PlatformError) return `${failure.code} ${failure.platformMessage ?? 'null'}`;
  if (failure instanceof globalThis.Error) return `${failure.name}: ${failure.message}`;
  if (failure !== null && typeof failure === 'object') return Object.prototype.toString.call(failure);
  return String(failure);
}

/**
 * Prints the line and, while a user is signed in, posts it to the service. Answers whether the line
 * reached the service; never fails, and a failed post is only printed (never logged again).
 */
export async function logMessage(text: string): Promise<boolean> {
  const line = Redaction.redactText(text);
  print(`Ovix log: ${line}`);
  try {
    if (!registry.tryFind(SessionManager)?.isLoggedIn) {
      print('Cannot post log because user not logged in');
      return false;
    }
    await RestClient.to.postLog(line);
    return true;
  } catch (failure) {
    print(`LOG sending error: ${failureText(failure)}`);
    return false;
  }
}

/** Turns any failure into one log line and logs it; answers what `logMessage` answers. */
export async function logError(failure: unknown): Promise<boolean> {
  return logMessage(failureText(failure));
}
