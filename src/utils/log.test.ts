import { beforeEach, describe, expect, it } from 'vitest';
import { Error, ErrorType } from '../network/error';
import { PlatformError } from '../platform/platform_error';
import { signIn, useClientForFile } from '../../test/print_service_harness';
import { logError, logMessage } from './log';

const { harness, capture, setup } = useClientForFile();

beforeEach(() => {
  harness.standIn.state.logLines = [];
  // Empties the array in place, so whatever holds a reference to it goes on using the same one.
  capture.lines.length = 0;
});

const LOG_ROUTE = 'POST /api/services/app/Log/Log';

describe('logError', () => {
  // Error is the class imported from the network folder and hides the built-in one here. An empty
  // description still adds its line break, and a plain record yields only its type tag, so its
  // fields never show.
  it.each([
    ['an Error without texts', new Error({ errorType: ErrorType.generic }), 'General error'],
    [
      'an Error with message and description',
      new Error({ message: 'Title', description: 'More' }),
      'Title\nMore',
    ],
    ['an Error with an empty description', new Error({ message: 'Title', description: '' }), 'Title\n'],
    ['a platform exception without message', new PlatformError('LockedOut'), 'LockedOut null'],
    [
      'a platform exception with message',
      new PlatformError('NotAvailable', 'No sensor'),
      'NotAvailable No sensor',
    ],
    ['a built-in failure', new TypeError('x is undefined'), 'TypeError: x is undefined'],
    ['a text', 'plain words', 'plain words'],
    ['a record', { password: 'hunter2' }, '[object Object]'],
  ])('%s', async (_name, failure, text) => {
    await logError(failure);
    // Only the first line is compared, since a notice about not being signed in can follow it.
    expect(capture.lines[0]).toBe(`Ovix log: ${text}`);
  });
});

describe('logMessage', () => {
  it('signed out: prints both lines, answers false, sends nothing', async () => {
    expect(await logMessage('hello')).toBe(false);
    expect(capture.lines).toEqual(['Ovix log: hello', 'Cannot post log because user not logged in']);
    expect(harness.standIn.requests).toHaveLength(0);
  });

  it('signed in: posts level 0 with the redacted line and answers true', async () => {
    await signIn(setup, harness.port);
    const token = setup.session.credentials!.authResponse!.accessToken!;
    // Drops the requests made by signing in, so that only those caused by the log call are
    // counted.
    harness.standIn.clearLog();
    expect(await logMessage(`renewed with Bearer ${token} and password=hunter2`)).toBe(true);
    expect(harness.standIn.requestsTo(LOG_ROUTE)[0]!.json).toEqual({
      level: 0,
      message: 'renewed with Bearer [redacted] and password=[redacted]',
    });
    expect(capture.lines).toContain('Ovix log: renewed with Bearer [redacted] and password=[redacted]');
  });

  it('a failed post answers false, prints the failure and is not logged again', async () => {
    await signIn(setup, harness.port);
    harness.standIn.fault(LOG_ROUTE, { status: 400, message: 'Rejected' });
    harness.standIn.clearLog();
    expect(await logMessage('x')).toBe(false);
    expect(capture.lines.at(-1)).toBe('LOG sending error: Rejected');
    // A single request proves that the failure was not logged in turn, which could otherwise
    // repeat without end.
    expect(harness.standIn.requests.map((r) => r.path)).toEqual(['/api/services/app/Log/Log']);
  });

  it('a 401 on the post answers false without a renewal', async () => {
    await signIn(setup, harness.port);
    harness.standIn.expireAccessTokens();
    harness.standIn.clearLog();
    expect(await logMessage('x')).toBe(false);
    // The lone request also rules out a token renewal and a second attempt.
    expect(harness.standIn.requests.map((r) => r.path)).toEqual(['/api/services/app/Log/Log']);
  });

  it('offline: answers false and prints the failure', async () => {
    await signIn(setup, harness.port);
    // Goes offline only after signing in; otherwise logMessage would stop at its sign-in check and
    // never try the post.
    setup.platform.connectivity.current = ['none'];
    harness.standIn.clearLog();
    expect(await logMessage('x')).toBe(false);
    expect(capture.lines.at(-1)).toBe(
      'LOG sending error: api_error_no_internet\napi_error_no_internet_message',
    );
    expect(harness.standIn.requests).toHaveLength(0);
  });
});
