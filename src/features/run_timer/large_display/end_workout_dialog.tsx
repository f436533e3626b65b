import { Log } from '../../../base/log';
import type { NavigatorState } from '../../../shared/navigation';

/** "End workout?": true for End, false (or nothing, when dismissed) for Keep going. */
export function EndWorkoutDialog({ close }: { close: (end?: boolean) => void }) {
  return (
    <div className="qv-end-workout" data-testid="end-workout-dialog">
      <h2 className="qv-end-workout__title">End workout?</h2>
      <div className="qv-end-workout__actions">
        <button
          type="button"
          className="qv-end-workout__button"
          data-testid="end-workout-keep-going"
          onClick={() => close(false)}
        >
          Keep going
        </button>
        <button
          type="button"
          className="qv-end-workout__button qv-end-workout__button--end"
          data-testid="end-workout-end"
          onClick={() => close(true)}
        >
          End
        </button>
      </div>
    </div>
  );
}

/** Asks before a run that has not ended is left; closes the run page on End. */
export async function askToEndWorkout(navigator: NavigatorState): Promise<boolean> {
  const end = await navigator.showDialog<boolean>((close) => <EndWorkoutDialog close={close} />);
  Log.info(end === true ? 'workout ended from the exit question' : 'workout kept going');
  if (end === true) navigator.pop();
  return end === true;
}
