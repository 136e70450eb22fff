/**
 * The centred column of the sign-in and form screens: at most 425 wide, with side insets of half of what
 * is left of the width, but at least 16.
 */
import type { CSSProperties, ReactNode } from 'react';
import { IonIcon } from '@ionic/react';
import { close } from 'ionicons/icons';
import { tr } from '../../core/i18n';
import type { LoginType } from '../../model/login_type';
import '../../utils/icon_button.css';
import './sign_in_screens.css';

/** The title of the sign-in screens of each account type. */
export const LOGIN_TITLES: Readonly<Record<LoginType, string>> = {
  workAccount: 'login_work_account',
  personalAccount: 'login_personal_account',
  signUp: 'sign_up_personal_account',
};

/** The widest the content gets. */
export const SIGN_IN_COLUMN_WIDTH = 425;

/** The side inset of the column on a screen of that width. */
export function signInColumnInset(width: number): number {
  return Math.max(16, (width - SIGN_IN_COLUMN_WIDTH) / 2);
}

export interface SignInColumnProps {
  children: ReactNode;
  /** Insets above and below. */
  top?: number;
  bottom?: number;
  className?: string;
}

/** The column; its content box is what the rule above leaves of the screen's width. */
export function SignInColumn({ children, top = 0, bottom = 0, className }: SignInColumnProps) {
  const style: CSSProperties = { paddingTop: top, paddingBottom: bottom };
  return (
    <div className={`sign-in-column${className ? ` ${className}` : ''}`} style={style}>
      <div className="sign-in-column-content" data-testid="sign-in-column">
        {children}
      </div>
    </div>
  );
}

/** The app-bar button that closes a sign-in screen. */
export function CloseButton({ onPressed, color }: { onPressed: () => void; color?: string }) {
  return (
    <button
      type="button"
      className="icon-button sign-in-close"
      aria-label={tr('semantics_close')}
      onClick={onPressed}
      style={color ? { color } : undefined}
    >
      <IonIcon icon={close} aria-hidden="true" />
    </button>
  );
}
