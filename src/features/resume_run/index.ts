// What other features may use of this one; everything else here is its own.
export { ResumeRunOffer } from './resume_run_offer';
export { resumedStart } from './run_position';
export type { RunPosition } from './run_position';
export type { RunPositionRecorder } from './run_position_recorder';
export { useRunPositionRecorder } from './use_run_position_recorder';
