/*
 * Starts short timers from the home card and from a template, and checks the voice coach by
 * reading what fake speech recorded. The voice tests install the spies first, set the coach's
 * preferences through the harness page, then open home with one timer; the tests of the editor's
 * buttons open home directly. Progress is followed through `data-status` and the growing record
 * rather than by fixed delays. The record belongs to one page load, so each test reads it before
 * the page goes elsewhere.
 */
import { expect, test, type Page } from '@playwright/test';
import { coachRecord, installCoachSpies } from './coach_spies';
import { openHarness } from './harness';
import { openHome } from './home_helpers';
import { openHomeWithTimer, runBody, type RoundsTimer } from './large_run_helpers';

/**
 * The first voice is the fake's default. Neither is German, so the German phrases further down
 * come from the browser language and not from a voice in this list.
 */
const VOICES = [
  { name: 'Alex', lang: 'en-US' },
  { name: 'Jorge', lang: 'es-ES' },
];

/** Get Ready 3, then three rounds of Squats 6 with a 5 s rest between: 31 s in all. */
const SHORT_ROUNDS: RoundsTimer = {
  name: 'Legs',
  activities: ['Squats'],
  workTime: 6,
  restTime: 5,
  getReadyTime: 3,
  restarts: 2,
};

const spoken = async (page: Page) => (await coachRecord(page)).spoken.map((s) => s.text);
/**
 * The whole text must be digits: "3" is a count, "Round 1 of 3. Squats" is not.
 */
const isNumber = (text: string) => /^\d+$/.test(text);

/**
 * The order matters: the spies are an init script and reach only pages loaded after they are
 * installed, and `window.harness` can be called only once the harness page is open.
 */
async function openHomeWithVoice(page: Page, prefs: Record<string, boolean | number | string>) {
  await installCoachSpies(page, { voices: VOICES });
  await openHarness(page);
  await page.evaluate((p) => window.harness.coachSetPreferences(p), prefs);
  await openHomeWithTimer(page, { timer: SHORT_ROUNDS, large: false });
}

