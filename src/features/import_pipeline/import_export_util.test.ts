/*
 * Exercises importing and exporting timers end to end, with fakes standing at the edges: file
 * platform, message area, navigator and timer store. Most import tests put a file's text in the
 * fake picker, run `tryImport`, and then compare what the store was asked to write, which
 * questions were opened and which message appeared. Two tests swap the fake store for a real
 * `TimerProvider` over an in-memory database, to check order and links after a reload. The code
 * under test finds its platform, messenger and navigator through module-wide holders, so setup
 * installs fresh fakes before a test and teardown clears them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { memoryDatabaseFixture } from '../../core/db/testing/memory_database';
import { quietLog } from '../../core/db/testing/quiet_log';
import { makeTimer } from '../../core/db/testing/timers';
import type { TimerType } from '../../core/models/timer_type';
import { IntervalProvider } from '../../core/providers/interval_provider';
import { TimerProvider } from '../../core/providers/timer_provider';
import { setFilePlatformForTesting } from '../../platform/files';
import { scaffoldMessengerKey } from '../../shared/messenger';
import { navigatorKey } from '../../shared/navigation';
import { ImportExportUtil } from './import_export_util';
import { ImportProgress, PROGRESS_THRESHOLD } from './import_progress';
import { LocalFileUtil } from './local_file_util';
import {
  FakeFilePlatform,
  FakeMessenger,
  FakeNavigator,
  FakeTimerStore,
  pickedFile,
} from './testing/fakes';
import { MAX_IMPORT_BYTES, exportFileText } from './timer_file';
import { MAX_STORED_TIMERS } from '../timer_limits';

/**
 * Reassigned before each test, so recorded pushes, messages and overlays start empty. A test may
 * replace methods on `store` without affecting the next one.
 */
let files: FakeFilePlatform;
let messenger: FakeMessenger;
let navigator: FakeNavigator;
let store: FakeTimerStore;
let log: ReturnType<typeof quietLog>;

beforeEach(() => {
  log = quietLog();
  files = new FakeFilePlatform();
  messenger = new FakeMessenger();
  navigator = new FakeNavigator();
  store = new FakeTimerStore();
  // The store is the one collaborator handed to the import as an argument. The file platform,
  // messenger and navigator are looked up when needed, so they have to be in place before a flow
  // starts.
  setFilePlatformForTesting(files);
  scaffoldMessengerKey.current = messenger;
  navigatorKey.current = navigator;
});

afterEach(() => {
  // `batchSize` is a static field that several tests lower to 2, 3 or 50. Without this reset the
  // small value would carry over and change where later tests split their writes.
  ImportExportUtil.batchSize = 500;
  setFilePlatformForTesting(null);
  scaffoldMessengerKey.current = null;
  navigatorKey.current = null;
  vi.restoreAllMocks();
});

/** Lets a message scheduled for after the next frame show. */
const nextFrame = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Uses the app's own export format, so import tests also depend on exported text being readable
 * again.
 */
function fileOf(...timers: TimerType[]): string {
  return exportFileText(timers);
}

/**
 * Runs a whole import from a picked file. A progress object is passed only by tests that watch or
 * stop a long import.
 */
async function importFile(text: string | Uint8Array, progress?: ImportProgress): Promise<boolean> {
  files.picked = pickedFile(text);
  const result = await ImportExportUtil.tryImport(store, progress);
  // The success message is scheduled from `saveImportedTimers` and is not yet shown when
  // `tryImport` resolves. Reading `messenger` without this wait would find no result line.
  await nextFrame();
  return result;
}

/**
 * Imports work on timers parsed back from text, so the relinking and renaming done on import do
 * not alter these shared objects.
 */
const [a, b, c] = ['A', 'B', 'C'].map((name) => makeTimer(`id-${name}`, { name }));
/**
 * Ids follow the same `id-` pattern as `a`, `b` and `c`: `named('A')` would count as a duplicate
 * of `a`. Tests therefore pick other letters when they want a new timer.
 */
