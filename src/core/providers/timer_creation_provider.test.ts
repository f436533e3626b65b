/*
 * Checks the editing buffer: which values its setters hold, how often they notify, and that they
 * leave earlier records alone. The tests put a timer in with setTimer, run a setter and then
 * compare both the new timer and the objects held before it. That second comparison matters
 * because the timer store can hold the same objects after a save, so a write into them would
 * change a stored timer without a save. The last group covers custom sequences and the simple
 * fields fitted to them.
 */
import { describe, expect, it } from 'vitest';
import { makeTimer } from '../db/testing/timers';
import { TimerCreationProvider } from './timer_creation_provider';
import { parseSequence, writeSequence } from '../models/sequence_notation';
import { sequenceFromTimer, simpleFieldsExpressSequence } from '../models/sequence_fields';

/**
 * Accepts lowercase hex with the version digit 4 and a variant digit of 8, 9, a or b.
 */
const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

function buffer() {
  const provider = new TimerCreationProvider();
  // An object rather than a number, because the tests destructure the result: a plain number would
  // be copied at that moment and stay 0.
  const counter = { calls: 0 };
  provider.addListener(() => counter.calls++);
  return { provider, counter };
}

/**
 * Takes the field values of the timer and of both settings records, so that a later write into any
 * of the three shows up as a difference.
 */
const snapshot = (timer: ReturnType<typeof makeTimer>) => ({
  timer: timer.toMap(),
  time: timer.timeSettings.toMap(),
  sound: timer.soundSettings.toMap(),
});

/**
 * Each entry must end in a single _hold call, as the shared test expects one notification from it.
 * A new setter belongs in this list to have its copying checked. setTimer is absent because the
 * test uses it to fill the buffer.
 */
const SETTERS: [string, (p: TimerCreationProvider) => void][] = [
  ['setTimerName', (p) => p.setTimerName('Renamed')],
  ['setTimerColor', (p) => p.setTimerColor(0xff000000)],
  ['setTimerShowMinutes', (p) => p.setTimerShowMinutes(1)],
  ['setActiveIntervals', (p) => p.setActiveIntervals(9)],
  ['setTotalTime', (p) => p.setTotalTime(321)],
  ['setTimerTimeSettingPart', (p) => p.setTimerTimeSettingPart({ workTime: 99, restarts: 4 })],
  ['setTimerSoundSettingPart', (p) => p.setTimerSoundSettingPart({ breakSound: 'gong' })],
  ['setTimerSequence', (p) => p.setTimerSequence(parseSequence('30s, 45s, 1m'))],
  ['clear', (p) => p.clear()],
];

