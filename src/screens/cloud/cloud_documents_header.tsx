/** The "my_documents" row that leads to the app's own folder in a storage, with a ring while it loads. */
import { IonIcon, IonSpinner } from '@ionic/react';
import { chevronForward } from 'ionicons/icons';
import { tr } from '../../core/i18n';
import './cloud_documents_header.css';

export interface CloudDocumentsHeaderProps {
  onTap: () => void;
  /** Announced as one button. */
  hasSemantics: boolean;
  isLoading: boolean;
}

export function CloudDocumentsHeader({ onTap, hasSemantics, isLoading }: CloudDocumentsHeaderProps) {
  const title = tr('my_documents');
  return (
    <div
      className="cloud-documents-header"
      role={hasSemantics ? 'button' : undefined}
      tabIndex={hasSemantics ? 0 : undefined}
      aria-busy={isLoading || undefined}
      onClick={onTap}
      onKeyUp={(event) => {
        if (event.key === 'Enter' || event.key === ' ') onTap();
      }}
    >
      <span className="cloud-documents-header-title text-headline-medium">{title}</span>
      {isLoading ? (
        <IonSpinner name="circular" className="cloud-documents-header-ring" aria-hidden="true" />
      ) : (
        <IonIcon icon={chevronForward} className="cloud-documents-header-arrow" aria-hidden="true" />
      )}
    </div>
  );
}
