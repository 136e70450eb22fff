/*
 * Checks what `ErrorHandler.handleError` shows and logs for a failure, with a fake dialog
 * presenter in place of real alerts and mocks in place of the log functions. Before each test the
 * recorded log calls are cleared and a new presenter is installed, so dialog and call counts start
 * at zero. A test then hands over a failure and reads the alert back through `shown` or the
 * presenter.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakeDialogs, type FakeDialogPresenter } from '../../test/fake_dialogs';
import { logError } from '../utils/log';
import { CallType, Error, ErrorType } from './error';
import { ErrorHandler } from './error_handler';

// Vitest hoists this above the imports, so the `logError` imported here is already the mock. The
// mocks are async to keep returning a promise.
vi.mock('../utils/log', () => ({
  logError: vi.fn(async () => false),
  logMessage: vi.fn(async () => false),
}));

let dialogs: FakeDialogPresenter;

beforeEach(() => {
  // Clears the recorded calls but keeps the mock's implementation.
  vi.mocked(logError).mockClear();
  dialogs = installFakeDialogs();
});

/**
 * Reads the latest alert only, and fails with a TypeError if none was shown.
 */
function shown(): { title: string | undefined; message: string | undefined } {
  const dialog = dialogs.last!;
  return { title: dialog.title, message: dialog.options.message };
}

describe('ErrorHandler.handleError', () => {
  // Together the rows fix an order of precedence. The title is the caller's, else the Error's
  // message, else the call type's; an empty message still counts, so the 422 case shows an empty
  // title. The text is the Error's description or message if not empty, else one chosen without
  // it, which is why that same case shows `errors_server_generic`.
  it.each<[string, unknown, CallType | undefined, string | undefined, { title: string; message: string }]>([
    [
      'a plain failure while connecting to a printer that is not found',
      new TypeError('boom'),
      CallType.printerConnectNotFound,
      undefined,
      { title: 'printer_connection_failure', message: 'printer_connection_not_found' },
    ],
    [
      'a plain failure without a call type',
      'text thrown',
      undefined,
      undefined,
      { title: 'errors_generic', message: 'errors_server_generic' },
    ],
    [
      'a plain failure with a title',
      new TypeError('boom'),
      CallType.nfcWrite,
      'cannot_save_scanprofile',
      { title: 'cannot_save_scanprofile', message: 'errors_server_generic' },
    ],
    [
      'an Error with both texts shows them, whatever the call type',
      new Error({ message: 'Printer busy', description: 'Try again in a minute' }),
      CallType.qrCode,
      undefined,
      { title: 'Printer busy', message: 'Try again in a minute' },
    ],
    [
      'an Error with an empty message keeps the empty title and takes the text from the call type',
      new Error({ errorType: ErrorType.serverError, statusCode: 422, message: '' }),
      CallType.upload,
      undefined,
      { title: '', message: 'errors_server_generic' },
    ],
    [
      'an Error without texts takes both from the call type',
      new Error({ errorType: ErrorType.serverError, statusCode: 404 }),
      CallType.actionNotFound,
      undefined,
      { title: 'quickaction_not_found_title', message: 'quickaction_not_found_description' },
    ],
    [
      'an Error with a message only shows it as title and text',
      new Error({ message: 'api_error_generic' }),
      CallType.beacon,
      undefined,
      { title: 'api_error_generic', message: 'api_error_generic' },
    ],
    [
      "the caller's title wins over the Error's message",
      Error.userExists(ErrorType.registerEmailExists),
      undefined,
      'cannot_save_scanprofile',
      { title: 'cannot_save_scanprofile', message: 'api_error_user_exists_email_message' },
    ],
  ])('%s', (_, failure, callType, title, expected) => {
    ErrorHandler.handleError(failure, callType, undefined, title);
    expect(dialogs.dialogs).toHaveLength(1);
    expect(shown()).toEqual(expected);
    // The log gets the failure exactly as it was thrown, even a bare string.
    expect(logError).toHaveBeenCalledWith(failure);
  });

  it('offers one default "ok" button that only closes the alert', () => {
    ErrorHandler.handleError(new TypeError('boom'));
    // Collecting the rest lets the next check prove that there is no second button.
    const [action, ...others] = dialogs.last!.actions;
    expect(others).toEqual([]);
    expect(action).toMatchObject({
      title: 'ok',
      isDefault: true,
      isDestructive: false,
      onPressed: undefined,
    });
    dialogs.last!.press(0);
    expect(dialogs.openDialogs).toEqual([]);
  });

  // The closers take the presenter as a parameter because this table is built before `beforeEach`
  // has installed one.
  it.each([
    ['pressing the button', (d: FakeDialogPresenter) => d.last!.press(0)],
    ['dismissing the alert', (d: FakeDialogPresenter) => d.closeTop(undefined)],
  ])('runs onOkPressed after %s, not before', (_, close) => {
    const onOkPressed = vi.fn();
    ErrorHandler.handleError(Error.generic(), { callType: CallType.upload, onOkPressed });
    // Checked while the alert is still open, so a handler run at once would be caught here.
    expect(onOkPressed).not.toHaveBeenCalled();
    close(dialogs);
    expect(onOkPressed).toHaveBeenCalledTimes(1);
  });

  it('accepts the call type, handler and title as named options', () => {
    ErrorHandler.handleError(new TypeError('x'), {
      callType: CallType.printerConnect,
      title: 'printer_connection_failure',
    });
    // The title is the caller's, while the text still comes from the call type.
    expect(shown()).toEqual({
      title: 'printer_connection_failure',
      message: 'printer_connection_failure_message',
    });
  });

  it('logs every failure it is given, one by one', () => {
    const failures = [Error.authorization(), new TypeError('a'), 42];
    for (const failure of failures) ErrorHandler.handleError(failure);
    // Compares the first argument of each call, so both the order and the number of logged
    // failures count.
    expect(vi.mocked(logError).mock.calls.map(([f]) => f)).toEqual(failures);
    expect(dialogs.dialogs).toHaveLength(3);
  });

  it('returns without waiting for the alert and never throws when no dialog can be shown', async () => {
    const { registry } = await import('../core/registry');
    const { DialogPresenter } = await import('../core/dialog_presenter');
    // Removes the presenter that `beforeEach` installed, and is awaited so that it is gone before
    // the handler looks for one.
    await registry.delete(DialogPresenter, { force: true });
    expect(() => ErrorHandler.handleError(Error.generic())).not.toThrow();
    // One call more than the single failure accounts for. Nothing is awaited after `handleError`,
    // so both calls must be made before it returns.
    expect(logError).toHaveBeenCalledTimes(2);
  });
});