const named = (...names: string[]) => names.map((name) => makeTimer(`id-${name}`, { name }));

describe('tryImport', () => {
  it('puts new timers on top in reverse file order and counts them', async () => {
    expect(await importFile(fileOf(a, b, c))).toBe(true);
    // Each accepted timer goes on top of the list, so A, then B above it, then C above both reads
    // as C, B, A.
    expect(store.timers.map((t) => t.name)).toEqual(['C', 'B', 'A']);
    expect(messenger.lines()).toEqual(['success: Successfully imported 3 timers.']);
    expect(navigator.importDialogs()).toEqual([]);
  });

  // Both cases reach `tryImport` as an empty array, which returns false before
  // `saveImportedTimers` is called.
  it.each([
    { what: 'a cancelled picker', picked: null },
    { what: 'an empty list', picked: pickedFile('[]') },
  ])('reports nothing imported for $what', async ({ picked }) => {
    files.picked = picked;
    expect(await ImportExportUtil.tryImport(store)).toBe(false);
    await nextFrame();
    expect(messenger.lines()).toEqual(['info: Nothing imported.']);
  });

  // Each row fails while the file is read or converted, before saving begins. `slice(1, -1)`
  // strips the brackets from a one-timer export so that a bad second element can be joined to a
  // good first one. The messages number elements from 1, hence "Element 2" and "Timer 2".
  it.each([
    {
      what: 'text before the list',
      text: ` ${fileOf(a)}`,
      shown: 'Error: Import failed: Exception: Invalid JSON list.',
    },
    {
      what: 'broken JSON',
      text: '[{"id": "x",',
      shown:
        'Error: Import failed: Exception: The file is not valid JSON (it may be cut short or damaged).',
    },
    {
      what: 'a non-object element',
      text: `[${fileOf(a).slice(1, -1)},7]`,
      shown: 'Error: Import failed: Exception: Element 2 of the file is not a JSON object.',
    },
    {
      what: 'an element the model refuses',
      text: `[${fileOf(a).slice(1, -1)},{"soundSettings":{}}]`,
      shown:
        'Error: Import failed: Exception: Timer 2 cannot be imported: "timeSettings" is missing.',
    },
    {
      what: 'bytes that are not UTF-8',
      text: new Uint8Array([0x5b, 0xfe, 0x5d]),
      shown: 'Error: Import failed: Exception: The file is not UTF-8 text.',
    },
  ])('saves nothing from a file with $what and says why', async ({ text, shown }) => {
    expect(await importFile(text)).toBe(false);
    // The first element of some of these files is a valid timer, so an empty list here shows that
    // conversion of the whole file comes before any write.
    expect(store.pushes).toEqual([]);
    expect(messenger.shown.map((m) => m.style)).toEqual(['error']);
    const [line] = messenger.shown.map((m) => m.text);
    if (typeof shown === 'string') expect(line).toBe(shown);
    else expect(line).toMatch(shown);
    expect(log.error).toHaveBeenCalledWith(
      expect.stringMatching(/^Import failed: /),
      expect.anything(),
    );
  });

  it('refuses a file over the size limit without reading it', async () => {
    // The picked file states its size apart from its content, so the limit can be applied before
    // the bytes are loaded. The spy proves that order.
    const read = vi.fn(() => Promise.resolve(new ArrayBuffer(0)));
    files.picked = { name: 'big.json', path: '/big.json', size: MAX_IMPORT_BYTES + 1, read };
    expect(await ImportExportUtil.tryImport(store)).toBe(false);
    expect(read).not.toHaveBeenCalled();
    expect(messenger.shown[0].text).toMatch(
      /^Error: Import failed: Exception: The file is too large/,
    );
  });

  it('refuses a picked file without a path', async () => {
    files.picked = { ...pickedFile(fileOf(a)), path: '' };
    expect(await ImportExportUtil.tryImport(store)).toBe(false);
    expect(messenger.shown[0].text).toBe(
      'Error: Import failed: Exception: The picked file has no path.',
    );
  });

  // With batches of two, A and B are written first and `saved` becomes 2. The second batch holds C
  // and D and fails on D, so C is not kept either, and the error is wrapped in a
  // `PartialImportError` with 2 and 4.
  it('keeps the batches saved before a failing one, none of that one, and says how many stay', async () => {
    ImportExportUtil.batchSize = 2;
    store.failOn = 'D';
    const d = makeTimer('id-D', { name: 'D' });
    expect(await importFile(fileOf(a, b, c, d))).toBe(false);
    expect(store.pushes).toEqual(['A', 'B']);
    expect(store.timers.map((t) => t.name)).toEqual(['B', 'A']);
    expect(messenger.lines()).toEqual([
      'error: Error: Import failed: disk full while saving D. 2 of the 4 timers were saved; the rest were not.',
    ]);
    // The holds on `writes` are released in `finally` blocks. One left behind after a failure
    // would keep the store marked as busy.
    expect(store.writes.busy).toBe(false);
  });

  // The second column decides when saving fails: null means at the first batch, anything else
  // means from the second batch on. With three timers and batches of two, the second batch fails
  // with 2 of 3 saved. A first-batch failure is rethrown unwrapped, so its message has no count.
  it.each([
    [
      'storage full',
      new DOMException('over quota', 'QuotaExceededError'),
      'Not enough storage space on this device to import the timers. 2 of the 3 timers were saved; the rest were not.',
    ],
    [
      'a failure of the first batch',
      null,
      'Not enough storage space on this device to import the timers.',
    ],
  ])(
    'says in plain words what storage full left behind: %s',
    async (_case, fullAfterFirst, shown) => {
      ImportExportUtil.batchSize = 2;
      const full = new DOMException('over quota', 'QuotaExceededError');
      let batches = 0;
      // Bound before the replacement below, so the wrapper can still reach the original method for
      // the batch that should succeed.
      const pushTimers = store.pushTimers.bind(store);
      store.pushTimers = async (timers) => {
        batches += 1;
        if (fullAfterFirst === null || batches > 1) throw full;
        await pushTimers(timers);
      };
      expect(await importFile(fileOf(a, b, c))).toBe(false);
      expect(messenger.lines()).toEqual([`error: Error: ${shown}`]);
    },
  );

  it('refuses a file that would take the list past the timer limit, before writing any', async () => {
    // Two free places are left, so three timers would make 9,998 + 3 = 10,001, one over the limit,
    // while two fill it exactly.
    store.timers = Array.from({ length: MAX_STORED_TIMERS - 2 }, (_, i) => makeTimer(`s${i}`));
    expect(await importFile(fileOf(a, b, c))).toBe(false);
    // `batches` is checked as well as the message, because the refusal has to come before the
    // first write and not part-way through the file.
    expect(store.batches).toEqual([]);
    expect(navigator.importDialogs()).toEqual([]);
    expect(messenger.lines()).toEqual([
      'error: Error: Import failed: Exception: Importing 3 timers would make 10,001 in all; the app keeps at most 10,000 timers.',
    ]);
    // Counted before any element is converted: the bad third one is never looked at.
    messenger.shown.length = 0;
    expect(await importFile(`[${fileOf(a, b).slice(1, -1)},7]`)).toBe(false);
    expect(messenger.lines()[0]).toMatch(/Importing 3 timers would make 10,001 in all/);
    // Up to the limit itself is fine.
    expect(await importFile(fileOf(a, b))).toBe(true);
    expect(store.timers).toHaveLength(MAX_STORED_TIMERS);
  });

  // A missing messenger drops the message and nothing else: the timer is still saved and the
  // result is still true.
  it('imports silently without a message area', async () => {
    scaffoldMessengerKey.current = null;
    expect(await importFile(fileOf(a))).toBe(true);
    expect(store.pushes).toEqual(['A']);
    expect(messenger.shown).toEqual([]);
  });

  it('shows the result on the message area taken when saving began', async () => {
    const later = new FakeMessenger();
    // The import itself calls `pushTimers`. This override relies on the fake passing the timers of
    // a batch on to `pushTimer`, which puts the swap of message areas in the middle of saving.
    store.pushTimer = async function (timer) {
      scaffoldMessengerKey.current = later;
      await FakeTimerStore.prototype.pushTimer.call(this, timer);
    };
    await importFile(fileOf(a));
    // `saveImportedTimers` reads the messenger once, before its first write, and keeps that
    // reference for the scheduled message. Looking it up again at the end would show the result on
    // `later`.
    expect(messenger.lines()).toEqual(['success: Successfully imported 1 timers.']);
    expect(later.shown).toEqual([]);
  });
});

