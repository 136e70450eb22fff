/**
 * Gallery sections of the overlays: the action sheets and the dialogs of the catalogue, each opened by a
 * button, with what they reported in the log below.
 */
import { useRef, type ReactNode } from 'react';
import { tr } from '../core/i18n';
import { Navigator } from '../core/navigator';
import { BaseController } from '../controller/base_controller';
import { DialogAction, DialogUtils } from '../utils/dialog_utils';
import { ActionSheetAction, PlatformActionSheet } from '../widgets/platform_action_sheet';
import { registerGallerySection } from './gallery';
import { GalleryLogView, logGallery } from './gallery_log';
import './controls_gallery.css';

/**
 * The name is both the visible label and the end of the test id: "alert" gives "open-alert". Names
 * therefore have to be unique across both sections, or a test would find two buttons.
 */
function Opener({ name, onOpen }: { name: string; onOpen: () => void }) {
  return (
    <button type="button" className="gallery-button" data-testid={`open-${name}`} onClick={onOpen}>
      {name}
    </button>
  );
}

/**
 * Opens nothing itself. The actions are collected while the section renders, and the returned
 * handler shows them on the click. Called without arguments it passes an empty array, which is the
 * case behind the "sheet-empty" button.
 */
function sheet(...actions: ActionSheetAction[]): () => void {
  return () => PlatformActionSheet.show(actions);
}
/**
 * A cancel entry gets no onPressed and so writes nothing to the log, while any other entry reports
 * its title, for example "sheet: Rename". A test can tell a cancelled sheet by the missing line.
 */
const entry = (title: string, more: { isCancel?: boolean; isDestructive?: boolean } = {}) =>
  new ActionSheetAction({
    title,
    ...more,
    onPressed: more.isCancel ? undefined : () => logGallery(`sheet: ${title}`),
  });

function SheetsSection() {
  return (
    <div className="gallery-buttons">
      <Opener
        name="sheet"
        onOpen={sheet(
          entry('Rename'),
          entry('Delete', { isDestructive: true }),
          entry('Cancel', { isCancel: true }),
        )}
      />
      <Opener name="sheet-without-cancel" onOpen={sheet(entry('Rename'), entry('Share'))} />
      <Opener
        name="sheet-two-cancels"
        onOpen={sheet(
          entry('Rename'),
          entry('Close', { isCancel: true }),
          entry('Cancel', { isCancel: true }),
        )}
      />
      <Opener name="sheet-empty" onOpen={sheet()} />
      <GalleryLogView id="sheets" />
    </div>
  );
}

/**
 * Works in two steps: the name is fixed while rendering, and the returned function takes the
 * result when the dialog closes. String() makes any result printable, so an undefined one reads
 * "alert: closed with undefined".
 */
const closedWith = (name: string) => (result: unknown) =>
  logGallery(`${name}: closed with ${String(result)}`);

/**
 * The handlers do not wait for a dialog: void discards what the call returns, and outcomes reach
 * the log through the callbacks passed in.
 */
