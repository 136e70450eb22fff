/** The circular progress indicator of list pages, centred, in the accent colour. */
import { IonSpinner } from '@ionic/react';
import { tr } from '../core/i18n';
import { useOnScreen } from './on_screen';
import './progress_indicator.css';

/**
 * The spinner turns only while it is on screen: a list's loading row waits below its rows, often for
 * as long as the list is shown, and a turning spinner has every frame drawn again.
 */
export function ProgressIndicator() {
  const [box, onScreen] = useOnScreen<HTMLDivElement>();
  return (
    <div
      ref={box}
      className="progress-indicator"
      role="progressbar"
      aria-label={tr('semantics_in_progress')}
      aria-busy="true"
    >
      <IonSpinner
        name="circular"
        className="progress-indicator-spinner"
        aria-hidden="true"
        paused={!onScreen}
      />
    </div>
  );
}
