/*
 * Drives the sequence editor against a real timer buffer and checks the two stay in step. Text
 * that reads, typed or written by a list edit, replaces the buffer's sequence; text that is
 * refused stays in the editor with its error while the buffer keeps its last timer. Turning the
 * editor on converts the simple fields to a sequence, and turning it off converts back. Most tests
 * compare what a run would play, so a conversion has to keep the names and lengths and not merely
 * the settings.
 */
import { describe, expect, it } from 'vitest';
import { generateIntervalsFromTimer } from '../../core/models/interval_generation';
import { writeSequence } from '../../core/models/sequence_notation';
import type { TimerType } from '../../core/models/timer_type';
import { TimerCreationProvider } from '../../core/providers/timer_creation_provider';
import { SequenceEditor } from './sequence_editor';

/** What a run plays: each interval's name and length. */
const played = (timer: TimerType) =>
  generateIntervalsFromTimer(timer).map((interval) => `${interval.name} ${interval.time}`);

/**
 * The buffer is filled before the editor is made, so the editor starts on the finished timer. The
 * calls array records both callbacks in the order they fire, which lets a test show that one did
 * not fire at all.
 */
function setup(fill: (buffer: TimerCreationProvider) => void = () => undefined) {
  const buffer = new TimerCreationProvider();
  buffer.clear();
  fill(buffer);
  const calls: string[] = [];
  const editor = new SequenceEditor(buffer, {
    onEdited: () => calls.push('edited'),
    onSimpleFieldsBack: (timer) => calls.push(`fields back: ${timer.activeIntervals} intervals`),
  });
  return { buffer, editor, calls };
}

/**
 * One restart means two rounds, with the 60 second break between them. The third activity is named
 * Rest on purpose: written without quotes it would read back as a rest interval.
 */
const legs = (buffer: TimerCreationProvider) => {
  buffer.setTimerName('Legs');
  buffer.setActiveIntervals(3);
  buffer.setTimerTimeSettingPart({ workTime: 40, restTime: 20, restarts: 1, breakTime: 60 });
  buffer.setTimer(buffer.timer.copyWith({ activities: ['Squats', 'Lunges', 'Rest'] }));
};

