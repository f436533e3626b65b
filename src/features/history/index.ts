// What other features may use of this one; everything else here is its own.
export { CompletionSummary } from './completion_summary';
export type { CompletedRun } from './completion_summary';
export { openHistory, prefetchHistory } from './open_history';
export type { RunRecorder } from './run_recorder';
export { readRecordedRun, useRunHistory } from './use_run_history';
