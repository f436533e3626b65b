/*
 * Pins down the timer file format in both directions: what an export contains, what an import
 * accepts, and the exact words with which it refuses the rest. Most tests send text or bytes
 * through decoding and conversion and compare the timers as plain JSON. The damaged and oversized
 * inputs are derived from valid exports, so one change at a time decides the outcome. A file is
 * taken or refused as a whole, and several tests put a good timer before a bad one to show it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { quietLog } from '../../core/db/testing/quiet_log';
import { makeTimer } from '../../core/db/testing/timers';
import type { TimerType } from '../../core/models/timer_type';
import { generateIntervalsFromTimer } from '../../core/models/interval_generation';
import { parseSequence } from '../../core/models/sequence_notation';
import { TimerCreationProvider } from '../../core/providers/timer_creation_provider';
import {
  MAX_IMPORT_BYTES,
  checkImportSize,
  convertTimerList,
  decodeTimerFile,
  encodeTimerFile,
  exportFileName,
  exportFileText,
  timersFromFileText,
} from './timer_file';

beforeEach(() => {
  quietLog();
});
afterEach(() => {
  vi.restoreAllMocks();
});

function legs(): TimerType {
  const timer = makeTimer('legs-id', {
    name: 'Legs',
    activeIntervals: 3,
    activities: ['Squats', 'Lunges'],
    time: { workTime: 45, restTime: 15, breakTime: 60, warmupTime: 30, restarts: 2 },
    sound: { breakSound: '', workSound: 'ding' },
  });
  // Set by hand: 999 is no sum of the times above, so a reader that recalculated the total from
  // them would fail the round trip. The huge number tests below search the JSON for this exact
  // 999; with another value their replacement would quietly do nothing.
  timer.totalTime = 999;
  timer.intervals = 7;
  timer.showMinutes = 1;
  // Differs from the colour a timer gets when the file names none, so a lost colour shows.
  timer.color = 0xff4caf50;
  return timer;
}

/** Everything a timer holds, nested records included, as plain data. */
function content(timer: TimerType) {
  return timer.toJson();
}

/**
 * Takes the same two steps as an import, bytes to text and text to timers. The pause between
 * chunks resolves at once, so tests do not wait for it.
 */
async function decodeAndConvert(bytes: Uint8Array): Promise<TimerType[]> {
  return timersFromFileText(decodeTimerFile(bytes), { yieldNow: () => Promise.resolve() });
}

describe('export file', () => {
  // Only a list of exactly one timer puts a name into the file name; an empty list gets the plural
  // form, like a list of two.
  it.each([
    { names: ['Legs'], file: 'exported_quorvel_timer_Legs.json' },
    // The name goes in unchanged, whatever a file system thinks of it.
    { names: ['a/b <c>'], file: 'exported_quorvel_timer_a/b <c>.json' },
    { names: [''], file: 'exported_quorvel_timer_.json' },
    { names: ['Legs', 'Arms'], file: 'exported_quorvel_timers.json' },
    { names: [], file: 'exported_quorvel_timers.json' },
  ])('names a list of $names as $file', ({ names, file }) => {
    expect(exportFileName(names.map((name) => makeTimer(name, { name })))).toBe(file);
  });

  it('writes one compact UTF-8 array of the timers in list order, without a byte-order mark', () => {
    const timers = [legs(), makeTimer('arms', { name: 'Ärme 💪' })];
    const bytes = encodeTimerFile(timers);
    // Checked on the raw bytes, because a decoder with default settings would drop the mark
    // unseen.
    expect([...bytes.slice(0, 3)]).not.toEqual([0xef, 0xbb, 0xbf]);
    // `fatal` makes malformed bytes throw instead of turning into replacement characters, and
    // `ignoreBOM` keeps a mark in the text, where the comparison would catch it.
    const text = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true }).decode(bytes);
    expect(text).toBe(exportFileText(timers));
    // The reader wants the bracket as the very first character; even a space before it is refused.
    expect(text[0]).toBe('[');
    // Compact: re-serialising the parsed value gives the very same text.
    expect(JSON.stringify(JSON.parse(text))).toBe(text);
    expect(JSON.parse(text)).toEqual(timers.map(content));
    // `toEqual` ignores the order of keys in an object, so the order is compared as an array. A
    // timer without a custom sequence has no "sequence" key at all.
    expect(Object.keys(JSON.parse(text)[0] as object)).toEqual([
      'id',
      'name',
      'timerIndex',
      'totalTime',
      'intervals',
      'activeIntervals',
      'activities',
      'showMinutes',
      'color',
      'timeSettings',
      'soundSettings',
    ]);
  });

  it('reads back every field and setting it wrote', async () => {
    const timers = [legs(), makeTimer('arms', { name: 'Arms' })];
    const back = await decodeAndConvert(encodeTimerFile(timers));
    expect(back.map(content)).toEqual(timers.map(content));
    // Equal content must come from a newly built timer, not from the one that was exported.
    expect(back[0]).not.toBe(timers[0]);
  });
});

