import { IonIcon } from '@ionic/react';
import { arrowBackOutline } from 'ionicons/icons';
import type { IntervalType } from '../../core/models/interval_type';
import type { TimerType } from '../../core/models/timer_type';
import { Log } from '../../core/logs/log';
import { scaffoldMessengerKey } from '../../shared/messenger';
import { useNavigator } from '../../shared/navigation';

/** Stands in for the run screen until it is part of the app: lists the plan to be run. */
export function PlanPreviewPage({
  timer,
  intervals,
}: {
  timer: TimerType;
  intervals: IntervalType[];
}) {
  const navigator = useNavigator();
  return (
    <div className="edit-timer-plan" data-testid="run-plan-page">
      <header className="edit-timer-plan__bar">
        <button
          type="button"
          className="edit-timer__icon-button"
          aria-label="Back"
          onClick={() => navigator.pop()}
        >
          <IonIcon icon={arrowBackOutline} aria-hidden />
        </button>
        <h1>{timer.name}</h1>
      </header>
      <ol className="edit-timer-plan__list">
        {intervals.map((interval) => (
          <li key={interval.id} data-testid="run-plan-interval">
            {interval.name} {interval.time}s
          </li>
        ))}
      </ol>
    </div>
  );
}

/** Opens the export sheet for these timers; a message until export is part of the app. */
export function openExportSheet(timers: TimerType[]): void {
  Log.debug(`beginning export of ${timers.length} timer(s)`);
  scaffoldMessengerKey.current?.showSnackBar({
    content: 'Export is not available yet',
    durationMs: 2000,
  });
}
