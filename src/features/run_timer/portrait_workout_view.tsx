/*
 * Stacks the parts that useWorkoutParts builds into one column, each slot taking its share of the
 * height.
 */
import { Slot, useWorkoutParts } from './workout_view_parts';
import type { WorkoutViewProps } from './workout_view_props';

/**
 * The generic monospace at the end keeps digits equally wide even when DM Mono has not loaded.
 */
export const DM_MONO = "'DM Mono', ui-monospace, monospace";

/** Upright phone: top bar, time left, controls and the list, heights 8 : 35 : 10 : 47. */
export function PortraitWorkoutView(props: WorkoutViewProps) {
  const parts = useWorkoutParts(props, { landscape: false, fontFamily: DM_MONO, lineHeight: 0.9 });
  return (
    <div className="qv-run-portrait" data-testid="portrait-workout-view">
      <Slot grow={8}>{parts.appBar}</Slot>
      <Slot grow={35}>{parts.timeLeft}</Slot>
      <Slot grow={10}>{parts.controls}</Slot>
      <Slot grow={47} list>
        {parts.list}
      </Slot>
    </div>
  );
}