describe('reading a timer file', () => {
  // A valid list of one. Cutting off its brackets with `slice(1, -1)` leaves the bare element,
  // which the null case uses as element 1 so that the null becomes element 2.
  const good = exportFileText([legs()]);

  // Positions in the messages count from 1. String errors are compared in full, patterns only at
  // the start of the message.
  it.each([
    { what: 'a leading space', text: ` ${good}`, error: 'Exception: Invalid JSON list.' },
    { what: 'a leading line break', text: `\n${good}`, error: 'Exception: Invalid JSON list.' },
    { what: 'a byte-order mark', text: `\uFEFF${good}`, error: 'Exception: Invalid JSON list.' },
    { what: 'an object', text: '{"id":"x"}', error: 'Exception: Invalid JSON list.' },
    { what: 'an empty file', text: '', error: 'Exception: Invalid JSON list.' },
    {
      what: 'broken JSON',
      text: '[{"id":',
      error: 'Exception: The file is not valid JSON (it may be cut short or damaged).',
    },
    {
      what: 'a number element',
      text: '[1]',
      error: 'Exception: Element 1 of the file is not a JSON object.',
    },
    {
      what: 'a null element',
      text: `[${good.slice(1, -1)},null]`,
      error: /^Exception: Element 2 /,
    },
    { what: 'an array element', text: '[[]]', error: /^Exception: Element 1 / },
    {
      what: 'missing time settings',
      text: '[{"soundSettings":{}}]',
      error: 'Exception: Timer 1 cannot be imported: "timeSettings" is missing.',
    },
    {
      what: 'a wrong kind of value',
      text: '[{"name":5,"timeSettings":{},"soundSettings":{}}]',
      error: 'Exception: Timer 1 cannot be imported: "name" must be text, got the number 5.',
    },
    {
      what: 'a non-integer duration',
      text: '[{"timeSettings":{"workTime":1.5},"soundSettings":{}}]',
      error:
        'Exception: Timer 1 cannot be imported: "workTime" must be an integer, got the number 1.5.',
    },
  ])('refuses $what with its text', async ({ text, error }) => {
    // Maps success to null, so a text that is wrongly accepted fails the `Error` check below.
    const failure = await timersFromFileText(text).then(
      () => null,
      (e: unknown) => e,
    );
    expect(failure).toBeInstanceOf(Error);
    if (typeof error === 'string') expect(String(failure)).toBe(error);
    else expect(String(failure)).toMatch(error);
  });

  it('takes an empty list and defaults for missing scalars', async () => {
    expect(await timersFromFileText('[]')).toEqual([]);
    // Settings may also arrive as a string that holds JSON, as `timeSettings` does here.
    const [timer] = await timersFromFileText('[{"timeSettings":"{}","soundSettings":{}}]');
    expect(timer.timeSettings.getReadyTime).toBe(0);
    expect(timer.color).toBe(0xff2196f3);
  });

  it('refuses bytes that are not UTF-8, and files over the size limit before reading', () => {
    // The byte 0xff cannot occur in UTF-8, so the brackets around it do not help.
    expect(() => decodeTimerFile(new Uint8Array([0x5b, 0xff, 0x5d]))).toThrow(
      'The file is not UTF-8 text.',
    );
    // The limit itself is still allowed; one byte more is refused.
    expect(() => checkImportSize(MAX_IMPORT_BYTES)).not.toThrow();
    expect(() => checkImportSize(MAX_IMPORT_BYTES + 1)).toThrow(/too large to import .*50 MB/);
  });

  it('yields between chunks and reports progress up to the whole list', async () => {
    const elements = Array.from({ length: 40 }, (_, i) => makeTimer(`t${i}`).toJson());
    const progress: number[] = [];
    let yields = 0;
    // With no time budget the conversion has to yield, however fast the machine is. The number of
    // yields is left open and only has to be above zero.
    const timers = await convertTimerList(elements, {
      budgetMs: 0,
      yieldNow: () => {
        yields++;
        return Promise.resolve();
      },
      onProgress: (done, total) => {
        expect(total).toBe(40);
        progress.push(done);
      },
    });
    expect(timers.map((t) => t.id)).toEqual(elements.map((e) => e.id));
    expect(yields).toBeGreaterThan(0);
    // The last report must reach the full count, or the progress would stop short of the end.
    expect(progress.at(-1)).toBe(40);
    // Progress may repeat a number but not go back. The comparator is needed because the default
    // sort compares as text and would put 10 before 9.
    expect(progress).toEqual([...progress].sort((a, b) => a - b));
  });
});

