/** The titled card the storage account screen groups its content in: children divided by lines. */
import type { ReactNode } from 'react';
import { tr } from '../../core/i18n';
import './cloud_card.css';

export interface CloudCardProps {
  /** A translation key. */
  title?: string;
  /** Absent children take no room. */
  children: (ReactNode | undefined)[];
  /**
   * Makes the whole card one button; without it the card is a plain section.
   */
  onTap?: () => void;
}

export function CloudCard({ title, children, onTap }: CloudCardProps) {
  // Counts absent children too, because the dividers go by position: for [a, undefined, c] it is
  // 2, so a gets a line below it, the gap draws nothing and c ends the card without one.
  const last = children.length - 1;
  const body = (
    <>
      {title !== undefined ? (
        <>
          <h2 className="cloud-card-title text-headline-small" style={{ color: 'var(--dravel-secondary)' }}>
            {tr(title)}
          </h2>
          <div className="cloud-card-divider" />
        </>
      ) : null}
      {children.map((child, index) =>
        child === undefined || child === null ? null : (
          <div key={index}>
            <div className="cloud-card-child">{child}</div>
            {index < last ? <div className="cloud-card-divider" /> : null}
          </div>
        ),
      )}
    </>
  );
  // The root element differs between the two forms, so adding or removing `onTap` on a mounted
  // card makes React mount the children anew, losing their local state.
  return onTap ? (
    <div className="cloud-card cloud-card-tappable" role="button" tabIndex={0} onClick={onTap}>
      {body}
    </div>
  ) : (
    <section className="cloud-card">{body}</section>
  );
}
