/**
 * The frame of the app's own dialog: the content inside its inset, an optional band across the top that
 * content scrolled upwards passes beneath, and a close button at the top left.
 */
import { IonIcon } from '@ionic/react';
import { close } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { tr } from '../core/i18n';
import './icon_button.css';
import './ovix_dialog_frame.css';

export interface EdgeInsets {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

export interface OvixDialogFrameProps {
  child: ReactNode;
  contentPadding: EdgeInsets;
  withEmptyHeader: boolean;
  /** The close button. */
  onClosePressed: () => void;
}

export function OvixDialogFrame({
  child,
  contentPadding,
  withEmptyHeader,
  onClosePressed,
}: OvixDialogFrameProps) {
  const { left, top, right, bottom } = contentPadding;
  return (
    <div className="ovix-dialog">
      <div className="ovix-dialog-content" style={{ padding: `${top}px ${right}px ${bottom}px ${left}px` }}>
        {child}
      </div>
      {withEmptyHeader ? <div className="ovix-dialog-header" aria-hidden="true" /> : null}
      <button
        type="button"
        className="icon-button ovix-dialog-close"
        aria-label={tr('semantics_close')}
        onClick={onClosePressed}
      >
        <IonIcon icon={close} aria-hidden="true" />
      </button>
    </div>
  );
}