test.describe('start in one tap', () => {
  test('the card starts its timer without the editor, and the coach counts the rounds in', async ({
    page,
  }) => {
    await openHomeWithVoice(page, { coach_voice: true, coach_voice_rate: 1.5 });
    const start = page.getByTestId('card-start');
    await expect(start).toHaveAccessibleName('Start Legs');
    await start.click();
    await expect(page.getByTestId('time-left')).toBeVisible({ timeout: 20_000 });
    await expect(page.getByTestId('edit-timer')).toHaveCount(0);
    await expect(runBody(page)).toHaveAttribute('data-status', 'End', { timeout: 60_000 });
    // The status can reach End before the closing phrase is recorded, so this waits for the
    // phrase; the list read next is then complete.
    await expect.poll(() => spoken(page)).toContain('Workout complete');

    const said = await spoken(page);
    // What each interval starts with; the 5 s rests have room for their name only.
    expect(said.filter((text) => !isNumber(text))).toEqual([
      'Get Ready',
      'Round 1 of 3. Squats',
      'Rest',
      'Round 2 of 3. Squats',
      'Rest',
      'Last round. Squats',
      'Workout complete',
    ]);
    // The last seconds counted aloud: "2, 1" in Get Ready (3 s: no point at 3.5 s left) and
    // "3, 2, 1" in each rest. In a round the halfway beep comes half a second after the "3":
    // the "3" is said only if this engine, as the coach has timed it, ends it by then.
    const counts: string[] = [];
    // Each phrase opens an empty group and each number joins the latest one: "Get Ready", "2",
    // "1", "Round 1 of 3. Squats" gives ['21', '']. The first thing said must therefore be a
    // phrase.
    for (const text of said) {
      if (isNumber(text)) counts[counts.length - 1] += text;
      else counts.push('');
    }
    // One group for each of the seven phrases above. The pattern accepts "21" and "321" for a
    // round, and the last group is empty because nothing is counted after "Workout complete".
    expect(counts).toEqual([
      '21',
      expect.stringMatching(/^3?21$/),
      '321',
      expect.stringMatching(/^3?21$/),
      '321',
      expect.stringMatching(/^3?21$/),
      '',
    ]);
    const { spoken: record } = await coachRecord(page);
    // `every` also passes on an empty list, but the phrases checked above show that the record is
    // not empty.
    expect(record.every((s) => s.lang === 'en-US')).toBe(true);

    // Back on the home screen, the card is as it was.
    await page.getByTestId('timer-end-back').click();
    await expect(page.getByTestId('card-start')).toBeVisible();
  });

  test('a template starts without saving, and Save is still one tap away after the run', async ({
    page,
  }) => {
    await openHome(page);
    await page.getByTestId('template-tabata').click();
    const save = page.getByTestId('start-save-button');
    await expect(save).toHaveAccessibleName('Save');
    await page.getByTestId('start-unsaved-button').click();
    await expect(page.getByTestId('time-left')).toBeVisible({ timeout: 20_000 });
    await expect(runBody(page)).toHaveAttribute('data-status', 'Get Ready');
    await page.getByTestId('run-timer-appbar-back-button').click();

    // The button still says Save, so running the template did not store it. After the click the
    // same button says Start, and the separate unsaved start goes away.
    await expect(save).toHaveAccessibleName('Save');
    await save.click();
    await expect(save).toHaveAccessibleName('Start');
    await expect(page.getByTestId('start-unsaved-button')).toHaveCount(0);
    await page.getByRole('button', { name: 'Back' }).click();
    // A list of one title also checks the number of tiles: the run before saving added no second
    // Tabata.
    await expect(page.locator('.qv-tile-title')).toHaveText(['Tabata']);
  });

  test('a timer that is not a template offers no second Start', async ({ page }) => {
    await openHome(page);
    await page.getByRole('button', { name: 'New' }).first().click();
    // Waiting for the editor's button first gives the next check its meaning: a count of 0 would
    // also pass before the editor had opened.
    await expect(page.getByTestId('start-save-button')).toHaveAccessibleName('Save');
    await expect(page.getByTestId('start-unsaved-button')).toHaveCount(0);
  });
});

