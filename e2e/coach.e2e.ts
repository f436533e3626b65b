/*
 * Checks what the coach does around a run: speech, vibration, media keys and notifications, and
 * the settings that govern them. Spies are installed before the page loads and record the calls
 * with their times; the tests drive a run or the settings and then read that record. Runs are
 * opened through the harness page with a plan of a few seconds, while the settings and permission
 * tests use the real home screen. Results that arrive late are polled for, and a whole list is
 * compared only once the run has reached a point where it should be complete.
 */
import { expect, test, type Page } from '@playwright/test';
import { coachRecord, installCoachSpies, pressMediaKey, type SpyOptions } from './coach_spies';
import { animationsSettled } from './axe';
import { openHarness } from './harness';
import { openHome, openHomeWith } from './home_helpers';
import { NOTIFICATIONS_BLOCKED_TEXT } from '../src/features/coach/coach_texts';

/**
 * The spies give these voices ids made of "fake:" and the name, which the settings tests expect as
 * the stored choice. The order matters too, since the voice list is compared entry by entry.
 */
const VOICES = [
  { name: 'Alex', lang: 'en-US' },
  { name: 'Moira', lang: 'en-IE' },
  { name: 'Anna', lang: 'de-DE' },
];

/**
 * One interval of a plan, with its time in seconds. The sounds are ids; "none" switches a cue's
 * sound off but not its vibration.
 */
interface Phase {
  name: string;
  time: number;
  startSound?: string;
  countdownSound?: string;
}

/**
 * The order is fixed: spies before the page loads, preferences before the run opens, so the run
 * starts with both in place. The timer's name and its two active intervals reappear in the media
 * session as "Legs" and "1 of 2". Returns once the time is on screen, by when the first interval
 * is already counting, so tests with short plans have little time to act.
 */
async function openRun(
  page: Page,
  plan: Phase[],
  options: { prefs?: Record<string, boolean | number | string>; spies?: SpyOptions } = {},
) {
  // Options of a test come last and can replace the default voices.
  await installCoachSpies(page, { voices: VOICES, ...options.spies });
  await openHarness(page);
  if (options.prefs) {
    await page.evaluate((prefs) => window.harness.coachSetPreferences(prefs), options.prefs);
  }
  await page.evaluate((timer) => window.harness.runOpen(timer), {
    name: 'Legs',
    activeIntervals: 2,
    plan,
  });
  await expect(page.getByTestId('time-left')).toBeVisible({ timeout: 20_000 });
}

/**
 * The element whose data-status holds the name of the current interval, or "End" after the last.
 */
const status = (page: Page) => page.getByTestId('run-timer-body');
const spokenTexts = async (page: Page) => (await coachRecord(page)).spoken.map((s) => s.text);

