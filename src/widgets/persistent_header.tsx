/**
 * A header 58 high that stays in its scroll view: pinned, it stays at the top while the content scrolls
 * under it; otherwise it scrolls with the content.
 */
import type { ReactNode } from 'react';
import './persistent_header.css';

export const PERSISTENT_HEADER_HEIGHT = 58;

export interface PersistentHeaderProps {
  children: ReactNode;
  pinned?: boolean;
}

export function PersistentHeader({ children, pinned = false }: PersistentHeaderProps) {
  return (
    <div
      className={`persistent-header${pinned ? ' persistent-header-pinned' : ''}`}
      style={{ height: PERSISTENT_HEADER_HEIGHT, minHeight: PERSISTENT_HEADER_HEIGHT }}
    >
      {children}
    </div>
  );
}
