import type { TimerTypeJson } from '../src/core/models/timer_type';

/**
 * A timer as an export file holds it: by default 10 work intervals with 9 rests and a
 * get-ready (20 intervals), each work interval named. `fields` and `time` change it.
 */
export function benchTimer(
  index: number,
  fields: Partial<Omit<TimerTypeJson, 'timeSettings' | 'soundSettings'>> = {},
  time: { workTime?: number; restTime?: number } = {},
): TimerTypeJson {
  const id = `bench-${index}`;
  return {
    id,
    name: `Bench ${index}`,
    timerIndex: index,
    totalTime: 300,
    intervals: 0,
    activeIntervals: 10,
    activities: Array.from({ length: 10 }, (_, j) => `Move ${j}`),
    showMinutes: 0,
    color: 0xff2196f3,
    ...fields,
    timeSettings: {
      id: `${id}-time`,
      timerId: id,
      workTime: 20,
      restTime: 10,
      breakTime: 0,
      warmupTime: 0,
      cooldownTime: 0,
      getReadyTime: 10,
      restarts: 0,
      ...time,
    },
    soundSettings: {
      id: `${id}-sound`,
      timerId: id,
      workSound: 'short-whistle',
      restSound: 'short-rest-beep',
      halfwaySound: 'short-halfway-beep',
      endSound: 'long-bell',
      countdownSound: 'countdown-beep',
      breakSound: 'horn',
    },
  };
}