test.describe('coach', () => {
  test('speaks the intervals of a run with named exercises, in order and on time', async ({
    page,
  }) => {
    await openRun(
      page,
      [
        { name: 'Get Ready', time: 3 },
        { name: 'Squats', time: 20 },
        { name: 'Rest', time: 2 },
        { name: 'Push-ups', time: 2 },
      ],
      // The spoken countdown has tests of its own; here it would crowd the list.
      { prefs: { coach_voice: true, coach_voice_rate: 1.25, coach_voice_countdown: false } },
    );
    // Squats begins after 3 s and its halfway point lies 10 s further on, so the word is due about
    // 13 s into the run, inside the 15 s allowed.
    await expect.poll(() => spokenTexts(page), { timeout: 15_000 }).toContain('Halfway');
    // Past the halfway point there is nothing more to hear in this interval.
    await page.getByTestId('skip_next').click();
    // After the skip only Rest and Push-ups remain, 2 s each.
    await expect(status(page)).toHaveAttribute('data-status', 'End', { timeout: 15_000 });
    await expect.poll(() => spokenTexts(page)).toContain('Workout complete');

    const record = await coachRecord(page);
    // The whole list is compared, so an extra or repeated announcement fails as well as a missing
    // one.
    expect(record.spoken.map((s) => s.text)).toEqual([
      'Get Ready. Next: Squats',
      'Squats',
      'Halfway',
      // Two seconds of rest leave room for its name alone.
      'Rest',
      'Push-ups',
      'Workout complete',
    ]);
    expect(record.spoken.every((s) => s.rate === 1.25 && s.lang === 'en-US')).toBe(true);
    // The assertion on find is covered by the list comparison above, which has shown that these
    // texts were spoken.
    const at = (text: string) => record.spoken.find((s) => s.text === text)!.at;
    // "Halfway" comes 10 s into the 20 s of squats; the timings only need to be in the right
    // neighbourhood here (the benchmark measures them).
    expect(at('Squats') - at('Get Ready. Next: Squats')).toBeGreaterThan(1_000);
    expect(at('Halfway') - at('Squats')).toBeGreaterThan(9_000);
    // The skip cut whatever was being said before the next interval was announced.
    const skipCancel = record.cancels.filter((c) => c > at('Halfway'));
    // Checked first, because with no cancel at all the comparison below would have no number to
    // work on.
    expect(skipCancel.length).toBeGreaterThan(0);
    expect(skipCancel[0]).toBeLessThanOrEqual(at('Rest'));
  });

  test('vibrates at the cue moments with the pattern of each', async ({ page }) => {
    // Three seconds of Get Ready have room for the countdown points at 2.5 s and 1.5 s left, the
    // two-second intervals only for the one at 1.5 s. That gives 3 + 2 + 2 + 2 = 9 vibrations,
    // counting the one at 0.7 s in each interval.
    await openRun(page, [
      { name: 'Get Ready', time: 3 },
      { name: 'Squats', time: 2 },
      { name: 'Rest', time: 2 },
      { name: 'Work', time: 2 },
    ]);
    await expect(status(page)).toHaveAttribute('data-status', 'End', { timeout: 20_000 });
    const { vibrations, spoken } = await coachRecord(page);
    // Voice is off by default.
    expect(spoken).toEqual([]);
    // A pattern alternates vibration and pause in milliseconds: [150, 100, 150] is two short
    // buzzes 100 ms apart. Work, rest and the end differ in pattern, so they can be told apart by
    // feel.
    expect(vibrations.map((v) => v.pattern)).toEqual([
      [80], // Get Ready 2.5 s
      [80], // 1.5 s
      [400], // 0.7 s: Squats (work) starts
      [80], // Squats 1.5 s
      [150, 100, 150], // 0.7 s: Rest starts
      [80], // Rest 1.5 s
      [400], // 0.7 s: Work starts
      [80], // Work 1.5 s
      [400, 150, 400], // 0.7 s: the end
    ]);
    // A second between countdown points, 0.8 s from the last one to the start slot, then 0.5 s
    // into the next interval to its 1.5 s point.
    const gap = (a: number, b: number) => vibrations[b].at - vibrations[a].at;
    // Loose bounds: the page may be slow to draw an update on a busy machine.
    expect(gap(0, 1)).toBeGreaterThan(500);
    expect(gap(1, 2)).toBeGreaterThan(300);
    // From 0.7 s before the end of Get Ready to 1.5 s before the end of Squats is 0.7 + 0.5 = 1.2
    // s, far above the bound.
    expect(gap(2, 3)).toBeGreaterThan(300);
  });

  test('vibrates with the cues as scheduled, whether their sound is set or none', async ({
    page,
  }) => {
    // The first interval has countdown beeps and the second has none, but its whistle sounds 0.7 s
    // before it starts. So three of the six cues have a sound, and they are the first three.
    await openRun(page, [
      { name: 'Get Ready', time: 3, countdownSound: 'countdown-beep' },
      { name: 'Squats', time: 3, countdownSound: 'none', startSound: 'long-whistle' },
    ]);
    await expect(status(page)).toHaveAttribute('data-status', 'End', { timeout: 20_000 });
    // The score marks each sounded cue at its due time once it has played.
    await expect
      .poll(() => page.evaluate(() => performance.getEntriesByName('due:countdown-beep').length))
      .toBe(2);
    // Two beeps and then the whistle, which is also the order in which they are due. That lets an
    // index here stand for the same cue in the vibration list.
    const due = await page.evaluate(() =>
      ['due:countdown-beep', 'due:long-whistle'].flatMap((name) =>
        performance.getEntriesByName(name, 'mark').map((mark) => mark.startTime),
      ),
    );
    const { vibrations } = await coachRecord(page);
    expect(vibrations.map((v) => v.pattern)).toEqual([
      [80], // Get Ready 2.5 s, a beep
      [80], // 1.5 s, a beep
      [400], // 0.7 s: the whistle, Squats starts
      [80], // Squats 2.5 s, no sound
      [80], // 1.5 s, no sound
      [400, 150, 400], // 0.7 s: the end, no sound
    ]);
    // Each sounded cue's vibration comes at its due time, not a tick or a frame later (loose:
    // the benchmark measures it).
    [0, 1, 2].forEach((index) => {
      // A vibration may be up to 1 ms early, for rounding, but must come less than 60 ms late.
      expect(vibrations[index].at - due[index]).toBeGreaterThanOrEqual(-1);
      expect(vibrations[index].at - due[index]).toBeLessThan(60);
    });
  });

  test('the media session shows the run and its keys press the run screen buttons', async ({
    page,
  }) => {
    // Intervals of 30 s keep the run from moving on by itself, so the changes of interval below
    // come from the keys.
    await openRun(page, [
      { name: 'Squats', time: 30 },
      { name: 'Rest', time: 30 },
      { name: 'Lunges', time: 30 },
    ]);
    await expect
      .poll(async () => (await coachRecord(page)).metadata.at(-1))
      .toEqual({ title: 'Squats', artist: 'Legs', album: '1 of 2' });
    const record = await coachRecord(page);
    expect(record.handlers).toEqual({
      play: true,
      pause: true,
      nexttrack: true,
      previoustrack: true,
    });
    // The position moves with the count, so only its type is checked.
    expect(record.positions.at(-1)).toEqual({ duration: 30, position: expect.any(Number) });
    expect(record.playbackStates.at(-1)).toBe('playing');

    await pressMediaKey(page, 'pause');
    await expect(page.getByTestId('play_pause')).toHaveAttribute('aria-pressed', 'true');
    await expect.poll(async () => (await coachRecord(page)).playbackStates.at(-1)).toBe('paused');
    // The engine takes the pause a tick or two later; from then on the time stands still.
    await expect
      .poll(async () => (await page.evaluate(() => window.harness.runPreferences())).pause)
      .toBe(true);
    await expect
      .poll(async () => {
        // Two equal readings 600 ms apart suggest a stop but do not prove it, as a display in
        // whole seconds can stay the same that long while running. The 1.5 s wait further down is
        // longer than a second and settles it.
        const before = await page.getByTestId('time-left').textContent();
        await page.waitForTimeout(600);
        return before === (await page.getByTestId('time-left').textContent());
      })
      .toBe(true);
    const frozen = await page.getByTestId('time-left').textContent();
    await page.waitForTimeout(1500);
    await expect(page.getByTestId('time-left')).toHaveText(frozen!);
    // A second pause key does not toggle the run back on.
    await pressMediaKey(page, 'pause');
    // Gives a wrong toggle time to show; checked at once, the button would still look paused.
    await page.waitForTimeout(300);
    await expect(page.getByTestId('play_pause')).toHaveAttribute('aria-pressed', 'true');

    await pressMediaKey(page, 'play');
    await expect.poll(async () => (await coachRecord(page)).playbackStates.at(-1)).toBe('playing');

    await pressMediaKey(page, 'nexttrack');
    await expect(status(page)).toHaveAttribute('data-status', 'Rest');
    // A rest has no number among the active intervals, so its album line is empty.
    await expect
      .poll(async () => (await coachRecord(page)).metadata.at(-1))
      .toEqual({ title: 'Rest', artist: 'Legs', album: '' });
    await pressMediaKey(page, 'previoustrack');
    await expect(status(page)).toHaveAttribute('data-status', 'Squats');

    await page.getByTestId('run-timer-appbar-back-button').click();
    await expect.poll(() => page.evaluate(() => window.harness.runIsOpen())).toBe(false);
    // Leaving the run must release the keys and clear the metadata, or the system would go on
    // showing a workout that is over.
    await expect
      .poll(async () => (await coachRecord(page)).handlers)
      .toEqual({ play: false, pause: false, nexttrack: false, previoustrack: false });
    expect((await coachRecord(page)).metadata.at(-1)).toBeNull();
  });

  test('the live notification follows the intervals and pauses, silently, and closes at the end', async ({
    page,
  }) => {
    await openRun(
      page,
      [
        { name: 'Squats', time: 3 },
        { name: 'Rest', time: 2 },
      ],
      { spies: { notifications: true } },
    );
    await expect
      .poll(async () => (await coachRecord(page)).notifications.map((n) => n.title))
      .toContain('Squats');
    // Squats lasts only 3 s, so the pause has to follow as soon as its notification is seen.
    await page.getByTestId('play_pause').click();
    await expect
      .poll(async () => (await coachRecord(page)).notifications.at(-1)?.body)
      .toBe('Paused');
    await page.getByTestId('play_pause').click();
    await expect(status(page)).toHaveAttribute('data-status', 'End', { timeout: 20_000 });
    await expect.poll(async () => (await coachRecord(page)).notificationCloses).toBeGreaterThan(0);

    const { notifications } = await coachRecord(page);
    expect(notifications[0]).toMatchObject({ title: 'TIMER', body: 'Initializing' });
    // The first notification is the one from the start of the run. The live ones after it share a
    // tag, which makes a new one replace the last instead of piling up.
    const live = notifications.slice(1);
    expect(live.every((n) => n.tag === '888' && n.silent)).toBe(true);
    // find takes the first notification with this title, the one shown before the pause. If there
    // were none, the undefined body would fail the match.
    expect(live.find((n) => n.title === 'Squats')?.body).toMatch(/^Ends at \d/);
    expect(live.find((n) => n.title === 'Rest')?.body).toMatch(/^Ends at \d/);
  });

  test('with the live notification off the notification stays as it was', async ({ page }) => {
    await openRun(page, [{ name: 'Squats', time: 2 }], {
      spies: { notifications: true },
      prefs: { coach_live_notification: false },
    });
    await expect(status(page)).toHaveAttribute('data-status', 'End', { timeout: 20_000 });
    // Read after "End", when every interval has had its chance to notify; the list must still hold
    // the first notification alone.
    const { notifications } = await coachRecord(page);
    expect(notifications.map((n) => [n.title, n.body])).toEqual([['TIMER', 'Initializing']]);
  });
});

