/*
 * Pins the timer record's two stored shapes, the flat row and the nested JSON object, along with
 * its copies, its text form and its optional custom sequence. Most tests start from one JSON
 * fixture, read it into a fresh timer, and compare what comes back out with that fixture or with
 * another reader's result. The failing cases matter as much as the round trips: they fix which
 * field an error names and which odd inputs are read as defaults instead of refused.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_TIMER_COLOR, TimerType } from './timer_type';
import { TimerSoundSettings } from './timer_sound_settings';
import { TimerTimeSettings } from './timer_time_settings';
import { parseSequence } from './sequence_notation';

/**
 * The numbers all differ from each other, and getReadyTime is neither 0 nor 10, so a swapped field
 * or a default slipping in shows up in the comparisons.
 */
const timeJson = {
  id: 'ts-1',
  timerId: 't-1',
  workTime: 40,
  restTime: 20,
  breakTime: 90,
  warmupTime: 60,
  cooldownTime: 120,
  getReadyTime: 5,
  restarts: 2,
};

const soundJson = {
  id: 'ss-1',
  timerId: 't-1',
  workSound: 'ding',
  restSound: 'beep',
  halfwaySound: 'chime',
  endSound: 'gong',
  countdownSound: 'tick',
  breakSound: 'horn',
};

const timerJson = {
  id: 't-1',
  name: 'Legs',
  timerIndex: 3,
  totalTime: 1234,
  intervals: 7,
  activeIntervals: 4,
  activities: ['Squats', 'Lunges'],
  showMinutes: 1,
  color: 0xff4caf50,
  timeSettings: timeJson,
  soundSettings: soundJson,
};

/**
 * Reads a deep clone, so a test that changes its timer cannot reach the shared fixture or another
 * test's sample.
 */
function sample(): TimerType {
  return TimerType.fromJson(structuredClone(timerJson));
}

describe('TimerType.empty', () => {
  it('is a blank timer with a 10 second get-ready phase and the default sounds', () => {
    // 4280391411 is DEFAULT_TIMER_COLOR (0xff2196f3) in decimal. The strict comparison also proves
    // that no "sequence" key is written, not even as undefined.
    expect(TimerType.empty().toJson()).toStrictEqual({
      id: '',
      name: '',
      timerIndex: 0,
      totalTime: 0,
      intervals: 0,
      activeIntervals: 0,
      activities: [],
      showMinutes: 0,
      color: 4280391411,
      timeSettings: {
        id: '',
        timerId: '',
        workTime: 0,
        restTime: 0,
        breakTime: 0,
        warmupTime: 0,
        cooldownTime: 0,
        getReadyTime: 10,
        restarts: 0,
      },
      soundSettings: {
        id: '',
        timerId: '',
        workSound: 'short-whistle',
        restSound: 'short-rest-beep',
        halfwaySound: 'short-halfway-beep',
        endSound: 'long-bell',
        countdownSound: 'countdown-beep',
        breakSound: 'horn',
      },
    });
  });

  // A shared record would let an edit to one new timer show up in the next one.
  it('gives every call its own records', () => {
    const a = TimerType.empty();
    const b = TimerType.empty();
    expect(a.timeSettings).not.toBe(b.timeSettings);
    expect(a.soundSettings).not.toBe(b.soundSettings);
    expect(a.activities).not.toBe(b.activities);
  });
});

