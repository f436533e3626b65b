import { IonApp, IonButton, IonContent } from '@ionic/react';
import './already_open_page.css';

/**
 * Shown instead of the app when another tab already holds the database: two tabs
 * writing the same files would lose each other's changes.
 */
export function AlreadyOpenPage() {
  return (
    <IonContent data-testid="already-open-page">
      {/* IonContent is the page's main landmark already. */}
      <section className="already-open" aria-labelledby="already-open-title">
        <h1 id="already-open-title">Quorvel is already open</h1>
        <p role="alert">
          Quorvel is already open in another tab. Close that tab, then reload this one.
        </p>
        <IonButton data-testid="already-open-reload" onClick={() => window.location.reload()}>
          Reload
        </IonButton>
      </section>
    </IonContent>
  );
}

/** The page as a whole app, for rendering at the root in place of the real one. */
export function AlreadyOpenApp() {
  return (
    <IonApp>
      <AlreadyOpenPage />
    </IonApp>
  );
}