describe('timers beyond the limits', () => {
  const arms = makeTimer('arms', { name: 'Arms' });
  // The expected hours come from two work times of 9,007,199,254,740,991 seconds:
  // 18,014,398,509,481,982 / 3,600 is 5,003,999,585,967 when rounded down.
  it.each([
    [
      'fifty million intervals',
      { activeIntervals: 50_000_000 },
      'Exception: Timer 2 ("Huge"): This timer would run 100,000,000 intervals; a timer can have at most 100,000.',
    ],
    [
      'the largest safe work time',
      { timeSettings: { ...arms.timeSettings.toMap(), workTime: Number.MAX_SAFE_INTEGER } },
      'Exception: Timer 2 ("Huge"): This timer would run for 5,003,999,585,967 hours; a timer can run for at most 24 hours.',
    ],
  ])('refuse the whole file: %s', async (_case, fields, message) => {
    // `fields` is spread last so that it overrides the valid values. The timer goes second in the
    // list, which is why the messages say "Timer 2" although the first timer is fine.
    const huge = { ...arms.toJson(), id: 'huge', name: 'Huge', ...fields };
    const text = JSON.stringify([legs().toJson(), huge]);
    const failure = await timersFromFileText(text).then(
      () => null,
      (error: unknown) => error,
    );
    expect(String(failure)).toContain(message);
  });
});

