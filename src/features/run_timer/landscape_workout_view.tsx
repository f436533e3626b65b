import { Slot, useWorkoutParts } from './workout_view_parts';
import type { WorkoutViewProps } from './workout_view_props';

const DEFAULT_FONT = 'system-ui, Roboto, "Segoe UI", sans-serif';

/** Phone on its side: bar, time and controls on the left (20 : 60 : 20), the list on the right. */
export function LandscapeWorkoutView(props: WorkoutViewProps) {
  const parts = useWorkoutParts(props, {
    landscape: true,
    fontFamily: DEFAULT_FONT,
    lineHeight: 1,
  });
  return (
    <div className="qv-run-landscape" data-testid="landscape-workout-view">
      <div className="qv-run-landscape__left" style={{ flexGrow: 35 }}>
        <Slot grow={20}>{parts.appBar}</Slot>
        <Slot grow={60}>{parts.timeLeft}</Slot>
        <Slot grow={20}>{parts.controls}</Slot>
      </div>
      <Slot grow={47} list>
        {parts.list}
      </Slot>
    </div>
  );
}
