import { IonApp, IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { tr } from './core/i18n';

/** The root view. */
export function MyApp() {
  return (
    <IonApp>
      <IonPage>
        <IonHeader>
          <IonToolbar>
            <IonTitle>{tr('app_title')}</IonTitle>
          </IonToolbar>
        </IonHeader>
        <IonContent className="ion-padding">
          <main data-testid="placeholder-screen">
            <h1>{tr('app_title')}</h1>
          </main>
        </IonContent>
      </IonPage>
    </IonApp>
  );
}
