import { describe, expect, it } from 'vitest';
import { TimerType } from '../../core/models/timer_type';
import { TimerCreationProvider } from '../../core/providers/timer_creation_provider';
import { generateIntervalsFromTimer } from '../../core/models/interval_generation';
import { TIMER_TEMPLATES, fillFromTemplate } from './timer_templates';

const NO_ACTIVITIES: string[] = [];

/** The values the issue lists; everything not named keeps a new timer's default. */
const EXPECTED = [
  {
    name: 'Tabata',
    activeIntervals: 8,
    activities: NO_ACTIVITIES,
    time: { workTime: 20, restTime: 10, getReadyTime: 10 },
  },
  {
    name: 'EMOM 10',
    activeIntervals: 10,
    activities: NO_ACTIVITIES,
    time: { workTime: 60, restTime: 0 },
  },
  {
    name: '30/30',
    activeIntervals: 10,
    activities: NO_ACTIVITIES,
    time: { workTime: 30, restTime: 30 },
  },
  {
    name: 'Circuit',
    activeIntervals: 4,
    activities: ['Squats', 'Push-ups', 'Lunges', 'Plank'],
    time: { workTime: 40, restTime: 20, restarts: 2, breakTime: 60 },
  },
  {
    name: 'Warm-up and stretch',
    activeIntervals: 6,
    activities: NO_ACTIVITIES,
    time: { warmupTime: 300, workTime: 30, restTime: 10, cooldownTime: 300 },
  },
];

describe('templates', () => {
  const blank = TimerType.empty();

  it.each(EXPECTED)('"$name" fills a new timer as listed', (expected) => {
    const template = TIMER_TEMPLATES.find((t) => t.name === expected.name)!;
    const buffer = new TimerCreationProvider();
    buffer.clear();
    const before = buffer.timer;
    fillFromTemplate(buffer, template);
    const timer = buffer.timer;

    expect(timer.id).not.toBe(before.id);
    expect(timer.id).not.toBe('');
    expect(timer.timeSettings.timerId).toBe(timer.id);
    expect(timer.soundSettings.timerId).toBe(timer.id);
    expect(timer).toMatchObject({
      name: expected.name,
      activeIntervals: expected.activeIntervals,
      activities: expected.activities,
      showMinutes: 0,
      totalTime: 0,
    });
    expect(timer.timeSettings.toJson()).toEqual({
      ...blank.timeSettings.toJson(),
      id: timer.timeSettings.id,
      timerId: timer.id,
      ...expected.time,
    });
    const { id: _i, timerId: _t, ...sounds } = timer.soundSettings.toJson();
    const { id: _bi, timerId: _bt, ...defaults } = blank.soundSettings.toJson();
    expect(sounds).toEqual(defaults);
    expect(generateIntervalsFromTimer(timer).length).toBeGreaterThan(0);
  });

  it('are exactly the five listed, each in its own colour', () => {
    expect(TIMER_TEMPLATES.map((t) => t.name)).toEqual(EXPECTED.map((e) => e.name));
    const colors = TIMER_TEMPLATES.map((t) => t.color);
    expect(new Set(colors).size).toBe(colors.length);
  });

  it('start afresh each time: a second template leaves nothing of the first', () => {
    const buffer = new TimerCreationProvider();
    fillFromTemplate(
      buffer,
      TIMER_TEMPLATES.find((t) => t.name === 'Circuit')!,
    );
    const circuitId = buffer.timer.id;
    fillFromTemplate(
      buffer,
      TIMER_TEMPLATES.find((t) => t.name === 'Tabata')!,
    );
    expect(buffer.timer.id).not.toBe(circuitId);
    expect(buffer.timer.activities).toEqual([]);
    expect(buffer.timer.timeSettings).toMatchObject({ restarts: 0, breakTime: 0 });
  });
});
