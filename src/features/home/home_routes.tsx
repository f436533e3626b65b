import { IonIcon } from '@ionic/react';
import { arrowBackOutline } from 'ionicons/icons';
import type { TimerType } from '../../core/models/timer_type';
import type { TimerProvider } from '../../core/providers/timer_provider';
import { Log } from '../../core/logs/log';
import { navigatorKey, useNavigator } from '../../shared/navigation';
import { scaffoldMessengerKey } from '../../shared/messenger';

/** Opens the editor over the home screen; resolves when it closes, however it closes. */
export async function openEditor(editing: boolean): Promise<void> {
  const navigator = navigatorKey.current;
  if (!navigator) throw new Error('The navigator is not mounted.');
  await navigator.push(() => <PendingEditor editing={editing} />);
}

/** Asks for a timer file and stores its timers. */
export async function importTimers(_store: TimerProvider): Promise<void> {
  notAvailable('Import');
}

/** Opens the export sheet for these timers and returns at once. */
export function exportTimers(timers: TimerType[]): void {
  Log.debug(`export requested for ${timers.length} timers`);
  notAvailable('Export');
}

function notAvailable(what: string): void {
  scaffoldMessengerKey.current?.showSnackBar({
    content: `${what} is not available yet`,
    durationMs: 2000,
    floating: true,
  });
}

function PendingEditor({ editing }: { editing: boolean }) {
  const navigator = useNavigator();
  return (
    <div className="qv-page">
      <header className="qv-app-bar">
        <button
          type="button"
          className="qv-icon-button"
          aria-label="Back"
          onClick={() => navigator.pop()}
        >
          <IonIcon icon={arrowBackOutline} aria-hidden="true" />
        </button>
        <h1 className="qv-app-bar-title">{editing ? 'Edit Timer' : 'New Timer'}</h1>
      </header>
    </div>
  );
}