describe('duplicates', () => {
  it('asks about each existing timer with its name, and skipping saves nothing', async () => {
    await importFile(fileOf(a, b));
    // Clears the success line of the first import, so that the check below sees the second import
    // alone.
    messenger.shown.length = 0;
    await importFile(fileOf(a, b));
    expect(navigator.importDialogs().map((d) => d.name)).toEqual(['A', 'B']);
    // These two pushes come from the first import. The second adds none, because the fake
    // navigator's default reaction to a question does not accept a copy.
    expect(store.pushes).toEqual(['A', 'B']);
    expect(messenger.lines()).toEqual(['info: Nothing imported.']);
  });

  // The store is empty here, so the match comes from the file itself: accepting the first A makes
  // its id known, and it is written before the question about the second A opens.
  it('asks about the second of two equal timers of one file', async () => {
    await importFile(fileOf(a, a));
    expect(store.pushes).toEqual(['A']);
    expect(navigator.importDialogs().map((d) => d.name)).toEqual(['A']);
  });

  it('saves one copy however often Import Copy is tapped, and counts it', async () => {
    store.timers = [makeTimer('id-Legs', { name: 'Legs' })];
    // Imitates quick repeated taps. The first copy sets a `chosen` flag in the import, so the
    // later calls add nothing, and a Skip arriving afterwards does not take the copy back.
    navigator.onImportDialog = (props) => {
      props.onImportCopy();
      props.onImportCopy();
      props.onSkip();
      props.onImportCopy();
    };
    await importFile(fileOf(makeTimer('id-Legs', { name: 'Legs' }), b));
    expect(store.pushes).toEqual(['Legs Copy', 'B']);
    // The list reads B, Legs Copy, Legs from the top, so the copy is at index 1.
    const copy = store.timers[1];
    expect(copy.id).not.toBe('id-Legs');
    // Both settings must follow the copy to its new id, or they would still point at the original
    // Legs timer.
    expect(copy.timeSettings.timerId).toBe(copy.id);
    expect(copy.soundSettings.timerId).toBe(copy.id);
    expect(navigator.openOverlays()).toEqual([]);
    expect(messenger.lines()).toEqual(['success: Successfully imported 2 timers.']);
  });

  it('counts a dismissed question as Skip', async () => {
    store.timers = [a];
    navigator.onImportDialog = (_props, dialog) => {
      expect(dialog.options.dismissible).toBe(true);
      dialog.close();
    };
    await importFile(fileOf(a));
    expect(store.pushes).toEqual([]);
    expect(messenger.lines()).toEqual(['info: Nothing imported.']);
  });

  it('waits for a copy being saved before looking at the next timer', async () => {
    store.timers = [a];
    const order: string[] = [];
    // Holds the write of the copy open until the test lets it finish, which makes any overlap with
    // B visible in `order`.
    let finishCopy!: () => void;
    const copySaved = new Promise<void>((resolve) => (finishCopy = resolve));
    const pushTimer = store.pushTimer.bind(store);
    store.pushTimer = async (timer) => {
      order.push(`start ${timer.name}`);
      if (timer.name === 'A Copy') await copySaved;
      await pushTimer(timer);
      order.push(`saved ${timer.name}`);
    };
    navigator.onImportDialog = (props, dialog) => {
      props.onImportCopy();
      // Tapping outside while the copy is written closes the question only.
      dialog.close();
      setTimeout(finishCopy, 5);
    };
    await importFile(fileOf(a, b));
    // The copy and B are accepted into the same pending batch and written by the flush after the
    // loop. A write of B that did not wait would put `start B` before `saved A Copy`.
    expect(order).toEqual(['start A Copy', 'saved A Copy', 'start B', 'saved B']);
  });

  // For the file A, N, B, C the duplicate flags are yes, no, yes, yes. Counting those after each
  // position gives 2, 2, 1, 0, so the question about A offers its answer for 2 others. N is new
  // and is saved without regard to that answer.
  it('offers one answer for all when more duplicates follow: Skip all asks once', async () => {
    store.timers = [a, b, c];
    navigator.onImportDialog = (props) => props.onSkipAll?.();
    await importFile(fileOf(a, ...named('N'), b, c));
    expect(navigator.importDialogs().map((d) => [d.name, d.others])).toEqual([['A', 2]]);
    expect(store.pushes).toEqual(['N']);
    expect(messenger.lines()).toEqual(['success: Successfully imported 1 timers.']);
  });

  // A copy gets an id of its own, so the id of A stays taken by the stored timer and the last
  // entry of the file is a duplicate again. It too becomes a copy, without a question.
  it('Import copies of all copies this and every later duplicate without asking', async () => {
    store.timers = [a, b];
    navigator.onImportDialog = (props) => props.onImportCopyAll?.();
    await importFile(fileOf(a, ...named('N'), b, a));
    expect(navigator.importDialogs()).toHaveLength(1);
    expect(store.pushes).toEqual(['A Copy', 'N', 'B Copy', 'A Copy']);
    expect(messenger.lines()).toEqual(['success: Successfully imported 4 timers.']);
  });

  // For A, B, N, A the counts after each position are 2, 1, 1, 0. The questions show 2, 1 and 0,
  // because N raises no question. The repeated A counts as a duplicate whatever was answered for
  // the first one.
  it('after single answers, the all choices count only the duplicates still to come', async () => {
    store.timers = [a, b];
    await importFile(fileOf(a, b, ...named('N'), a));
    expect(navigator.importDialogs().map((d) => [d.name, d.others])).toEqual([
      ['A', 2],
      ['B', 1],
      ['A', 0],
    ]);
  });

  // The five new timers ahead of A are written before the question opens. Stop then ends the loop
  // at the next timer, so those five stay and are counted, and the result is true because stopping
  // is not a failure.
  it('a question during a long import carries its progress and Stop, and hides the dialog under it', async () => {
    store.timers = [a];
    const many = Array.from({ length: PROGRESS_THRESHOLD }, (_, i) => makeTimer(`m${i}`));
    const progress = new ImportProgress();
    const seen: [string, boolean][] = [];
    navigator.onImportDialog = (props) => {
      seen.push([props.progress?.text() ?? '', progress.asking]);
      props.onStop?.();
    };
    expect(await importFile(fileOf(...many.slice(0, 5), a, ...many.slice(5)), progress)).toBe(true);
    // The total is the threshold plus one, since A is added to a list that already has the
    // threshold's length. The count is 5 because progress moves on after a timer has been decided,
    // and A is still open.
    expect(seen).toEqual([[`Importing… 5 of ${PROGRESS_THRESHOLD + 1}`, true]]);
    expect(progress.asking).toBe(false);
    expect(store.pushes).toEqual(['m0', 'm1', 'm2', 'm3', 'm4']);
    expect(messenger.lines()).toEqual(['success: Successfully imported 5 timers.']);
  });

  // A question that cannot be shown counts as Skip for that timer, and the import goes on with the
  // rest.
  it('skips duplicates without a dialog when there is no navigator', async () => {
    navigatorKey.current = null;
    store.timers = [a];
    await importFile(fileOf(a, b));
    expect(store.pushes).toEqual(['B']);
    expect(messenger.lines()).toEqual(['success: Successfully imported 1 timers.']);
  });
});