test.describe('coach settings', () => {
  // The spies go in before the app opens, so the settings see the fake voices from the start.
  async function openSettings(page: Page, spies: SpyOptions) {
    await installCoachSpies(page, spies);
    await openHome(page);
    await page.getByRole('button', { name: 'Settings' }).click();
    await expect(page.getByRole('heading', { name: 'Coach' })).toBeVisible();
  }

  test('voice off and vibration on by default; the choices are stored and Test voice speaks', async ({
    page,
  }) => {
    await openSettings(page, { voices: VOICES });
    const voice = page.getByTestId('voice-announcements');
    await expect(voice).not.toBeChecked();
    await expect(voice).toBeEnabled();
    await expect(page.getByTestId('vibration')).toBeChecked();
    // The choice of voice exists only while announcements are on.
    await expect(page.getByTestId('voice-choice')).toHaveCount(0);

    await voice.check();
    // The voices of the languages the coach speaks, the browser's language first.
    await expect(page.getByTestId('voice-choice').locator('option')).toHaveText([
      'Default',
      'Alex (en-US)',
      'Moira (en-IE)',
      'Anna (de-DE)',
    ]);
    // Counting aloud is on with the voice; it goes along with the countdown sound at first.
    await expect(page.getByTestId('voice-countdown')).toBeChecked();
    const replaces = page.getByTestId('voice-countdown-replaces-beeps');
    await expect(replaces).not.toBeChecked();
    await replaces.check();
    await page.getByTestId('voice-choice').selectOption({ label: 'Moira (en-IE)' });
    await page.getByTestId('voice-rate').selectOption('1.5');
    await page.getByTestId('vibration').uncheck();
    await page.getByTestId('test-voice').click();
    // An array of one: the button must speak exactly once, with the voice, rate and language just
    // chosen. The rate is picked as the text "1.5" but must reach the speech call as a number.
    await expect
      .poll(async () => (await coachRecord(page)).spoken)
      .toEqual([
        expect.objectContaining({
          text: 'This is how the announcements will sound.',
          voice: 'fake:Moira',
          rate: 1.5,
          lang: 'en-IE',
        }),
      ]);

    // A fresh load drops whatever lived only in memory, so the values checked below come from
    // storage.
    await page.reload();
    await page.getByRole('button', { name: 'Settings' }).click();
    await expect(page.getByTestId('voice-announcements')).toBeChecked();
    await expect(page.getByTestId('voice-choice')).toHaveValue('fake:Moira');
    await expect(page.getByTestId('voice-rate')).toHaveValue('1.5');
    await expect(page.getByTestId('vibration')).not.toBeChecked();
    await expect(page.getByTestId('voice-countdown-replaces-beeps')).toBeChecked();
    // Replacing the beeps makes sense only while counting aloud is on, so that option goes away
    // with it.
    await page.getByTestId('voice-countdown').uncheck();
    await expect(page.getByTestId('voice-countdown-replaces-beeps')).toHaveCount(0);
  });

  test('Test voice speaks the language of the chosen voice', async ({ page }) => {
    await openSettings(page, { voices: VOICES });
    await page.getByTestId('voice-announcements').check();
    await page.getByTestId('voice-choice').selectOption({ label: 'Anna (de-DE)' });
    await page.getByTestId('test-voice').click();
    await expect
      .poll(async () => (await coachRecord(page)).spoken)
      .toEqual([
        expect.objectContaining({
          text: 'So klingen die Ansagen.',
          voice: 'fake:Anna',
          lang: 'de-DE',
        }),
      ]);
  });

  test('after the browser refused notifications the live notification says they are blocked and how to allow them', async ({
    page,
  }) => {
    await page.addInitScript(() => {
      // The permission sits in an object on window rather than in a constant, so the test can
      // change later what the getter reports.
      const state = { value: 'denied' as NotificationPermission };
      Object.assign(window, { __notificationState: state });
      Object.defineProperty(Notification, 'permission', {
        configurable: true,
        get: () => state.value,
      });
    });
    await openSettings(page, { voices: VOICES });
    const live = page.getByTestId('live-notification');
    const note = page.getByTestId('live-notification-note');
    await expect(note).toHaveText(NOTIFICATIONS_BLOCKED_TEXT);
    await expect(note).toContainText('site settings');
    await expect(live).not.toBeChecked();
    await expect(live).toBeDisabled();

    // Allowed in the browser's settings meanwhile: back in the app, the choice is there again.
    await page.evaluate(() => {
      (window as unknown as { __notificationState: { value: string } }).__notificationState.value =
        'granted';
      // The replaced getter tells nobody that its value changed; the focus event, as on a return
      // to the app, is what makes the section read it again.
      window.dispatchEvent(new Event('focus'));
    });
    await expect(note).toHaveText('Shows the current interval and when it ends');
    // Nobody has clicked the switch, so the refusal only showed it as off and did not overwrite
    // the stored choice.
    await expect(live).toBeChecked();
    await expect(live).toBeEnabled();
  });

  test('says so where the browser has no voices', async ({ page }) => {
    await openSettings(page, { voices: [] });
    // Voices may be listed late, so the section waits a few seconds before it says so.
    await expect(page.getByTestId('voice-announcements-note')).toHaveText(
      'Not available on this device',
      { timeout: 15_000 },
    );
    await expect(page.getByTestId('voice-announcements')).toBeDisabled();
  });
});

