/*
 * The yardstick of the start-up benchmark: one Ionic React page with the app's first screen's parts (a
 * toolbar title, a heading, a paragraph and a button), built with the same Vite, React and Ionic.
 */
import {
  IonApp,
  IonButton,
  IonContent,
  IonHeader,
  IonPage,
  IonTitle,
  IonToolbar,
  setupIonicReact,
} from '@ionic/react';
import { createRoot } from 'react-dom/client';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';

setupIonicReact();

function BarePage() {
  return (
    <IonApp>
      <IonPage>
        <IonHeader>
          <IonToolbar>
            <IonTitle>Ovix Dravel</IonTitle>
          </IonToolbar>
        </IonHeader>
        <IonContent className="ion-padding">
          <h1>Hi! I&apos;m Vossy, and I&apos;ll help you print from anywhere.</h1>
          <p>
            Print from your phone or tablet, release your jobs at any printer and scan to where you need it.
          </p>
          <IonButton expand="block">Continue</IonButton>
        </IonContent>
      </IonPage>
    </IonApp>
  );
}

createRoot(document.getElementById('root')!).render(<BarePage />);