describe('imported settings links', () => {
  it('points the settings at their timer and never takes another timer’s settings id', async () => {
    store.timers = [a];
    const stray = makeTimer('stray', { name: 'Stray' });
    // Changed before export, so the file carries a settings id that the stored A already uses. The
    // timer's own id is new, so the import links and saves it without a question.
    stray.timeSettings.id = a.timeSettings.id;
    stray.timeSettings.timerId = 'someone-else';
    stray.soundSettings.id = '';
    await importFile(fileOf(stray));
    const saved = store.timers[0];
    expect(saved.timeSettings.id).not.toBe(a.timeSettings.id);
    expect(saved.soundSettings.id).not.toBe('');
    // `someone-else` was written into the file. The owner id of both settings is replaced by the
    // imported timer's id, whether or not the settings id had to change.
    expect([saved.timeSettings.timerId, saved.soundSettings.timerId]).toEqual(['stray', 'stray']);
  });

  it('round-trips through the real store and database, and a second import asks about all', async () => {
    quietLog();
    await memoryDatabaseFixture();
    const real = new TimerProvider();
    real.intervalProvider = new IntervalProvider();
    const timers = [
      makeTimer('x', { name: 'X', activities: ['Run'] }),
      makeTimer('y', { name: 'Y' }),
    ];
    files.picked = pickedFile(fileOf(...timers));
    await ImportExportUtil.tryImport(real);
    // A new provider has nothing in memory, so what it returns must have come from the database.
    const loaded = await new TimerProvider().loadTimers();
    // Y was saved last and is on top with index 0, X follows with index 1. Apart from `timerIndex`
    // the stored timers must equal the originals field for field.
    expect(loaded.map((t) => t.toJson())).toEqual(
      [timers[1], timers[0]].map((t, index) => ({ ...t.toJson(), timerIndex: index })),
    );
    await real.loadTimers();
    await ImportExportUtil.tryImport(real);
    expect(navigator.importDialogs().map((d) => d.name)).toEqual(['X', 'Y']);
  });
});

