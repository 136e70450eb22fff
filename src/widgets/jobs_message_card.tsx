/**
 * The card of the job list's printer-message sheets: 186 high, 8 from the screen's edges (420 wide and
 * centred on a tablet), a title, a text, the "understood" button and a picture in the bottom right corner.
 */
import { tr } from '../core/i18n';
import type { JobsMessageCardOptions } from '../core/placeholder_views';
import { OvixButton } from './ovix_button';
import './jobs_message_card.css';

export function JobsMessageCard(props: JobsMessageCardOptions) {
  const { sheet, isTablet } = props;
  return (
    <div className={`jobs-message-card${isTablet ? ' jobs-message-card-tablet' : ''}`}>
      <div className="jobs-message-card-texts">
        <h2 className="jobs-message-card-title">{sheet.title}</h2>
        <p className="jobs-message-card-text">{sheet.text}</p>
        <OvixButton text={tr('understood').toUpperCase()} isSmall onPressed={() => sheet.understood()} />
      </div>
      <img className="jobs-message-card-image" src={sheet.imagePath} alt="" width={128} />
    </div>
  );
}