describe('TimerType row form', () => {
  it('writes the columns in order with the activities as JSON text', () => {
    const map = sample().toMap();
    expect(Object.keys(map)).toEqual([
      'id',
      'name',
      'timerIndex',
      'totalTime',
      'intervals',
      'activeIntervals',
      'activities',
      'showMinutes',
      'color',
    ]);
    expect(map.activities).toBe('["Squats","Lunges"]');
  });

  it('reads back every scalar and the activities, with placeholder settings', () => {
    // The row has no settings, so the reader builds placeholders from the same map. The timer's
    // own "id" therefore lands in both settings records, while their timerId stays empty because a
    // row has no such key.
    const back = TimerType.fromMap(sample().toMap());
    expect(back.toMap()).toStrictEqual(sample().toMap());
    expect(back.timeSettings.toMap()).toStrictEqual({
      ...TimerTimeSettings.fromMap({}).toMap(),
      id: 't-1',
    });
    expect(back.soundSettings.toMap()).toStrictEqual({
      ...TimerSoundSettings.fromMap({}).toMap(),
      id: 't-1',
    });
  });

  it('gives missing and null keys their defaults, getReadyTime 0 rather than 10', () => {
    for (const row of [{}, { id: null, name: null, color: null, activities: null }]) {
      const timer = TimerType.fromMap(row);
      expect(timer.toMap()).toStrictEqual({
        id: '',
        name: '',
        timerIndex: 0,
        totalTime: 0,
        intervals: 0,
        activeIntervals: 0,
        activities: '[]',
        showMinutes: 0,
        color: DEFAULT_TIMER_COLOR,
      });
      // The 10 second get-ready phase belongs to empty(); a reader fills gaps with 0.
      expect(timer.timeSettings.getReadyTime).toBe(0);
    }
  });

  it('accepts bigint integers from SQLite that fit a safe integer', () => {
    // 9007199254740991n is 2 ** 53 - 1, the largest value accepted; the failing cases below start
    // at 2 ** 53.
    const timer = TimerType.fromMap({
      timerIndex: 2n,
      color: 4280391411n,
      totalTime: 9007199254740991n,
    });
    expect(timer.timerIndex).toBe(2);
    expect(timer.color).toBe(4280391411);
    expect(timer.totalTime).toBe(Number.MAX_SAFE_INTEGER);
  });

  // The last three keys belong to settings records. They still make a timer row fail, because the
  // placeholder settings are read from that same map.
  it.each([
    ['name', 5],
    ['id', true],
    ['timerIndex', '3'],
    ['totalTime', 1.5],
    ['color', 2 ** 53],
    ['color', 2n ** 60n],
    ['intervals', Number.NaN],
    ['showMinutes', false],
    ['activities', 5],
    ['activities', 'not json'],
    ['activities', '{"a":1}'],
    ['activities', '["a",1]'],
    ['workTime', '20'],
    ['restarts', 2.5],
    ['workSound', 3],
  ])('fails on %s = %s', (key, value) => {
    // The message must contain the key, so that a failed load can be traced to its column.
    expect(() => TimerType.fromMap({ [key]: value })).toThrow(
      expect.objectContaining({ name: 'TypeError', message: expect.stringContaining(key) }),
    );
  });
});

describe('TimerType.fromRow (the load)', () => {
  const row = sample().toMap();
  // The first three rows succeed and the last three fail. The spaced list misses the reader's
  // shortcut for the exact text "[]" and goes through JSON.parse, yet must give the same empty
  // list.
  it.each([
    ['a stored timer', row],
    ['no activities', { ...row, activities: '[]' }],
    ['spaced empty activities', { ...row, activities: ' [ ] ' }],
    ['activities that are not a list', { ...row, activities: '{}' }],
    ['an unsafe integer', { ...row, totalTime: 2 ** 53 }],
    ['a blob marker', { ...row, name: true }],
  ])('reads %s exactly as fromMap, linked to the given settings', (_, map) => {
    const time = TimerTimeSettings.empty();
    const sound = TimerSoundSettings.empty();
    // Holds either the row form or the error of fromMap, so that fromRow is measured against
    // whatever fromMap does instead of a second list of expectations.
    let expected: unknown;
    try {
      expected = TimerType.fromMap(map).toMap();
    } catch (error) {
      expected = error;
    }
    if (expected instanceof Error) {
      // Both methods share one private reader that labels its errors "TimerType.fromMap", which is
      // why the whole message can be compared.
      expect(() => TimerType.fromRow(map, time, sound)).toThrow(expected.message);
      return;
    }
    const timer = TimerType.fromRow(map, time, sound);
    expect(timer.toMap()).toStrictEqual(expected);
    // Identity matters here: the caller may fill these records after the timer is built, and the
    // timer must see those values.
    expect(timer.timeSettings).toBe(time);
    expect(timer.soundSettings).toBe(sound);
    expect(timer.sequence).toBeNull();
  });

  it('reports the first bad field in column order, as the other readers do', () => {
    // "id" is one of the scalars, which are read before the activities are decoded, so its error
    // wins although both fields are bad.
    const bad = { ...row, id: 5, activities: 'not json' };
    expect(() => TimerType.fromMap(bad)).toThrow('"id"');
    expect(() =>
      TimerType.fromRow(bad, TimerTimeSettings.empty(), TimerSoundSettings.empty()),
    ).toThrow('"id"');
    // In the JSON reader too the scalars come before the nested settings, so the bad name is
    // reported and timeSettings: 7 is never reached.
    expect(() =>
      TimerType.fromJson({ ...structuredClone(timerJson), name: 5, timeSettings: 7 }),
    ).toThrow('"name"');
  });
});

