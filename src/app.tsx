import { IonApp, IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/react';

/** Placeholder root; the home screen replaces it. */
export function App() {
  return (
    <IonApp>
      <IonHeader>
        <IonToolbar>
          <IonTitle>Quorvel</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent />
    </IonApp>
  );
}
