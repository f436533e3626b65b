import { useEffect, useRef } from 'react';
import { useCloseRoute } from '../../shared/navigation';
import { ParticleBurst } from './particle_burst';
import type { ParticleBurstController } from './particle_burst_controller';
import { RunIcon } from './run_icons';
import { CompletionSummary, type CompletedRun } from '../history';

export interface TimerCompleteProps {
  controller: ParticleBurstController;
  visible: boolean;
  onRestart: () => void;
  timerName: string;
  /** The run's record: its total time and rounds are shown under the name. */
  summary?: CompletedRun | null;
}

/** The panel laid over the run once it has ended. */
export function TimerComplete({
  controller,
  visible,
  onRestart,
  timerName,
  summary,
}: TimerCompleteProps) {
  // Asked on every draw, shown or not; the controller keeps playing while asked.
  useEffect(() => {
    controller.play();
  });
  if (!visible) return null;
  return (
    <CompletionPanel
      controller={controller}
      onRestart={onRestart}
      timerName={timerName}
      summary={summary}
    />
  );
}

function CompletionPanel({
  controller,
  onRestart,
  timerName,
  summary,
}: Omit<TimerCompleteProps, 'visible'>) {
  const backRef = useRef<HTMLButtonElement>(null);
  const closeRoute = useCloseRoute();
  // The run view under the panel turns inert, so keyboard focus would drop to the page.
  useEffect(() => backRef.current?.focus({ preventScroll: true }), []);
  return (
    <div
      className="qv-run-complete"
      data-testid="timer-complete"
      role="dialog"
      aria-label="Nice job!"
    >
      <ParticleBurst controller={controller} />
      <div className="qv-run-complete__column">
        <div className="qv-run-complete__title">Nice job!</div>
        <div className="qv-run-complete__name">
          Completed: <bdi>{timerName}</bdi>
        </div>
        {summary && <CompletionSummary run={summary} />}
        <div style={{ height: 40 }} />
        <button
          type="button"
          className="qv-run-complete__button"
          data-testid="timer-end-back"
          ref={backRef}
          onClick={() => closeRoute()}
        >
          <RunIcon name="arrowBack" size={24} />
          <span className="qv-run-complete__label">{'Back   '}</span>
        </button>
        <div style={{ height: 10 }} />
        <button
          type="button"
          className="qv-run-complete__button"
          data-testid="restart"
          onClick={onRestart}
        >
          <RunIcon name="restart" size={24} />
          <span className="qv-run-complete__label">Restart</span>
        </button>
      </div>
    </div>
  );
}