describe('TimerType JSON form', () => {
  it('nests the settings as their row forms, keys in order', () => {
    const json = sample().toJson();
    // Compares arrays of keys because toStrictEqual on objects ignores key order.
    expect(Object.keys(json)).toEqual([
      ...Object.keys(sample().toMap()),
      'timeSettings',
      'soundSettings',
    ]);
    expect(json.activities).toEqual(['Squats', 'Lunges']);
    expect(Object.keys(json.timeSettings)).toEqual(Object.keys(timeJson));
    expect(Object.keys(json.soundSettings)).toEqual(Object.keys(soundJson));
  });

  it('survives a trip through JSON text unchanged', () => {
    const text = JSON.stringify(sample().toJson());
    expect(TimerType.fromJson(JSON.parse(text)).toJson()).toStrictEqual(timerJson);
  });

  // A settings entry given as text is parsed first and then checked like a nested object, so both
  // forms end in equal timers.
  it('reads settings held as JSON text the same as nested objects', () => {
    const timer = TimerType.fromJson({
      ...timerJson,
      timeSettings: JSON.stringify(timeJson),
      soundSettings: JSON.stringify(soundJson),
    });
    expect(timer.toJson()).toStrictEqual(timerJson);
  });

  it('gives missing scalars the row defaults', () => {
    // The two settings entries have to be there even when empty; leaving them out is an error,
    // unlike a missing scalar.
    const timer = TimerType.fromJson({ timeSettings: {}, soundSettings: {} });
    expect(timer.toMap()).toStrictEqual(TimerType.fromMap({}).toMap());
    expect(timer.timeSettings.getReadyTime).toBe(0);
  });

  // The last case is valid JSON and passes the parse, but is then refused because the parsed value
  // is an array, not an object.
  it.each([
    ['missing', undefined],
    ['null', null],
    ['a number', 5],
    ['an array', [timeJson]],
    ['text that is not JSON', '{oops'],
    ['text holding an array', '[1, 2]'],
  ])('fails when a settings entry is %s', (_label, value) => {
    for (const key of ['timeSettings', 'soundSettings']) {
      const json: Record<string, unknown> = { ...timerJson, [key]: value };
      // Removes the key so that the "missing" case tests a truly absent entry, not one holding
      // undefined.
      if (value === undefined) delete json[key];
      expect(() => TimerType.fromJson(json)).toThrow(TypeError);
    }
  });

  // An export file is read more leniently than a row: the number 3 gives an empty list here,
  // whereas a row with activities 5 throws.
  it.each([
    ['text', 'Squats', []],
    ['a number', 3, []],
    ['an object', { 0: 'Squats' }, []],
    ['null', null, []],
    ['an array of text', ['a', 'b'], ['a', 'b']],
  ])('reads activities given as %s', (_label, activities, expected) => {
    expect(TimerType.fromJson({ ...timerJson, activities }).activities).toEqual(expected);
  });

  it('fails on an activity that is not text', () => {
    // The index in the message counts from 0: "a" at 0 passes and the number 2 at 1 is the one
    // reported.
    expect(() => TimerType.fromJson({ ...timerJson, activities: ['a', 2] })).toThrow(
      /activities\[1\]/,
    );
  });

  it('fails on nested settings of the wrong kind', () => {
    expect(() =>
      TimerType.fromJson({ ...timerJson, timeSettings: { ...timeJson, workTime: '40' } }),
    ).toThrow(/workTime/);
  });
});

