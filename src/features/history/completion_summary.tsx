import { useState, useSyncExternalStore } from 'react';
import { Log } from '../../base/log';
import { formatDuration } from './duration_text';
import { keptRuns } from './kept_runs';
import './completion_summary.css';

/** What the completion screen shows of a run's record. */
export interface CompletedRun {
  /** The record's id: the screen says so when storage had no room for it. */
  id?: string;
  totalMs: number;
  rounds: number;
}

const NOT_KEPT_TEXT =
  'Not enough storage space on this device to keep this run in History. ' +
  'It is added as soon as there is space.';

/** "Total time 12:05 · 8 rounds", in smaller type under the completed timer's name. */
export function CompletionSummary({ run }: { run: CompletedRun }) {
  return (
    <>
      <div className="qv-completion-summary" data-testid="completion-summary">
        {`Total time ${formatDuration(run.totalMs)} · ${run.rounds} ${run.rounds === 1 ? 'round' : 'rounds'}`}
      </div>
      {run.id !== undefined && <NotKeptNotice id={run.id} />}
    </>
  );
}

/** Says that the run's record waits for storage space, with a way to try again at once. */
function NotKeptNotice({ id }: { id: string }) {
  const runs = keptRuns();
  const kept = useSyncExternalStore(runs.subscribe, () => runs.isKept(id));
  const [trying, setTrying] = useState(false);
  if (!kept) return null;
  const retry = () => {
    setTrying(true);
    runs
      .writeKept()
      .catch((error: unknown) => Log.error('Could not write the kept runs', error))
      .finally(() => setTrying(false));
  };
  return (
    <div className="qv-completion-not-kept" role="status" data-testid="completion-not-kept">
      <span>{NOT_KEPT_TEXT}</span>
      <button
        type="button"
        className="qv-completion-retry"
        data-testid="completion-retry"
        disabled={trying}
        onClick={retry}
      >
        Try again
      </button>
    </div>
  );
}
