import { Spinner } from '../../shared/ui/spinner';
import { useEffect, useMemo, useState, type ReactNode } from 'react';
import type { IntervalType } from '../../core/models/interval_type';
import { openPreferences } from '../../platform/preferences_store';
import { createRunServiceHost } from './run_service_host';
import { openStorageDatabase } from '../../platform/sqlite/storage_client';
import type { CountdownController } from './countdown_controller';
import { CountdownSession, type CountdownServiceHost } from './countdown_session';
import type { StartPosition } from '../engine/start_position';
import { RunPlanStore } from '../worker/run_plan_store';
import { TimerState } from '../engine/timer_state';

export { CountdownController } from './countdown_controller';

export interface CountdownProps {
  /** The run plan; not empty. Read once, when the countdown starts. */
  intervals: readonly IntervalType[];
  builder: (state: TimerState) => ReactNode;
  controller: CountdownController;
  /** Where the run service lives; the browser's worker host unless a test gives another. */
  createHost?: () => CountdownServiceHost;
  /** Starts the run there instead of at its beginning. */
  startAt?: StartPosition;
  /** Told, once a run, that its cues cannot be heard on this device. */
  onCannotSound?: () => void;
}

/**
 * Starts the run service when first shown, draws `builder` from every update (a progress
 * indicator until the first), and stops the service when taken down.
 */
export function Countdown(props: CountdownProps) {
  const { intervals, builder, controller, createHost, startAt, onCannotSound } = props;
  const [update, setUpdate] = useState<Record<string, unknown> | null>(null);

  useEffect(() => {
    // The page reaches the run plan database through the storage worker.
    RunPlanStore.setOpenerIfUnset(openStorageDatabase);
    const session = new CountdownSession({
      intervals,
      host: createHost ? createHost() : createRunServiceHost({ startAt, onCannotSound }),
      openPreferences,
      startPaused: startAt?.paused,
      onUpdate: setUpdate,
    });
    session.wire(controller);
    session.start();
    return () => {
      session.unwire(controller);
      session.dispose();
    };
    // One run per mounted host: later prop changes do not restart it.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const state = useMemo(() => (update === null ? null : TimerState.fromMap(update)), [update]);

  if (state === null) {
    return (
      <div
        data-testid="countdown-progress"
        style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', height: '100%' }}
      >
        <Spinner />
      </div>
    );
  }
  return <>{builder(state)}</>;
}