describe('TimerType.copy', () => {
  it('is shallow: settings records and activities are shared', () => {
    const source = sample();
    const copy = source.copy();
    expect(copy).not.toBe(source);
    expect(copy.toJson()).toStrictEqual(source.toJson());
    expect(copy.timeSettings).toBe(source.timeSettings);
    expect(copy.soundSettings).toBe(source.soundSettings);
    expect(copy.activities).toBe(source.activities);

    // Writing into the shared record is seen through both timers, hence 99 in the source.
    copy.timeSettings.workTime = 99;
    expect(source.timeSettings.workTime).toBe(99);

    // Assigning a new record or name replaces only the copy's own field, so the source keeps the
    // 99 and its old name.
    copy.timeSettings = TimerTimeSettings.empty();
    copy.name = 'Arms';
    expect(source.timeSettings.workTime).toBe(99);
    expect(source.name).toBe('Legs');
  });
});

describe('TimerType.copyWith', () => {
  it('replaces given fields and keeps the rest, null and undefined included', () => {
    const source = sample();
    // The null id and the undefined color both mean "keep"; copyWith cannot clear a field with
    // them.
    const copy = source.copyWith({
      name: 'Arms',
      totalTime: 10,
      id: null,
      color: undefined,
      activities: ['x'],
    });
    expect(copy.toMap()).toStrictEqual({
      ...source.toMap(),
      name: 'Arms',
      totalTime: 10,
      activities: '["x"]',
    });
    expect(copy.timeSettings).toBe(source.timeSettings);
    expect(copy.soundSettings).toBe(source.soundSettings);
    expect(source.name).toBe('Legs');
  });

  it('takes settings records as they are and converts JSON objects', () => {
    const source = sample();
    const time = TimerTimeSettings.empty();
    expect(source.copyWith({ timeSettings: time }).timeSettings).toBe(time);

    const copy = source.copyWith({
      timeSettings: { workTime: 30 },
      soundSettings: { restSound: 'bell' },
    });
    // A JSON object is read as a complete new record, not merged into the old one: restTime
    // becomes 0 here although the source had 20.
    expect(copy.timeSettings.toMap()).toStrictEqual({
      ...TimerTimeSettings.fromJson({}).toMap(),
      workTime: 30,
    });
    // No "breakSound" in the object: the rest sound stands in.
    expect(copy.soundSettings.breakSound).toBe('bell');
    expect(source.timeSettings.workTime).toBe(40);
  });

  // Stricter than fromJson in two places: settings given as JSON text and activities given as
  // plain text are both refused here. A record of the other settings class is refused as well.
  it.each([
    ['name', 3],
    ['timerIndex', '1'],
    ['showMinutes', 0.5],
    ['totalTime', Number.MAX_SAFE_INTEGER + 1],
    ['activities', 'a,b'],
    ['activities', ['a', null]],
    ['timeSettings', '{"workTime": 3}'],
    ['timeSettings', [1]],
    ['timeSettings', TimerSoundSettings.empty()],
    ['soundSettings', TimerTimeSettings.empty()],
    ['soundSettings', { workSound: 1 }],
  ])('fails on %s = %s', (key, value) => {
    expect(() => sample().copyWith({ [key]: value })).toThrow(TypeError);
  });
});