describe('hostile files', () => {
  const base = [legs(), makeTimer('arms', { name: 'Arms' })];
  const baseJson = base.map(content);
  const encoder = new TextEncoder();

  /** Either the whole list, converted and stable, or an Error; never anything else. */
  async function expectCleanOutcome(bytes: Uint8Array, label: string): Promise<'ok' | 'failed'> {
    let timers: TimerType[];
    try {
      timers = await decodeAndConvert(bytes);
    } catch (error) {
      expect(error, label).toBeInstanceOf(Error);
      return 'failed';
    }
    const text = new TextDecoder().decode(bytes);
    const elements = JSON.parse(text) as unknown[];
    // An element that cannot be converted must fail the file, not vanish from the list.
    expect(timers.length, label).toBe(elements.length);
    for (const timer of timers) {
      // What converted is well-formed: it survives its own export form unchanged.
      const again = (await timersFromFileText(exportFileText([timer])))[0];
      expect(content(again), label).toEqual(content(timer));
      for (const value of [
        timer.timerIndex,
        timer.totalTime,
        timer.color,
        timer.timeSettings.workTime,
      ]) {
        // Rules out NaN, infinities, fractions and integers too large to be exact.
        expect(Number.isSafeInteger(value), label).toBe(true);
      }
    }
    return 'ok';
  }

  it('survives truncation at every position', async () => {
    const bytes = encodeTimerFile([legs()]);
    // Each cut loses at least the closing bracket, so no shortened file can be a complete list.
    // The whole file afterwards shows that the cut alone caused the failures.
    for (let cut = 0; cut < bytes.length; cut++) {
      expect(await expectCleanOutcome(bytes.slice(0, cut), `cut at ${cut}`)).toBe('failed');
    }
    expect(await expectCleanOutcome(bytes, 'whole')).toBe('ok');
  });

  // Values a key may hold in valid JSON although they make no sense there. 2 ** 53 is the first
  // integer past the exact range, and the strings with JSON inside matter because settings can be
  // given as text.
  const oddValues: unknown[] = [
    null,
    true,
    0,
    -1,
    1.5,
    1e308,
    2 ** 53,
    -(2 ** 63),
    '',
    'text',
    '{}',
    '[]',
    '{"workTime":"x"}',
    [],
    ['a', 1],
    {},
    { nested: { deeper: [1, 2, 3] } },
  ];
  // The top-level keys, then the keys one level down in both settings records, taken from a real
  // export so that new fields are covered without a change here.
  const paths: string[][] = [
    ...Object.keys(baseJson[0]).map((key) => [key]),
    ...Object.keys(baseJson[0].timeSettings).map((key) => ['timeSettings', key]),
    ...Object.keys(baseJson[0].soundSettings).map((key) => ['soundSettings', key]),
  ];

  it('gives a clean outcome for every odd value under every key', async () => {
    const outcomes = new Set<string>();
    for (const path of paths) {
      // `undefined` stands for a missing key and is deleted below, as JSON has no such value.
      for (const value of [...oddValues, undefined]) {
        // A fresh copy each time, so that one odd value does not stay behind for the next. Only
        // the second timer is changed.
        const json = structuredClone(baseJson) as unknown as Record<string, unknown>[];
        let target = json[1];
        // Stops at the parent of the last key: for timeSettings.workTime, `target` ends up as the
        // settings record.
        for (const key of path.slice(0, -1)) target = target[key] as Record<string, unknown>;
        if (value === undefined) delete target[path.at(-1)!];
        else target[path.at(-1)!] = value;
        const label = `${path.join('.')} = ${JSON.stringify(value)}`;
        outcomes.add(await expectCleanOutcome(encoder.encode(JSON.stringify(json)), label));
      }
    }
    // Both outcomes must turn up; a reader that refused everything, or took everything, would
    // otherwise pass.
    expect(outcomes).toEqual(new Set(['ok', 'failed']));
  });

  // Deep nesting is spliced in as text, so the test never has to build or serialise such a value
  // itself.
  const hugeDepth = 100_000;
  // The "__proto__" key is also spliced in as text, because in an object literal it would set the
  // prototype and not be written out. `JSON.parse` makes it an ordinary own key. It also reads
  // 1e400 as Infinity, which the integer check must not meet in a converted timer.
  it.each([
    { what: 'extra keys', text: JSON.stringify([{ ...baseJson[0], extra: 1, __proto__x: {} }]) },
    {
      what: 'a "__proto__" key',
      text: `[${JSON.stringify(baseJson[0]).slice(0, -1)},"__proto__":{"id":5}}]`,
    },
    { what: 'deep nesting as an element', text: '['.repeat(hugeDepth) + ']'.repeat(hugeDepth) },
    {
      what: 'deep nesting under a key',
      text: `[${JSON.stringify({ ...baseJson[0], activities: 'x' }).replace('"x"', '['.repeat(hugeDepth) + ']'.repeat(hugeDepth))}]`,
    },
    {
      what: 'a huge number',
      text: JSON.stringify([baseJson[0]]).replace('"totalTime":999', '"totalTime":1e400'),
    },
    {
      what: 'a long integer',
      text: JSON.stringify([baseJson[0]]).replace(
        '"totalTime":999',
        '"totalTime":123456789012345678901234567890',
      ),
    },
    { what: 'null elements', text: '[null,null]' },
    { what: 'a string element', text: '["[]"]' },
    {
      what: 'a huge name',
      text: JSON.stringify([{ ...baseJson[0], name: 'x'.repeat(1_000_000) }]),
    },
  ])('gives a clean outcome for $what', async ({ text }) => {
    // Either outcome is fine here, so the result is not compared. The label is cut to 60
    // characters because some texts are very long.
    await expectCleanOutcome(encoder.encode(text), text.slice(0, 60));
  });

  it('fails cleanly on bytes that are not UTF-8 anywhere in the file', async () => {
    const bytes = encodeTimerFile(base);
    for (let at = 0; at < bytes.length; at += 7) {
      // 0xC3 announces a second byte that 0x28 cannot be, so the pair is malformed wherever it
      // lands. Steps of 7 keep the number of files down.
      const broken = new Uint8Array([...bytes.slice(0, at), 0xc3, 0x28, ...bytes.slice(at)]);
      await expect(decodeAndConvert(broken), `0xC3 0x28 at ${at}`).rejects.toThrow(
        'The file is not UTF-8 text.',
      );
    }
    // The mark is valid UTF-8, so decoding lets it through and the list check refuses it.
    const withBom = new Uint8Array([0xef, 0xbb, 0xbf, ...bytes]);
    await expect(decodeAndConvert(withBom)).rejects.toThrow('Invalid JSON list.');
  });
});

