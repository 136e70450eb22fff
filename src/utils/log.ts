/**
 * The app's log: one line per event, printed to the console and, while a user is signed in, sent to the
 * service's log through the log sink that start-up hands down. Every line is redacted first, so no token,
 * password or key leaves the app through it.
 */
import { Error } from '../network/error';
import { writeWhenShown } from '../platform/frame_scheduler';
import { PlatformError } from '../platform/platform_error';
import { Redaction } from './redaction';

/** Where the log sends its lines beyond the console: the service's log, while a user is signed in. */
export interface LogSink {
  /** A user is signed in, so lines may be sent. */
  readonly isLoggedIn: boolean;
  /** Sends one (redacted) line; fails when it did not arrive. */
  postLog(line: string): Promise<void>;
}

let sink: LogSink | undefined;

/** Hands down where lines are sent (none: only the console, as while nobody is signed in). */
export function useLogSink(next: LogSink | undefined): void {
  sink = next;
}

/** Writes redacted lines to the console; the one console writer of the log. */
function print(text: string): void {
  const line = Redaction.redactText(text);
  writeWhenShown(() => console.log(line));
}

/**
 * The text of a failure without anything that could hold a secret: an HTTP client failure carries the
 * request's headers and address, so only its kind and message are used.
 */
function failureText(failure: unknown): string {
  if (failure instanceof Error) {
    const message = failure.message ?? 'General error';
    // An empty description is a description still: the line break and the empty text follow.
    return failure.description !== undefined ? `${message}\n${failure.description}` : message;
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
    if (!sink?.isLoggedIn) {
      print('Cannot post log because user not logged in');
      return false;
    }
    await sink.postLog(line);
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