function DialogsSection(): ReactNode {
  const shareAnchor = useRef<HTMLButtonElement>(null);
  // A factory and not a shared instance, so each click on "rate-us" or "feedback" starts with a
  // controller of its own and no state carries over from an earlier dialog.
  const controller = () => new BaseController();
  return (
    <div className="gallery-buttons">
      <Opener
        name="alert"
        onOpen={() => void DialogUtils.showDialog('Printer offline', { onClose: closedWith('alert') })}
      />
      <Opener
        name="alert-understood"
        onOpen={() =>
          void DialogUtils.showDialog('Scan saved', {
            message: 'The scan is in your Scan folder.',
            defaultActionTitle: 'form_leave',
          })
        }
      />
      <Opener
        name="alert-must-answer"
        onOpen={() =>
          void DialogUtils.showDialog('Too many attempts', {
            message: 'Wait a moment before you try again.',
            barrierDismissible: false,
            onClose: closedWith('alert-must-answer'),
          })
        }
      />
      <Opener
        name="alert-confirm"
        onOpen={() =>
          void DialogUtils.showDialog('Delete the job?', {
            actions: [
              new DialogAction({ title: tr('cancel'), isDefault: true }),
              new DialogAction({
                title: 'Delete',
                isDefault: true,
                isDestructive: true,
                // Pops with true, so that a confirmed deletion can be told apart from other ways
                // of closing.
                onPressed: () => Navigator.to.pop(true),
              }),
            ],
            onClose: closedWith('alert-confirm'),
          })
        }
      />
      <Opener
        name="ovix-dialog"
        onOpen={() =>
          void DialogUtils.showOvixDialog(
            <p className="gallery-dialog-text">A framed dialog with its own body.</p>,
            {
              onClose: () => logGallery('ovix-dialog: close button'),
              label: 'Framed dialog',
              withEmptyHeader: true,
            },
          )
        }
      />
      <Opener
        name="rate-us"
        onOpen={() =>
          DialogUtils.showRateUsDialog(
            controller(),
            () => logGallery('rate-us: maybe later'),
            () => logGallery('rate-us: do not show again'),
            (rating) => logGallery(`rate-us: rated ${rating}`),
            true,
          )
        }
      />
      <Opener
        name="rate-on-store"
        onOpen={() =>
          DialogUtils.showRateUsOnStoreDialog(
            () => logGallery('rate-on-store: maybe later'),
            () => logGallery('rate-on-store: do not show again'),
            () => logGallery('rate-on-store: rated'),
            false,
          )
        }
      />
      <Opener name="feedback" onOpen={() => DialogUtils.showFeedbackDialog(controller())} />
      <Opener
        name="success"
        onOpen={() =>
          void DialogUtils.showSuccessDialog('Saved', { onClose: () => logGallery('success: closed') })
        }
      />
      <Opener
        name="logout"
        onOpen={() => DialogUtils.showLogoutDialog(() => logGallery('logout: signing out'))}
      />
      <Opener
        name="queue-not-empty"
        onOpen={() => DialogUtils.showQueueNotEmptyDialog(() => logGallery('queue: signing out'))}
      />
      <Opener
        name="text-field-dialog"
        onOpen={() =>
          void DialogUtils.showTextFieldDialog(
            'Office printer',
            (result, text) => logGallery(`text-field-dialog: closed with ${String(result)}, "${text}"`),
            (text) => {
              // Blank text leaves the dialog open: two spaces do nothing, while "Office" pops with
              // true. The validator below applies the same trim test, so it returns its message
              // for exactly the inputs refused here; change the two together.
              if (text.trim() !== '') Navigator.to.pop(true);
            },
            'Printer name',
            'Rename printer',
            (text) => (text.trim() === '' ? 'The name cannot be empty' : undefined),
          )
        }
      />
      <button
        ref={shareAnchor}
        type="button"
        className="gallery-button"
        data-testid="open-share-rect"
        onClick={() => {
          // Measured on the click, when the button is mounted and the ref is filled. Without a
          // rectangle the log says "none"; otherwise the sides are rounded, so 96.4 by 32 reads
          // 96×32 and the line does not depend on fractions of a pixel.
          const rect = DialogUtils.shareButtonRect(shareAnchor);
          logGallery(
            rect ? `share-rect: ${Math.round(rect.width)}×${Math.round(rect.height)}` : 'share-rect: none',
          );
        }}
      >
        share-rect
      </button>
      <GalleryLogView id="dialogs" />
    </div>
  );
}

// Registration happens as a side effect of importing the module, which is why sections.ts imports
// it without using any name from it. New sections are appended, so the order of these calls is
// their order on the page.
registerGallerySection({ id: 'sheets', title: 'Action sheets', render: () => <SheetsSection /> });
registerGallerySection({ id: 'dialogs', title: 'Dialogs', render: () => <DialogsSection /> });