test.describe('notification permission', () => {
  // Fixes the permission the app sees and counts its requests. The getter goes on returning the
  // given value even after a request was answered "denied". Ends in the editor of a saved timer,
  // where the button reads Start.
  async function openEditor(page: Page, permission: NotificationPermission) {
    await page.addInitScript((value) => {
      const requests: number[] = [];
      (window as unknown as { __permissionRequests: number[] }).__permissionRequests = requests;
      Object.defineProperty(Notification, 'permission', { configurable: true, get: () => value });
      Notification.requestPermission = async () => {
        requests.push(performance.now());
        return 'denied';
      };
    }, permission);
    await openHomeWith(page, [{ name: 'Legs', workTime: 20, restTime: 5, activeIntervals: 1 }]);
    await page.locator('.qv-tile').first().click();
    await expect(page.getByTestId('start-save-button')).toHaveAccessibleName('Start');
  }

  test('one sentence next to Start explains the prompt before it is first asked', async ({
    page,
  }) => {
    await openEditor(page, 'default');
    await expect(page.getByTestId('notification-hint')).toHaveText(
      'Start asks to allow notifications, so the current interval and when it ends show outside the app.',
    );
    // Asking must not hold up the workout: the time appears although the answer is "denied", and
    // by then exactly one request has been made.
    await page.getByTestId('start-save-button').click();
    await expect(page.getByTestId('time-left')).toBeVisible({ timeout: 20_000 });
    expect(
      await page.evaluate(
        () => (window as unknown as { __permissionRequests: number[] }).__permissionRequests.length,
      ),
    ).toBe(1);
  });

  test('the sentence moves nothing: a second tap on the spot of Save starts the run @landscape', async ({
    page,
  }) => {
    await page.addInitScript(() => {
      Object.defineProperty(Notification, 'permission', {
        configurable: true,
        get: () => 'default',
      });
      // Answers as if the prompt was closed without a choice, so the question stays open.
      Notification.requestPermission = async () => 'default';
    });
    await openHome(page);
    await page.getByTestId('template-tabata').click();
    const submit = page.getByTestId('start-save-button');
    await expect(submit).toHaveAccessibleName('Save');
    // Measured once the editor has finished sliding in.
    await animationsSettled(page);
    const before = await submit.boundingBox();
    if (!before) throw new Error('The Save button is not on screen.');
    // The centre of the button: at x = 100 and 80 wide, the tap lands at 140. Both taps use this
    // fixed point instead of a locator click, which would follow the button if it moved and so
    // hide the very fault tested for.
    const spot = { x: before.x + before.width / 2, y: before.y + before.height / 2 };
    await page.touchscreen.tap(spot.x, spot.y);
    const hint = page.getByTestId('notification-hint');
    await expect(hint).toBeVisible();
    await expect(submit).toHaveAccessibleName('Start');
    // Position and size must both be the same, even though the label changed from Save to Start
    // and the hint appeared.
    expect(await submit.boundingBox()).toEqual(before);
    const box = await hint.boundingBox();
    if (!box) throw new Error('The hint is not on screen.');
    // The hint may lie to the left of the button, above it or to its right; one of these is enough
    // to rule out an overlap. A place below the button is not accepted.
    const apart =
      box.x + box.width <= before.x ||
      box.y + box.height <= before.y ||
      box.x >= before.x + before.width;
    expect(apart).toBe(true);
    expect(box.x).toBeGreaterThanOrEqual(0);
    expect(box.y).toBeGreaterThanOrEqual(0);

    await page.touchscreen.tap(spot.x, spot.y);
    await expect(page.getByTestId('time-left')).toBeVisible({ timeout: 20_000 });
  });

  test('no sentence once the question has been answered', async ({ page }) => {
    await openEditor(page, 'denied');
    // Waits for the editor to be drawn first, as the absence of the hint would mean nothing on a
    // page still loading.
    await expect(page.getByTestId('start-save-button')).toBeVisible();
    await expect(page.getByTestId('notification-hint')).toHaveCount(0);
  });
});