describe('progress of long imports', () => {
  it('shows a dialog for long lists, follows the saving, and closes before the result', async () => {
    const many = Array.from({ length: PROGRESS_THRESHOLD }, (_, i) => makeTimer(`m${i}`));
    const progress = new ImportProgress();
    const seen: string[] = [];
    // Records the text at every notification, because by the end of the import the intermediate
    // states are gone.
    progress.addListener(() => seen.push(progress.text()));
    await importFile(fileOf(...many), progress);
    expect(navigator.overlays).toHaveLength(1);
    expect(navigator.overlays[0].options.dismissible).toBe(false);
    // `tryImport` closes the progress in its `finally`, while the result message waits for a later
    // task, so the dialog is gone before the message shows.
    expect(navigator.openOverlays()).toEqual([]);
    expect(seen).toContain(`Importing… ${PROGRESS_THRESHOLD} of ${PROGRESS_THRESHOLD}`);
    expect(messenger.lines()).toEqual([
      `success: Successfully imported ${PROGRESS_THRESHOLD} timers.`,
    ]);
  });

  // The stop is requested as the first batch of three finishes. The loop checks for it before
  // taking the next timer, when nothing is pending, so m3 is not accepted and the three saved
  // timers are reported as a success.
  it('stops between batches when Stop is pressed, keeping and counting what was saved', async () => {
    ImportExportUtil.batchSize = 3;
    const many = Array.from({ length: PROGRESS_THRESHOLD }, (_, i) => makeTimer(`m${i}`));
    const progress = new ImportProgress();
    const pushTimers = store.pushTimers.bind(store);
    store.pushTimers = async (timers) => {
      await pushTimers(timers);
      progress.requestStop();
    };
    expect(await importFile(fileOf(...many), progress)).toBe(true);
    expect(store.pushes).toEqual(['m0', 'm1', 'm2']);
    expect(navigator.openOverlays()).toEqual([]);
    expect(messenger.lines()).toEqual(['success: Successfully imported 3 timers.']);
  });

  it('shows no progress for short lists, and closes it when the import fails', async () => {
    const progress = new ImportProgress();
    await importFile(fileOf(a, b), progress);
    expect(navigator.overlays).toEqual([]);
    const many = Array.from({ length: PROGRESS_THRESHOLD }, (_, i) => makeTimer(`m${i}`));
    // The default batch size applies again here, and the failure comes while the dialog is open.
    // It checks that the dialog closes on the error path as well.
    store.failOn = 'm3';
    await importFile(fileOf(...many), progress);
    expect(navigator.openOverlays()).toEqual([]);
  });
});

