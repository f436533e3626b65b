import { formatDuration } from './duration_text';
import './completion_summary.css';

/** What the completion screen shows of a run's record. */
export interface CompletedRun {
  totalMs: number;
  rounds: number;
}

/** "Total time 12:05 · 8 rounds", in smaller type under the completed timer's name. */
export function CompletionSummary({ run }: { run: CompletedRun }) {
  return (
    <div className="qv-completion-summary" data-testid="completion-summary">
      {`Total time ${formatDuration(run.totalMs)} · ${run.rounds} ${run.rounds === 1 ? 'round' : 'rounds'}`}
    </div>
  );
}