test.describe('the voice in the run', () => {
  test('the mute button silences the voice for the run, says so, and the cues go on @landscape', async ({
    page,
  }) => {
    await openHomeWithVoice(page, { coach_voice: true, coach_voice_rate: 1.5 });
    await page.getByTestId('card-start').click();
    await expect(runBody(page)).toHaveAttribute('data-status', 'Squats', { timeout: 20_000 });
    // The round's phrase must be recorded before the mute, or it could not be told whether the
    // mute had cut it off.
    await expect.poll(() => spoken(page)).toContain('Round 1 of 3. Squats');

    const mute = page.getByTestId('voice-mute');
    await expect(mute).toHaveAttribute('aria-pressed', 'false');
    await mute.click();
    await expect(mute).toHaveAttribute('aria-pressed', 'true');
    await expect(page.getByTestId('voice-mute-note')).toHaveText('Voice muted for this run');
    // Taken from the page's own clock, which also stamps the cancels and the `cue:` marks, so the
    // times can be compared directly.
    const mutedAt = await page.evaluate(() => performance.now());
    const before = (await coachRecord(page)).spoken.length;

    // Squats, then not Squats, then Squats again: this passes through the whole first rest into
    // round 2, so the "3, 2, 1" and two phrases would have been recorded had the voice been on.
    await expect(runBody(page)).toHaveAttribute('data-status', 'Squats', { timeout: 20_000 });
    await expect(runBody(page)).not.toHaveAttribute('data-status', 'Squats', { timeout: 20_000 });
    await expect(runBody(page)).toHaveAttribute('data-status', 'Squats', { timeout: 20_000 });
    const record = await coachRecord(page);
    expect(record.spoken.slice(before)).toEqual([]);
    expect(record.cancels.some((at) => at >= mutedAt)).toBe(true);
    // The countdown beeps still sounded after the mute.
    const beeps = await page.evaluate(
      (at) =>
        performance.getEntriesByName('cue:countdown-beep', 'mark').filter((m) => m.startTime > at)
          .length,
      mutedAt,
    );
    expect(beeps).toBeGreaterThan(0);

    await mute.click();
    await expect(page.getByTestId('voice-mute-note')).toHaveText('Voice on');
    // This phrase belongs to round 3 alone, so it cannot be left over from before the mute. From
    // round 2 it is at most 6 + 5 = 11 s away.
    await expect.poll(() => spoken(page), { timeout: 20_000 }).toContain('Last round. Squats');
  });

  test('no mute button while the voice is off', async ({ page }) => {
    await openHomeWithVoice(page, {});
    await page.getByTestId('card-start').click();
    await expect(page.getByTestId('time-left')).toBeVisible({ timeout: 20_000 });
    // With the run's controls on screen, a missing mute button means it is not offered, not that
    // it is still to be drawn.
    await expect(page.getByTestId('skip_next')).toBeVisible();
    await expect(page.getByTestId('voice-mute')).toHaveCount(0);
  });

  test('the spoken countdown can replace the countdown beeps', async ({ page }) => {
    await openHomeWithVoice(page, {
      coach_voice: true,
      coach_voice_countdown_replaces_beeps: true,
    });
    await page.getByTestId('card-start').click();
    // Reaching Rest and then Squats puts Get Ready, round 1 and a full rest behind the run, so
    // several countdowns are over when the marks are read.
    await expect(runBody(page)).toHaveAttribute('data-status', 'Rest', { timeout: 30_000 });
    await expect(runBody(page)).toHaveAttribute('data-status', 'Squats', { timeout: 20_000 });
    const marks = await page.evaluate(() =>
      performance
        .getEntriesByType('mark')
        .map((m) => m.name)
        .filter((name) => name.startsWith('cue:')),
    );
    expect(marks.filter((name) => name === 'cue:countdown-beep')).toEqual([]);
    // The other cues still sound: the start of each interval.
    expect(marks).toContain('cue:short-whistle');
    // One "3, 2, 1" gives three numbers, so more than three means that more than one countdown was
    // spoken.
    expect((await spoken(page)).filter(isNumber).length).toBeGreaterThan(3);
  });
});

test.describe('the coach in your language', () => {
  // Sets the browser language for this group only. The activity stays "Squats" in each language
  // because it is the timer's own text.
  test.use({ locale: 'de-DE' });

  test('speaks the browser language by default, and the chosen voice language', async ({
    page,
  }) => {
    await openHomeWithVoice(page, { coach_voice: true, coach_voice_rate: 1.5 });
    await page.getByTestId('card-start').click();
    await expect.poll(() => spoken(page), { timeout: 20_000 }).toContain('Runde 1 von 3. Squats');
    const german = (await coachRecord(page)).spoken;
    expect(german[0]).toMatchObject({ text: 'Bereit machen', lang: 'de-DE' });
    await page.getByTestId('run-timer-appbar-back-button').click();

    await page.goto('/test_harness.html');
    await page.waitForFunction(() => window.harnessReady === true);
    // Only the voice is given here, so the phrases below rely on `coach_voice` still being on from
    // the first call. The id is the `fake:` prefix that the spies put before the voice's name.
    await page.evaluate(() => window.harness.coachSetPreferences({ coach_voice_id: 'fake:Jorge' }));
    await page.goto('/');
    // The run left by Back is offered above the cards; a tap as the offer arrives would land
    // beside the button it was aimed at.
    await expect(page.getByRole('region', { name: 'Unfinished run' })).toBeVisible();
    await page.getByTestId('card-start').click();
    await expect.poll(() => spoken(page), { timeout: 20_000 }).toContain('Ronda 1 de 3. Squats');
    // Loading the home page began a new record, so the first entry is the first phrase of this run
    // and not the German one. The voice's es-ES wins over the browser's de-DE.
    const spanish = (await coachRecord(page)).spoken;
    expect(spanish[0]).toMatchObject({ text: 'Prepárate', lang: 'es-ES', voice: 'fake:Jorge' });
  });
});