describe('batched saving', () => {
  // With batches of two, P and Q fill the first. R is alone when A turns out to be a duplicate, so
  // it is written early, ahead of the question. The copy of A and S then make up the last batch.
  it('writes accepted timers in batches, and those before a question before it is asked', async () => {
    ImportExportUtil.batchSize = 2;
    store.timers = [a];
    const asked: string[][] = [];
    navigator.onImportDialog = (props) => {
      asked.push(store.timers.map((t) => t.name));
      props.onImportCopy();
    };
    await importFile(fileOf(...named('P', 'Q', 'R'), a, ...named('S')));
    expect(store.batches).toEqual([['P', 'Q'], ['R'], ['A Copy', 'S']]);
    // Taken while the question is open: R is already in the store, though its batch was not full.
    expect(asked).toEqual([['R', 'Q', 'P', 'A']]);
    expect(store.timers.map((t) => t.name)).toEqual(['S', 'A Copy', 'R', 'Q', 'P', 'A']);
    expect(messenger.lines()).toEqual(['success: Successfully imported 5 timers.']);
  });

  // Nothing has been written when the second P is reached, so the store alone would not reveal the
  // duplicate. The import also tracks the ids it has accepted but not yet saved.
  it('asks about a timer whose id came earlier in the same batch', async () => {
    const [p] = named('P');
    await importFile(fileOf(p, ...named('Q'), p));
    expect(navigator.importDialogs().map((d) => d.name)).toEqual(['P']);
    expect(store.batches).toEqual([['P', 'Q']]);
  });

  it('counts as a write in flight from the first timer to the result, questions included', async () => {
    store.timers = [a];
    const busy: boolean[] = [];
    navigator.onImportDialog = (_props, dialog) => {
      busy.push(store.writes.busy);
      dialog.close();
    };
    const pushTimers = store.pushTimers.bind(store);
    store.pushTimers = async (timers) => {
      busy.push(store.writes.busy);
      await pushTimers(timers);
    };
    await importFile(fileOf(...named('P'), a, ...named('Q')));
    // The three readings are the write of P before the question, the question itself and the write
    // of Q. Between the writes nothing is being saved, yet the hold keeps the store busy.
    expect(busy).toEqual([true, true, true]);
    expect(store.writes.busy).toBe(false);
  });

  it('through the real store: the same order, duplicates asked and counted, one change per batch', async () => {
    quietLog();
    await memoryDatabaseFixture();
    const real = new TimerProvider();
    real.intervalProvider = new IntervalProvider();
    await real.loadTimers();
    await real.pushTimer(makeTimer('old', { name: 'Old' }));
    let heard = 0;
    // Added after Old is stored, so the count covers the import alone.
    real.addListener(() => heard++);
    ImportExportUtil.batchSize = 50;
    const many = Array.from({ length: 120 }, (_, i) => makeTimer(`n${i}`, { name: `N${i}` }));
    navigator.onImportDialog = (props) => props.onImportCopy();
    files.picked = pickedFile(
      fileOf(...many.slice(0, 60), makeTimer('old', { name: 'Old' }), ...many.slice(60), many[3]),
    );
    expect(await ImportExportUtil.tryImport(real)).toBe(true);
    await nextFrame();
    expect(navigator.importDialogs().map((d) => d.name)).toEqual(['Old', 'N3']);
    expect(messenger.lines()).toEqual(['success: Successfully imported 122 timers.']);
    // Five flushes are expected: 50 timers, then 10 before the question about Old, then Old Copy
    // with 49 more, then 11 before the question about N3, and N3 Copy last. That is 50 + 10 + 50 +
    // 11 + 1 = 122 timers saved.
    expect(heard).toBeLessThanOrEqual(5);
    const loaded = await new TimerProvider().loadTimers();
    const expected = [
      'N3 Copy',
      ...many
        .slice(60)
        .map((t) => t.name)
        .reverse(),
      'Old Copy',
      ...many
        .slice(0, 60)
        .map((t) => t.name)
        .reverse(),
      'Old',
    ];
    expect(loaded.map((t) => t.name)).toEqual(expected);
    // Positions must run from 0 without gaps or repeats across batches, including the older timer
    // pushed down to the bottom.
    expect(loaded.map((t) => t.timerIndex)).toEqual(expected.map((_, i) => i));
    expect(loaded[0].timeSettings.timerId).toBe(loaded[0].id);
  });
});