describe('a timer with a custom sequence in the file', () => {
  const notation =
    '10s Get Ready, 4x[30s Pigeon @sides=5s, 45s "Push, press", 20s Rest @between], open Plank';

  // Builds a new timer on each call, so a test can compare a timer read back with one that was
  // never exported.
  function custom(): TimerType {
    const buffer = new TimerCreationProvider();
    buffer.setTimer(legs());
    buffer.setTimerSequence(parseSequence(notation));
    return buffer.timer;
  }

  it('keeps every key of the old form, in order, and adds the sequence under one last key', () => {
    const [element] = JSON.parse(exportFileText([custom()])) as Record<string, unknown>[];
    // An export with a sequence differs from the old form by one key at the end, and the settings
    // records gain none.
    expect(Object.keys(element)).toEqual([...Object.keys(legs().toJson()), 'sequence']);
    expect(element.sequence).toBe(notation);
    expect(Object.keys(element.timeSettings as object)).toEqual(
      Object.keys(legs().timeSettings.toJson()),
    );
  });

  it('reads back to the same sequence and the same run plan', async () => {
    const [back] = await timersFromFileText(exportFileText([custom()]));
    expect(back.sequence).toEqual(parseSequence(notation));
    // Reduces a plan to names and times, and leaves the other interval fields out of the
    // comparison.
    const shape = (t: TimerType) => generateIntervalsFromTimer(t).map((i) => `${i.name} ${i.time}`);
    expect(shape(back)).toEqual(shape(custom()));
  });

  it('gives a release without sequences a runnable timer near the sequence', async () => {
    const [element] = JSON.parse(exportFileText([custom()])) as Record<string, unknown>[];
    // Removing the key leaves what a reader that does not know it would work with.
    delete element.sequence;
    const [older] = await timersFromFileText(JSON.stringify([element]));
    const plan = generateIntervalsFromTimer(older);
    // With no sequence the plan comes from the ordinary fields alone, so these must have been
    // filled in usefully at export.
    expect(older.sequence).toBeNull();
    expect(plan.filter((i) => i.name !== 'Rest' && i.name !== 'Get Ready')).toHaveLength(12);
    expect(plan.every((i) => i.time > 0)).toBe(true);
  });

  // Each text breaks a different limit. 1000x[1000x[1s]] keeps both repeats under 100,000, and
  // only their product of 1,000,000 is too much. The thousand nested 1x repeats would run a single
  // interval, so depth alone refuses them. The long text has 900,000 pieces of 12 characters,
  // about 10.8 million, which is still below the 50 MB file limit.
  it.each([
    ['a repeat of a billion', '1000000000x[1s]', 'A repeat can run at most 100,000 times'],
    ['nesting a thousand deep', '1x['.repeat(1000) + '1s' + ']'.repeat(1000), 'nested at most 8'],
    [
      'ten megabytes of sequence',
      '45s Squats, '.repeat(900_000) + '1s',
      'The sequence is too long',
    ],
    ['a plan beyond the limits', '1000x[1000x[1s]]', 'would run 1,000,000 intervals'],
    ['a sequence that is not text', { blocks: [] }, '"sequence" must be text'],
  ])('refuses the whole file for %s', async (_case, sequence, message) => {
    // The first timer is valid, so the rejection also shows that one bad sequence stops the whole
    // import.
    const text = JSON.stringify([legs().toJson(), { ...legs().toJson(), id: 'x', sequence }]);
    const failure = await timersFromFileText(text).then(
      () => null,
      (error: unknown) => error,
    );
    expect(String(failure)).toContain(message);
  });
});
