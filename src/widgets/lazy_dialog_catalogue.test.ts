/*
 * Puts mocks on the prototype of `AppDialogCatalogue`, so that the instance `LazyDialogCatalogue`
 * creates after its dynamic import runs them, and checks that arguments and failures pass through
 * the wait for that import.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppDialogCatalogue } from './app_dialog_catalogue';
import { LazyDialogCatalogue } from './lazy_dialog_catalogue';

afterEach(() => {
  vi.restoreAllMocks();
});

describe('the dialog catalogue loaded apart', () => {
  it('opens each dialog through the loaded catalogue with what it was given', async () => {
    const feedback = vi
      .spyOn(AppDialogCatalogue.prototype, 'showFeedbackDialog')
      .mockImplementation(() => {});
    const textField = vi
      .spyOn(AppDialogCatalogue.prototype, 'showTextFieldDialog')
      .mockResolvedValue(undefined);
    const catalogue = new LazyDialogCatalogue();
    // A value typed `never` fits whatever parameter type the method declares, so one stubbed
    // method is enough here.
    const controller = { sendFeedback: vi.fn() } as never;
    catalogue.showFeedbackDialog(controller, { barrierDismissible: false });
    const onClose = vi.fn();
    const onConfirm = vi.fn();
    await catalogue.showTextFieldDialog('Scans', onClose, onConfirm, 'Name', 'New folder', undefined);
    expect(textField).toHaveBeenCalledWith('Scans', onClose, onConfirm, 'Name', 'New folder', undefined);
    // `showFeedbackDialog` returns nothing to await; it forwards in a promise callback, so the
    // expectation is retried until that call has been made.
    await vi.waitFor(() => expect(feedback).toHaveBeenCalledWith(controller, { barrierDismissible: false }));
  });

  it("fails the text-field dialog's promise with the catalogue's failure", async () => {
    vi.spyOn(AppDialogCatalogue.prototype, 'showTextFieldDialog').mockRejectedValue(new Error('no overlay'));
    const catalogue = new LazyDialogCatalogue();
    await expect(
      catalogue.showTextFieldDialog('', vi.fn(), vi.fn(), 'Name', 'New folder', undefined),
    ).rejects.toThrow('no overlay');
  });
});