describe('TimerCreationProvider', () => {
  // The empty identifiers mean that a new buffer is not ready to be saved: clear or setTimer has
  // to give it a timer with ids first.
  it('starts with a blank timer without identifiers and without notifying', () => {
    const { provider, counter } = buffer();
    expect(provider.timer.id).toBe('');
    expect(provider.timer.timeSettings.id).toBe('');
    expect(provider.timer.soundSettings.timerId).toBe('');
    expect(provider.timer.timeSettings.getReadyTime).toBe(10);
    expect(counter.calls).toBe(0);
  });

  it('clear gives three distinct fresh identifiers and links the settings', () => {
    const { provider, counter } = buffer();
    provider.clear();
    // `first` is kept across the second clear, so the loop also shows that clear builds a new
    // timer and does not renumber the one it held.
    const first = provider.timer;
    provider.clear();
    const second = provider.timer;
    for (const timer of [first, second]) {
      const ids = [timer.id, timer.timeSettings.id, timer.soundSettings.id];
      ids.forEach((id) => expect(id).toMatch(UUID_V4));
      expect(new Set(ids).size).toBe(3);
      expect(timer.timeSettings.timerId).toBe(timer.id);
      expect(timer.soundSettings.timerId).toBe(timer.id);
      expect(timer.soundSettings.breakSound).toBe('horn');
      expect(timer.activeIntervals).toBe(0);
    }
    expect(first.id).not.toBe(second.id);
    expect(counter.calls).toBe(2);
  });

  it('setTimer holds a shallow copy', () => {
    const { provider, counter } = buffer();
    const source = makeTimer('t1');
    provider.setTimer(source);
    expect(provider.timer).not.toBe(source);
    // The settings and activities stay shared with the source. This is why the setters replace a
    // settings record through copyWith and do not assign to its fields.
    expect(provider.timer.timeSettings).toBe(source.timeSettings);
    expect(provider.timer.activities).toBe(source.activities);
    expect(counter.calls).toBe(1);
  });

  it.each(SETTERS)(
    '%s notifies once and leaves the given timer and the previously held one unchanged',
    (_name, set) => {
      const { provider, counter } = buffer();
      const source = makeTimer('t1', { activities: ['A'] });
      const before = snapshot(source);
      provider.setTimer(source);
      // After a save the timer store holds this very object.
      const saved = provider.timer;
      const savedBefore = snapshot(saved);
      const savedTime = saved.timeSettings;
      const savedSound = saved.soundSettings;

      set(provider);

      // One call comes from setTimer and one from the setter under test.
      expect(counter.calls).toBe(2);
      expect(provider.timer).not.toBe(saved);
      expect(snapshot(source)).toEqual(before);
      expect(snapshot(saved)).toEqual(savedBefore);
      // Equal values are not enough here: the identity checks also catch a setter that puts an
      // equal new record into the old timer.
      expect(saved.timeSettings).toBe(savedTime);
      expect(saved.soundSettings).toBe(savedSound);
    },
  );

  // Rows give a name, a setter, a reader and the expected value. The zero break time guards the
  // explicit undefined and null test in changeMap, since a plain truthiness test would drop 0 and
  // leave 45.
  it.each<
    [string, (p: TimerCreationProvider) => void, (p: TimerCreationProvider) => unknown, unknown]
  >([
    ['name', (p) => p.setTimerName('Legs'), (p) => p.timer.name, 'Legs'],
    ['colour', (p) => p.setTimerColor(0xff112233), (p) => p.timer.color, 0xff112233],
    ['minutes view', (p) => p.setTimerShowMinutes(1), (p) => p.timer.showMinutes, 1],
    ['work intervals', (p) => p.setActiveIntervals(5), (p) => p.timer.activeIntervals, 5],
    ['total time', (p) => p.setTotalTime(600), (p) => p.timer.totalTime, 600],
    [
      'a zero break time',
      (p) => p.setTimerTimeSettingPart({ breakTime: 0 }),
      (p) => p.timer.timeSettings.breakTime,
      0,
    ],
    [
      'several durations, ignoring null',
      (p) => p.setTimerTimeSettingPart({ workTime: 40, restTime: null, cooldownTime: 15 }),
      (p) => [
        p.timer.timeSettings.workTime,
        p.timer.timeSettings.restTime,
        p.timer.timeSettings.cooldownTime,
      ],
      [40, 30, 15],
    ],
    [
      'the text "none" untranslated',
      (p) => p.setTimerSoundSettingPart({ endSound: 'none' }),
      (p) => p.timer.soundSettings.endSound,
      'none',
    ],
  ])('sets %s', (_name, set, read, expected) => {
    const { provider } = buffer();
    // The starting values make the rows tell something: break time 45 differs from the 0 to be
    // set, and rest time 30 is what must remain when null is passed for it.
    provider.setTimer(makeTimer('t1', { time: { breakTime: 45, restTime: 30 } }));
    set(provider);
    expect(read(provider)).toEqual(expected);
    expect(provider.timer.id).toBe('t1');
  });

  // With no parts changeMap returns an empty object, yet copyWith still makes a new record and
  // _hold still notifies, so callers cannot use an empty change to avoid a notification.
  it.each<[string, (p: TimerCreationProvider) => void, 'timeSettings' | 'soundSettings']>([
    ['setTimerTimeSettingPart', (p) => p.setTimerTimeSettingPart(), 'timeSettings'],
    ['setTimerSoundSettingPart', (p) => p.setTimerSoundSettingPart({}), 'soundSettings'],
  ])('%s with no arguments replaces the record by an equal copy', (_name, set, field) => {
    const { provider, counter } = buffer();
    provider.setTimer(makeTimer('t1'));
    const old = provider.timer[field];
    set(provider);
    expect(provider.timer[field]).not.toBe(old);
    expect(provider.timer[field].toMap()).toEqual(old.toMap());
    expect(counter.calls).toBe(2);
  });

  it('notifies once even when the value does not change, and nests for listeners that set', () => {
    const { provider, counter } = buffer();
    provider.setTimerName('');
    expect(counter.calls).toBe(1);
    // The flag lets the listener set the colour once; without it, each notification would cause
    // another without end.
    let nested = true;
    provider.addListener(() => {
      if (nested) {
        nested = false;
        provider.setTimerColor(1);
      }
    });
    provider.setTimerName('x');
    // One call comes from the unchanged name, one from 'x' and one from the nested colour change.
    // Both values survive because _hold stores the timer before notifying, so the nested setter
    // copies a timer that is already named 'x'.
    expect(counter.calls).toBe(3);
    expect(provider.timer.name).toBe('x');
    expect(provider.timer.color).toBe(1);
  });
});

describe('TimerCreationProvider.setTimerSequence', () => {
  it('holds the sequence with simple fields fitted to it, the ids kept, and drops it again', () => {
    const { provider, counter } = buffer();
    provider.setTimer(makeTimer('t', { activeIntervals: 3 }));
    const before = provider.timer;
    provider.setTimerSequence(parseSequence('10s Get Ready, 12x[3m Round, 1m Rest @between]'));
    const held = provider.timer;
    expect(counter.calls).toBe(2);
    expect(writeSequence(held.sequence!)).toBe('10s Get Ready, 12x[3m Round, 1m Rest @between]');
    // The group runs 12 times, which the simple fields express as one work interval and 11
    // restarts after the first run.
    expect([held.activeIntervals, held.activities, held.timeSettings.restarts]).toEqual([
      1,
      ['Round'],
      11,
    ]);
    expect([held.timeSettings.id, held.timeSettings.timerId]).toEqual(['t-time', 't']);
    expect(before.sequence).toBeNull();
    expect(before.activeIntervals).toBe(3);

    provider.setTimerSequence(null);
    expect(provider.timer.sequence).toBeNull();
    // Dropping the sequence skips the fitting, so the fitted settings stay, as the same object,
    // and the original 3 work intervals do not come back.
    expect(provider.timer.timeSettings).toBe(held.timeSettings);
    expect(counter.calls).toBe(3);
  });

  it('keeps every simple field when the sequence is the one they make', () => {
    const { provider } = buffer();
    provider.setTimer(makeTimer('t', { activeIntervals: 2, time: { breakTime: 40 } }));
    const simple = provider.timer;
    provider.setTimerSequence(sequenceFromTimer(simple));
    // Identity rather than equality: when the sequence says what the simple fields already say,
    // the fitting must leave the settings record in place, including the break time of 40.
    expect(provider.timer.timeSettings).toBe(simple.timeSettings);
    expect(simpleFieldsExpressSequence(provider.timer)).toBe(true);
  });
});
