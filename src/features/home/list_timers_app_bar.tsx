import { IonIcon, IonRippleEffect } from '@ionic/react';
import { settingsOutline } from 'ionicons/icons';

/** The portrait app bar: no title, a settings gear. */
export function ListTimersAppBar({ onSettings }: { onSettings: () => void }) {
  return (
    <header className="qv-app-bar">
      <div className="qv-app-bar-spacer" />
      <button
        type="button"
        className="qv-icon-button ion-activatable"
        data-testid="settings-button"
        aria-label="Settings"
        onClick={onSettings}
      >
        <IonIcon icon={settingsOutline} aria-hidden="true" />
        <IonRippleEffect />
      </button>
    </header>
  );
}
