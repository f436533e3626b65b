/*
 * Pins how the sound and time settings records read loosely typed maps, write them back and copy
 * themselves. The first suite covers the break sound, whose reading depends on whether its key is
 * present and on the rest sound. The second puts both record classes through defaults, round
 * trips, copies and rejected input. Each test builds its own records, so no state or order links
 * them.
 */
import { describe, expect, it } from 'vitest';
import { TimerSoundSettings } from './timer_sound_settings';
import { TimerTimeSettings } from './timer_time_settings';

describe('break sound resolution', () => {
  // Rows without the key fall back to the rest sound. A key that is present but null, blank or not
  // text gives silence, and "none" counts only as the whole trimmed name, so "nonesuch" stays a
  // sound.
  it.each([
    ['absent: the rest sound', { restSound: 'beep' }, 'beep'],
    ['absent without a rest sound: silence', {}, ''],
    ['absent with a null rest sound: silence', { restSound: null }, ''],
    ['"none"', { restSound: 'beep', breakSound: 'none' }, ''],
    ['"NoNe" with blanks', { restSound: 'beep', breakSound: '  NoNe \t' }, ''],
    ['empty', { restSound: 'beep', breakSound: '' }, ''],
    ['blank', { restSound: 'beep', breakSound: '   ' }, ''],
    ['null', { restSound: 'beep', breakSound: null }, ''],
    ['not text', { restSound: 'beep', breakSound: 7 }, ''],
    ['"horn" with blanks', { restSound: 'beep', breakSound: '  horn ' }, 'horn'],
    ['a name containing none', { breakSound: 'nonesuch' }, 'nonesuch'],
  ])('%s', (_label, map, expected) => {
    expect(TimerSoundSettings.fromMap(map).breakSound).toBe(expected);
    expect(TimerSoundSettings.fromJson(map).breakSound).toBe(expected);
  });
});

describe('settings records', () => {
  it('read missing keys as defaults and keep the column order', () => {
    expect(TimerSoundSettings.fromMap({}).toMap()).toStrictEqual({
      id: '',
      timerId: '',
      workSound: '',
      restSound: '',
      halfwaySound: '',
      endSound: '',
      countdownSound: '',
      breakSound: '',
    });
    // The bigint 30n comes back as the number 30, and getReadyTime is 0 here, not the 10 that
    // empty() gives.
    expect(TimerTimeSettings.fromMap({ workTime: 30n, id: 'a' }).toMap()).toStrictEqual({
      id: 'a',
      timerId: '',
      workTime: 30,
      restTime: 0,
      breakTime: 0,
      warmupTime: 0,
      cooldownTime: 0,
      getReadyTime: 0,
      restarts: 0,
    });
  });

  it('have a JSON form identical to the row form', () => {
    const sound = TimerSoundSettings.empty();
    const time = TimerTimeSettings.empty();
    expect(sound.toJson()).toStrictEqual(sound.toMap());
    expect(time.toJson()).toStrictEqual(time.toMap());
    expect(TimerSoundSettings.fromJson(sound.toJson()).toMap()).toStrictEqual(sound.toMap());
    expect(TimerTimeSettings.fromJson(time.toJson()).toMap()).toStrictEqual(time.toMap());
  });

  it('copy into independent records', () => {
    const time = TimerTimeSettings.empty();
    const copy = time.copy();
    copy.workTime = 5;
    expect(time.workTime).toBe(0);

    const sound = TimerSoundSettings.empty();
    const changed = sound.copyWith({ workSound: 'bell', endSound: null });
    // The null endSound keeps "long-bell"; only workSound differs from the source.
    expect(changed.toMap()).toStrictEqual({ ...sound.toMap(), workSound: 'bell' });
    expect(sound.workSound).toBe('short-whistle');
  });

  it.each([
    ['restSound', 3],
    ['breakSound', ['horn']],
    ['id', 1n],
  ])('sound copyWith fails on %s = %s', (key, value) => {
    expect(() => TimerSoundSettings.empty().copyWith({ [key]: value })).toThrow(TypeError);
  });

  // 2 ** 60 is a whole number but lies above the safe integer range, so it is refused just as the
  // fraction 1.25 is.
  it.each([
    ['workTime', '20'],
    ['restarts', 1.25],
    ['getReadyTime', 2 ** 60],
    ['timerId', 4],
  ])('time fromMap and copyWith fail on %s = %s', (key, value) => {
    expect(() => TimerTimeSettings.fromMap({ [key]: value })).toThrow(TypeError);
    expect(() => TimerTimeSettings.empty().copyWith({ [key]: value })).toThrow(TypeError);
  });

  it('reject input that is not an object of fields', () => {
    // The casts get past the compiler so that the runtime check is what fails.
    expect(() => TimerTimeSettings.fromJson(null as never)).toThrow(TypeError);
    expect(() => TimerSoundSettings.fromJson([] as never)).toThrow(TypeError);
  });
});
