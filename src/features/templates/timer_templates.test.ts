/*
 * Checks that each template, put through `fillFromTemplate` into a real editing buffer, gives the
 * timer written out in the tables here. Simple templates are compared field by field with a blank
 * timer's defaults, while sequence templates are compared by the start of the plan they generate
 * and by their fitted simple fields. The last two tests cover the list as a whole and the
 * refilling of a buffer already in use.
 */
import { describe, expect, it } from 'vitest';
import { TimerType } from '../../core/models/timer_type';
import { TimerCreationProvider } from '../../core/providers/timer_creation_provider';
import { generateIntervalsFromTimer } from '../../core/models/interval_generation';
import { TIMER_TEMPLATES, fillFromTemplate } from './timer_templates';
import { parseSequence, writeSequence } from '../../core/models/sequence_notation';
import { simpleFieldsExpressSequence } from '../../core/models/sequence_fields';
import { timerLimitProblem } from '../timer_limits';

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

/** The custom sequences: the start of each one's plan, and whether simple fields run it exactly. */
const SEQUENCES = [
  {
    name: 'Pyramid',
    plan: ['Get Ready 10', 'Work 30', 'Rest 15', 'Work 45', 'Rest 15', 'Work 60', 'Rest 15'],
    fieldsRunIt: false,
  },
  {
    name: 'Boxing rounds',
    plan: ['Get Ready 10', 'Round 180', 'Rest 60', 'Round 180', 'Rest 60'],
    fieldsRunIt: true,
  },
  {
    name: 'Station circuit',
    plan: ['Warmup 120', 'Squats 45', 'Rest 15', 'Push-ups 30', 'Rest 15', 'Plank 60', 'Break 60'],
    fieldsRunIt: false,
  },
  {
    name: 'Stretch each side',
    plan: [
      'Get Ready 10',
      'Hip flexor (left) 30',
      'Rest 5',
      'Hip flexor (right) 30',
      'Hamstring (left) 30',
    ],
    fieldsRunIt: false,
  },
];

describe('templates', () => {
  const blank = TimerType.empty();

  it.each(EXPECTED)('"$name" fills a new timer as listed', (expected) => {
    const template = TIMER_TEMPLATES.find((t) => t.name === expected.name)!;
    // `fillFromTemplate` branches on this same key, so this confirms that the template takes the
    // simple-field path.
    expect('sequence' in template).toBe(false);
    const buffer = new TimerCreationProvider();
    buffer.clear();
    // Kept to show below that filling replaces the identifier even in a buffer that was just
    // cleared.
    const before = buffer.timer;
    fillFromTemplate(buffer, template);
    const timer = buffer.timer;

    expect(timer.id).not.toBe(before.id);
    expect(timer.id).not.toBe('');
    // Both settings objects refer to their timer by identifier, so they must follow the fresh one.
    expect(timer.timeSettings.timerId).toBe(timer.id);
    expect(timer.soundSettings.timerId).toBe(timer.id);
    expect(timer).toMatchObject({
      name: expected.name,
      activeIntervals: expected.activeIntervals,
      activities: expected.activities,
      showMinutes: 0,
      totalTime: 0,
    });
    // Spread order matters: the defaults come first, the identifiers are taken from the timer
    // under test, and the listed times override last. For Tabata only work, rest and get-ready may
    // differ from what a blank timer has; a change to another time setting fails here.
    expect(timer.timeSettings.toJson()).toEqual({
      ...blank.timeSettings.toJson(),
      id: timer.timeSettings.id,
      timerId: timer.id,
      ...expected.time,
    });
    // Identifiers belong to each timer, so they are dropped from both sides before the sounds are
    // compared.
    const { id: _i, timerId: _t, ...sounds } = timer.soundSettings.toJson();
    const { id: _bi, timerId: _bt, ...defaults } = blank.soundSettings.toJson();
    expect(sounds).toEqual(defaults);
    expect(generateIntervalsFromTimer(timer).length).toBeGreaterThan(0);
  });

  it.each(SEQUENCES)(
    '"$name" fills a new timer with its custom sequence',
    ({ name, plan: expectedPlan, fieldsRunIt }) => {
      const template = TIMER_TEMPLATES.find((t) => t.name === name)!;
      const buffer = new TimerCreationProvider();
      fillFromTemplate(buffer, template);
      const timer = buffer.timer;
      expect(timer.name).toBe(name);
      expect(timer.id).not.toBe('');
      // Both sides are written out by `writeSequence`, so the raw template text need not match its
      // spelling. The `in` test also narrows the union type, which lets `template.sequence`
      // compile.
      expect('sequence' in template && writeSequence(timer.sequence!)).toBe(
        'sequence' in template && writeSequence(parseSequence(template.sequence)),
      );
      expect(timerLimitProblem(timer)).toBeNull();
      const plan = generateIntervalsFromTimer(timer);
      // Only as many entries as the table lists are compared. Boxing rounds has 12 rounds with 11
      // rests between them after the get-ready, 24 intervals in all, of which the first 5 are
      // checked.
      expect(plan.map((i) => `${i.name} ${i.time}`).slice(0, expectedPlan.length)).toEqual(
        expectedPlan,
      );
      // What a release without sequences would run instead: the fitted simple fields.
      const fields = generateIntervalsFromTimer(timer.withSequence(null));
      expect(fields.length).toBeGreaterThan(0);
      expect(fields.every((i) => i.time >= 1)).toBe(true);
      // Boxing rounds repeats one work and one rest time, which simple fields can hold; Pyramid's
      // work changes from 30 to 45 to 60 seconds, which a single work time cannot.
      expect(simpleFieldsExpressSequence(timer)).toBe(fieldsRunIt);
    },
  );

  it('are the five simple ones and four sequences, each in its own colour', () => {
    // The order counts too: the simple templates come first, then the sequences.
    expect(TIMER_TEMPLATES.map((t) => t.name)).toEqual([
      ...EXPECTED.map((e) => e.name),
      ...SEQUENCES.map((e) => e.name),
    ]);
    const colors = TIMER_TEMPLATES.map((t) => t.color);
    // A set drops duplicates, so a shared colour would make it smaller than the list.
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
    // Tabata has no activities, so `fillFromTemplate` skips that step; the empty list has to come
    // from its opening `clear()`.
    expect(buffer.timer.activities).toEqual([]);
    // Circuit set 2 restarts and a 60-second break, and Tabata names neither, so these zeros also
    // depend on the clearing.
    expect(buffer.timer.timeSettings).toMatchObject({ restarts: 0, breakTime: 0 });
  });
});