describe('the custom sequence editor', () => {
  it('turned on, runs exactly what the fields ran, shown as text and list', () => {
    const { buffer, editor } = setup(legs);
    // Taken before turnOn, because that call puts a different timer in the buffer.
    const before = played(buffer.timer);
    // turnOn answers null when it worked and the reason as text when it refused.
    expect(editor.turnOn()).toBeNull();
    expect(buffer.timer.sequence).not.toBeNull();
    expect(played(buffer.timer)).toEqual(before);
    // An activity called Rest stays a work interval, quoted.
    expect(editor.text).toBe(
      '10s Get Ready, 2x[40s Squats, 20s Rest, 40s Lunges, 20s Rest, 40s "Rest", 1m Break @between]',
    );
    // Compared by identity: the list and the buffer hold one sequence object, so neither may
    // change it in place.
    expect(editor.draft).toBe(buffer.timer.sequence);
    // 10 + 2 x (3 x 40 + 2 x 20) + 60 = 390 seconds.
    expect(editor.total).toBe('6:30');
  });

  it('starts a blank timer from its get-ready', () => {
    const { editor } = setup();
    editor.turnOn();
    expect(editor.text).toBe('10s Get Ready');
  });

  it('refuses to turn on a stored timer past the limits, leaving it as it was', () => {
    const { buffer, editor } = setup((b) => {
      b.setActiveIntervals(200_000);
      b.setTimerTimeSettingPart({ workTime: 1 });
    });
    const timer = buffer.timer;
    expect(editor.turnOn()).toMatch(/at most 100,000/);
    // Identity again: a refusal must leave the very same timer object, not an equal one built
    // anew.
    expect(buffer.timer).toBe(timer);
  });

  it('hands the buffer each typed text that reads, with the total', () => {
    const { buffer, editor, calls } = setup();
    editor.turnOn();
    editor.onText('10s Get Ready, 3x[45s Squats, open Plank, 15s Rest @between]');
    expect(editor.error).toBeNull();
    expect(editor.total).toBe('2:55 + open');
    expect(played(buffer.timer)).toEqual([
      'Get Ready 10',
      ...['Squats 45', 'Plank 0', 'Rest 15', 'Squats 45', 'Plank 0', 'Rest 15'],
      ...['Squats 45', 'Plank 0'],
    ]);
    // Text that reads does not call onEdited; the refused texts in the next test do, once each.
    expect(calls).toEqual([]);
  });

  it.each([
    ['10s Get Ready, 3x[45s Squats', 'Unclosed [ opened at 18'],
    ['10s Get Ready, 30 Squats', /^Expected a unit after 30 at 18/],
    ['1000x[1000x[1s]]', /1,000,000 intervals/],
  ])('keeps the buffer as it was for %j and says why: %s', (text, why) => {
    const { buffer, editor, calls } = setup();
    editor.turnOn();
    const timer = buffer.timer;
    editor.onText(text);
    expect(buffer.timer).toBe(timer);
    // A plain string given to toMatch is looked for as it stands, so the bracket in the first row
    // needs no escape.
    expect(editor.error).toMatch(why);
    expect(editor.total).toBeNull();
    // The refused text has to stay as typed, or the user would lose an interval half written.
    expect(editor.text).toBe(text);
    expect(calls).toEqual(['edited']);
    // Mended, the text goes to the buffer again.
    editor.onText('20s Squats');
    expect(editor.error).toBeNull();
    expect(played(buffer.timer)).toEqual(['Squats 20']);
  });

  it('writes the text anew from each list edit and gives the buffer what it reads as', () => {
    const { buffer, editor } = setup();
    editor.turnOn();
    editor.dispatch({ type: 'addInterval', parent: [] });
    editor.dispatch({ type: 'update', path: [1], changes: { name: 'Squats', sides: true } });
    // The switch time takes effect only on an interval that already has sides, so the edit before
    // this one has to turn them on.
    editor.dispatch({ type: 'update', path: [1], changes: { switchSeconds: 5 } });
    expect(editor.text).toBe('10s Get Ready, 30s Squats @sides=5s');
    expect(played(buffer.timer)).toEqual([
      'Get Ready 10',
      'Squats (left) 30',
      'Rest 5',
      'Squats (right) 30',
    ]);
    editor.dispatch({ type: 'move', parent: [], from: 1, to: 0 });
    expect(editor.text).toBe('30s Squats @sides=5s, 10s Get Ready');
    // The buffer's sequence, written out again, must give the editor's text; otherwise the timer
    // saved would differ from the one shown.
    expect(writeSequence(buffer.timer.sequence!)).toBe(editor.text);
  });

  it('shows a list edit that breaks a rule in the text, with the error, and keeps the buffer', () => {
    const { buffer, editor, calls } = setup();
    editor.turnOn();
    const timer = buffer.timer;
    editor.dispatch({ type: 'update', path: [0], changes: { seconds: 0 } });
    expect(editor.text).toBe('0s Get Ready');
    expect(editor.error).toMatch(/^The interval at 1 lasts 0 seconds/);
    // The list keeps showing the 0 being typed over, not the last length that read.
    expect(editor.draft?.blocks[0]).toMatchObject({ seconds: 0 });
    expect(buffer.timer).toBe(timer);
    expect(calls).toEqual(['edited']);
    // This edit works on the refused draft, not on the buffer's older sequence, and mending the
    // length clears the error.
    editor.dispatch({ type: 'update', path: [0], changes: { seconds: 5 } });
    expect(editor.error).toBeNull();
    expect(played(buffer.timer)).toEqual(['Get Ready 5']);
  });

  it('turned off, leaves the nearest simple timer in the fields and says so', () => {
    const { buffer, editor, calls } = setup();
    editor.turnOn();
    editor.onText('10s Get Ready, 3x[30s A, 10s Rest, 50s B, 10s Rest @between]');
    editor.turnOff();
    expect(buffer.timer.sequence).toBeNull();
    expect(editor.text).toBe('');
    expect(editor.draft).toBeNull();
    expect(editor.simpleFieldsBack).toBe(true);
    expect(calls).toEqual(['fields back: 2 intervals']);
    expect(buffer.timer.activities).toEqual(['A', 'B']);
    // The simple fields hold a single work time, and 40 is the mean of 30 and 50. Three rounds
    // become two restarts, as the first round is not counted.
    expect(buffer.timer.timeSettings).toMatchObject({ workTime: 40, restTime: 10, restarts: 2 });
  });

  it('turned on and off again, gives back the timer of the simple fields as it was', () => {
    const { buffer, editor } = setup(legs);
    // The serialized form takes in the stored settings as well as what is played, so a field lost
    // on the way through the sequence would show up.
    const fields = JSON.stringify(buffer.timer.toJson());
    editor.turnOn();
    editor.turnOff();
    expect(JSON.stringify(buffer.timer.toJson())).toBe(fields);
  });

  it('opens on a timer that is a sequence with its text and no error', () => {
    const { buffer } = setup();
    const first = new SequenceEditor(buffer, { onEdited() {}, onSimpleFieldsBack() {} });
    first.turnOn();
    first.onText('10s Get Ready, 12x[3m Round, 1m Rest @between]');
    // No turnOn here: a new editor has to pick up the sequence from the buffer by itself, with its
    // total of 10 + 12 x 180 + 11 x 60 = 2830 seconds.
    const reopened = new SequenceEditor(buffer, { onEdited() {}, onSimpleFieldsBack() {} });
    expect(reopened.text).toBe('10s Get Ready, 12x[3m Round, 1m Rest @between]');
    expect(reopened.error).toBeNull();
    expect(reopened.total).toBe('47:10');
  });
});