describe('text forms', () => {
  it('lists the timer fields in their fixed order', () => {
    // This order is not the column order: totalTime comes third and timerIndex last. 4283215696 is
    // the fixture's 0xff4caf50 in decimal.
    expect(sample().toString()).toBe(
      'TimerType{id: t-1, name: Legs, totalTime: 1234, intervals: 7, showMinutes: 1, ' +
        'activeIntervals: 4, activities: [Squats, Lunges], color: 4283215696, timerIndex: 3}',
    );
    expect(sample().timeSettings.toString()).toBe(
      'TimerTimeSettings{id: ts-1, timerId: t-1, workTime: 40, restTime: 20, breakTime: 90, ' +
        'warmupTime: 60, cooldownTime: 120, getReadyTime: 5, restarts: 2}',
    );
    expect(sample().soundSettings.toString()).toBe(
      'TimerSoundSettings{id: ss-1, timerId: t-1, workSound: ding, restSound: beep, ' +
        'halfwaySound: chime, endSound: gong, countdownSound: tick, breakSound: horn}',
    );
  });
});

describe('TimerType with a custom sequence', () => {
  // Written exactly as the writer spells it, since a test below expects toJson to return this same
  // text. The comma inside the quotes is part of the name and does not separate two intervals.
  const notation = '10s Get Ready, 3x[45s Squats, 15s Rest @between], open "Plank, long"';

  it('leaves the row, the JSON and its text of a timer without a sequence exactly as they were', () => {
    const timer = sample();
    expect(timer.sequence).toBeNull();
    // Comparing the texts also catches a change of key order, which an object comparison would
    // miss.
    expect(JSON.stringify(timer.toJson())).toBe(JSON.stringify(timerJson));
    expect(JSON.stringify(timer.withSequence(null).toJson())).toBe(JSON.stringify(timerJson));
    // An explicit null is read as no sequence and is not written back, so the key disappears from
    // the output.
    expect(TimerType.fromJson({ ...timerJson, sequence: null }).toJson()).toStrictEqual(timerJson);
  });

  it('adds the notation under one last key and reads it back to the same sequence', () => {
    const timer = sample().withSequence(parseSequence(notation));
    const json = timer.toJson();
    expect(Object.keys(json)).toEqual([...Object.keys(timerJson), 'sequence']);
    expect(json.sequence).toBe(notation);
    // Going through JSON text shows that the sequence survives as a plain string and needs nothing
    // from the original object.
    const back = TimerType.fromJson(JSON.parse(JSON.stringify(json)) as Record<string, unknown>);
    expect(back.sequence).toEqual(timer.sequence);
    expect(back.toJson()).toStrictEqual(json);
    // The row form has no place for it: the sequence is stored in a table of its own.
    expect(timer.toMap()).toStrictEqual(sample().toMap());
  });

  it('keeps the sequence through copy and copyWith, which takes it as a record or notation', () => {
    const timer = sample().withSequence(parseSequence(notation));
    expect(timer.copy().sequence).toBe(timer.sequence);
    // Null keeps the old value, as for other fields, so removing a sequence takes
    // withSequence(null) instead.
    expect(timer.copyWith({ name: 'X', sequence: null }).sequence).toBe(timer.sequence);
    expect(timer.copyWith({ sequence: '30s' }).sequence).toEqual(parseSequence('30s'));
    expect(() => timer.copyWith({ sequence: 30 })).toThrow(TypeError);
  });

  // The title uses the case's index (%#) because some inputs are huge; the last one is three
  // million characters. In "3x[" the bracket is the third character, so the reported position 3
  // counts from 1. The repeat count and the nesting depth are far over the limits named in their
  // messages, 100,000 and 8.
  it.each([
    [12, '"sequence" must be text'],
    ['3x[', 'is not a sequence: Unclosed [ opened at 3'],
    ['1000000000x[1s]', 'A repeat can run at most 100,000 times'],
    ['1x['.repeat(1000) + '1s' + ']'.repeat(1000), 'repeats can be nested at most 8 deep'],
    ['1s,'.repeat(1_000_000), 'The sequence is too long'],
  ])('refuses a file timer whose sequence is %#', (sequence, message) => {
    // A string given to toThrow matches any part of the message, so each case lists just the
    // telling piece.
    expect(() => TimerType.fromJson({ ...timerJson, sequence })).toThrow(message);
  });
});