describe('export', () => {
  // A null answer from the save dialog means no file was saved and gives false, which is different
  // from the rejected promise of a dialog that fails.
  it.each([
    { answer: '/downloads/x.json', result: true },
    { answer: null, result: false },
  ])('hands the file bytes to the save dialog (answer $answer)', async ({ answer, result }) => {
    files.saveAnswer = answer;
    expect(await ImportExportUtil.exportToDevice([a])).toBe(result);
    expect(files.saves).toHaveLength(1);
    const [request] = files.saves;
    // A single timer puts its name into the file name. The sharing test below, with two timers,
    // expects a general name.
    expect(request.suggestedName).toBe('exported_quorvel_timer_A.json');
    expect(request.extensions).toEqual(['json', 'txt']);
    expect(new TextDecoder().decode(request.bytes)).toBe(fileOf(a));
  });

  // Unlike `tryImport`, the export does not catch errors or show a message, so its caller has to
  // handle the rejection.
  it('passes a failing save dialog on', async () => {
    files.saveAnswer = new Error('no space');
    await expect(ImportExportUtil.exportToDevice([a, b])).rejects.toThrow('no space');
  });

  // `share` reduces three outcomes to a boolean, so a dismissed sheet and an unavailable one look
  // alike. Callers that must tell them apart use `shareWithStatus`.
  it.each([
    { status: 'success', result: true },
    { status: 'dismissed', result: false },
    { status: 'unavailable', result: false },
  ] as const)(
    'shares the written file and reads $status as $result',
    async ({ status, result }) => {
      files.shareAnswer = { status };
      expect(await ImportExportUtil.share([a, b])).toBe(result);
      const path = '/app/documents/exported_quorvel_timers.json';
      // The file is first written to the app's documents and then shared by its path, so both the
      // stored bytes and the path are checked.
      expect(new TextDecoder().decode(files.documents.get(path))).toBe(fileOf(a, b));
      expect(files.shares).toHaveLength(1);
      expect(files.shares[0].text).toBe('Quorvel Export');
      expect(files.shares[0].files.map((f) => f.path)).toEqual([path]);
    },
  );

  it('cannot share without a navigator, and fails when the file cannot be written', async () => {
    files.writeFailure = new Error('quota');
    await expect(ImportExportUtil.share([a])).rejects.toThrow('quota');
    navigatorKey.current = null;
    // The write failure is still set, yet this gives false and does not reject: without a
    // navigator there is no anchor, and sharing ends before the file is written.
    expect(await ImportExportUtil.share([a])).toBe(false);
    expect(files.shares).toEqual([]);
  });

  // The file is written before the anchor is checked, so one document exists although no sheet
  // opened. The null result is what `shareWithStatus` reports as dismissed.
  it('does not open the share sheet for an anchor that is gone', async () => {
    const result = await new LocalFileUtil().shareFile([a], {
      isMounted: () => false,
      rect: () => ({ x: 0, y: 0, width: 10, height: 10 }),
    });
    expect(result).toBeNull();
    expect(files.documents.size).toBe(1);
    expect(files.shares).toEqual([]);
  });
});
