import { expect, type Page } from '@playwright/test';

export interface RoundsTimer {
  name: string;
  activities: string[];
  workTime: number;
  restTime: number;
  getReadyTime: number;
  warmupTime?: number;
  cooldownTime?: number;
  breakTime?: number;
  restarts: number;
}

/** Get Ready 10, then 3 rounds of Squats 30, Rest 10, Lunges 30, with a 20 s break between. */
export const LEG_DAY: RoundsTimer = {
  name: 'Leg day',
  activities: ['Squats', 'Lunges'],
  workTime: 30,
  restTime: 10,
  getReadyTime: 10,
  breakTime: 20,
  restarts: 2,
};

export const LEG_DAY_PLAN = [
  'Get Ready',
  ...['Squats', 'Rest', 'Lunges', 'Break'],
  ...['Squats', 'Rest', 'Lunges', 'Break'],
  ...['Squats', 'Rest', 'Lunges'],
];

/** Stores the timer (and the display choice) through the harness, then opens the app. */
export async function openHomeWithTimer(
  page: Page,
  options: { timer?: RoundsTimer; large: boolean },
): Promise<void> {
  await page.goto('/test_harness.html');
  await page.waitForFunction(() => window.harnessReady === true);
  await page.evaluate(
    async ({ timer, large }) => {
      await window.harness.largeSeedTimer(timer);
      await window.harness.largeSetDisplay(large);
    },
    { timer: options.timer ?? LEG_DAY, large: options.large },
  );
  await page.goto('/');
  await expect(page.locator('.qv-tile')).toHaveCount(1);
}

/** Opens the timer's editor from home and presses Start. */
export async function startRun(page: Page, name = LEG_DAY.name): Promise<void> {
  await page.locator('.qv-tile', { hasText: name }).locator('.qv-tile-texts').click();
  const submit = page.getByTestId('start-save-button');
  await expect(submit).toHaveAccessibleName('Start');
  await submit.click();
  await expect(page.getByTestId('run-timer-body')).toBeVisible({ timeout: 20_000 });
}

export const runBody = (page: Page) => page.getByTestId('run-timer-body');

/** Presses skip next from plan position `from` until `to`, waiting for each step. */
export async function skipTo(page: Page, from: number, to: number, plan = LEG_DAY_PLAN) {
  const body = runBody(page);
  await expect(body).toHaveAttribute('data-status', plan[from], { timeout: 20_000 });
  for (let at = from + 1; at <= to; at++) {
    await page.getByTestId('skip_next').click();
    // Neighbours in the plan never share a name, so each step shows as a new status.
    await expect(body).toHaveAttribute('data-status', plan[at], { timeout: 10_000 });
  }
}
