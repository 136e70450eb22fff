/**
 * The sheet that holds the printer-login view in the iOS app on a Mac: it opens at 0.4 of the screen's
 * height and scrolls up to 0.8; in it, a card with a fifth of the screen's width free on each side and
 * a height of the screen's height divided by 2.5. A tap beside the card closes the sheet.
 */
import type { MouseEvent, ReactNode } from 'react';
import { Navigator } from '../core/navigator';
import { useRoute } from '../core/route_context';
import { useWindowSize } from '../core/window_size';
import './printer_login_sheet.css';

export function PrinterLoginSheet({ children }: { children: ReactNode }) {
  const size = useWindowSize();
  const route = useRoute();
  const closeBeside = (event: MouseEvent) => {
    if (event.target === event.currentTarget && route) Navigator.to.close(route);
  };
  return (
    <div
      className="printer-login-sheet"
      style={{ minHeight: size.height * 0.4, maxHeight: size.height * 0.8 }}
      onClick={closeBeside}
      data-testid="printer-login-sheet"
    >
      <div
        className="printer-login-sheet-card"
        style={{ marginInline: size.width / 5, height: size.height / 2.5 }}
      >
        {children}
      </div>
    </div>
  );
}
