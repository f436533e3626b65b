import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { axe } from './axe';
import { chromium, devices, expect, test, type Page } from '@playwright/test';
import { findChromium } from '../scripts/chromium_path.mjs';
import { LEG_DAY, openHomeWithTimer, runBody, skipTo, startRun } from './large_run_helpers';

const offer = (page: Page) => page.getByTestId('resume-run');
const timeLeft = (page: Page) => page.getByTestId('time-left');
const HOUR = 3_600_000;

/** The kept position as the harness page reads it from storage. */
async function keptPosition(page: Page): Promise<string | null> {
  await page.goto('/test_harness.html');
  await page.waitForFunction(() => window.harnessReady === true);
  return page.evaluate(() => window.harness.largeResumeText());
}

/** Samples the number over a while; a paused run shows the same each time. */
async function heldNumber(page: Page): Promise<number> {
  const first = await timeLeft(page).textContent();
  await page.waitForTimeout(1_500);
  await expect(timeLeft(page)).toHaveText(first ?? '');
  return Number(first);
}

/** Runs into the first Squats and lets it count for a few seconds, past a periodic write. */
async function runIntoSquats(page: Page): Promise<number> {
  await startRun(page);
  await skipTo(page, 0, 1);
  await expect(timeLeft(page)).toHaveText('26', { timeout: 10_000 });
  return 26;
}

test.describe('resuming a run after the page went away', () => {
  test('a reload mid-run offers it on home; resuming opens it there, paused', async ({ page }) => {
    await openHomeWithTimer(page, { large: false });
    const shown = await runIntoSquats(page);
    await page.reload();

    await expect(offer(page)).toBeVisible();
    await expect(offer(page)).toContainText('Resume Leg day');
    await expect(page.getByTestId('resume-run-detail')).toHaveText(
      /^Squats, 0:(2[6-9]|30) left · just now$/,
    );
    const scan = await axe(page).include('.qv-resume').analyze();
    expect(scan.violations.map((v) => v.id)).toEqual([]);
    await offer(page).click();
    await expect(runBody(page)).toHaveAttribute('data-status', 'Squats', { timeout: 20_000 });
    await expect(page.getByTestId('play_pause').locator('[data-icon="playArrow"]')).toBeVisible();
    const held = await heldNumber(page);
    // Kept at most a couple of seconds before the reload, never later than it.
    expect(held).toBeGreaterThanOrEqual(shown);
    expect(held).toBeLessThanOrEqual(shown + 3);
    // The passed intervals are off the list: it starts at the current one.
    await expect(
      page.locator('.qv-run-card:not(.qv-run-card--leaving) .qv-run-card__name').first(),
    ).toHaveText('Squats');

    await page.getByTestId('play_pause').click();
    await expect(timeLeft(page)).toHaveText(String(held - 2), { timeout: 10_000 });

    // Closed by the person: not offered again.
    await page.getByTestId('run-timer-appbar-back-button').click();
    await expect(page.getByTestId('run-timer-page')).toHaveCount(0);
    await expect(offer(page)).toHaveCount(0);
    await expect.poll(() => keptPosition(page)).toBeNull();
  });

  test('a browser restart on the same profile offers it too, in the Large display', async ({
    baseURL,
  }) => {
    const profile = await mkdtemp(join(tmpdir(), 'quorvel-resume-'));
    const launch = () =>
      chromium.launchPersistentContext(profile, {
        ...devices['Pixel 7'],
        executablePath: findChromium(),
        baseURL,
        args: ['--disable-background-networking', '--disable-component-update'],
      });
    try {
      let context = await launch();
      let page = context.pages()[0] ?? (await context.newPage());
      await openHomeWithTimer(page, { large: true });
      await startRun(page);
      // Round 2's Squats, so the resumed run must find the right one of three.
      await skipTo(page, 0, 5);
      await expect(page.getByTestId('run-round')).toHaveText('Round 2 of 3');
      await expect(timeLeft(page)).toHaveText('27', { timeout: 10_000 });
      await context.close();

      context = await launch();
      page = context.pages()[0] ?? (await context.newPage());
      await page.goto('/');
      await expect(offer(page)).toContainText('Resume Leg day');
      await expect(page.getByTestId('resume-run-detail')).toContainText('Squats, 0:');
      await offer(page).click();
      await expect(page.getByTestId('run-current-name')).toHaveText('Squats', { timeout: 20_000 });
      await expect(page.getByTestId('run-round')).toHaveText('Round 2 of 3');
      await expect(page.getByTestId('run-paused')).toHaveText('Paused');
      const held = await heldNumber(page);
      expect(held).toBeGreaterThanOrEqual(27);
      expect(held).toBeLessThanOrEqual(30);
      // A tap on the time goes on from there.
      await page.getByTestId('run-time-area').click();
      await expect(page.getByTestId('run-paused')).toHaveCount(0);
      await expect(timeLeft(page)).toHaveText(String(held - 2), { timeout: 10_000 });
      await context.close();
    } finally {
      await rm(profile, { recursive: true, force: true });
    }
  });

  test('a dismissed offer, a closed run and an ended run are not offered', async ({ page }) => {
    await openHomeWithTimer(page, { large: false });
    await runIntoSquats(page);
    await page.reload();
    await page.getByTestId('resume-run-dismiss').click();
    await expect(offer(page)).toHaveCount(0);
    await expect.poll(() => keptPosition(page)).toBeNull();

    // Closed with the back gesture.
    await page.goto('/');
    await startRun(page);
    await skipTo(page, 0, 1);
    await page.goBack();
    await expect(page.getByTestId('run-timer-page')).toHaveCount(0);
    await expect.poll(() => keptPosition(page)).toBeNull();

    // Ended: the completion screen is up when the page goes away.
    await page.goto('/');
    await startRun(page);
    await skipTo(page, 0, 11);
    await page.getByTestId('skip_next').click();
    await expect(page.getByTestId('timer-complete')).toBeVisible({ timeout: 10_000 });
    await expect.poll(() => keptPosition(page)).toBeNull();
    await page.goto('/');
    await expect(page.locator('.qv-tile')).toHaveCount(1);
    await expect(offer(page)).toHaveCount(0);
  });

  for (const [age, offered] of [
    [11, true],
    [13, false],
  ] as const) {
    test(`a run left ${age} hours ago is ${offered ? '' : 'not '}offered`, async ({ page }) => {
      await page.goto('/test_harness.html');
      await page.waitForFunction(() => window.harnessReady === true);
      await page.evaluate(
        async ({ timer, savedAt }) => {
          const timerId = await window.harness.largeSeedTimer(timer);
          await window.harness.largeSetResumeText(
            JSON.stringify({
              format: 1,
              runId: 'run-1',
              startedAt: savedAt - 60_000,
              timerId,
              timerName: timer.name,
              intervalIndex: 3,
              intervalName: 'Lunges',
              remainingMicroSeconds: 12_000_000,
              paused: false,
              savedAt,
              planLength: 12,
              planSeconds: 260,
            }),
          );
        },
        { timer: LEG_DAY, savedAt: Date.now() - age * HOUR },
      );
      await page.goto('/');
      await expect(page.locator('.qv-tile')).toHaveCount(1);
      if (offered) {
        await expect(page.getByTestId('resume-run-detail')).toHaveText(
          'Lunges, 0:12 left · 11 hours ago',
        );
      } else {
        await expect.poll(() => keptPosition(page)).toBeNull();
      }
    });
  }
});
