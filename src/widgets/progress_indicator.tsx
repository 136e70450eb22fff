/** The circular progress indicator of list pages, centred, in the accent colour. */
import { IonSpinner } from '@ionic/react';
import { tr } from '../core/i18n';
import './progress_indicator.css';

export function ProgressIndicator() {
  return (
    <div
      className="progress-indicator"
      role="progressbar"
      aria-label={tr('semantics_in_progress')}
      aria-busy="true"
    >
      <IonSpinner name="circular" className="progress-indicator-spinner" aria-hidden="true" />
    </div>
  );
}
