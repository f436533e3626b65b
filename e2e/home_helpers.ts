import { expect, type Page } from '@playwright/test';

/** Opens the app on a fresh profile and closes the What's New dialog of the first start. */
export async function openHome(page: Page): Promise<void> {
  await page.goto('/');
  await page.getByTestId('got_it_button').click();
  await expect(page.getByTestId('got_it_button')).toHaveCount(0);
}

export interface SeedTimer {
  name: string;
  color?: number;
  workTime: number;
  restTime: number;
  activeIntervals: number;
  activities?: string[];
}

/** Stores timers through the harness page (in list order), then opens the app on them. */
export async function openHomeWith(page: Page, timers: SeedTimer[]): Promise<string[]> {
  await page.goto('/test_harness.html');
  await page.waitForFunction(() => window.harnessReady === true);
  const ids = await page.evaluate(async (list) => {
    // The news dialog belongs to its own tests.
    await window.harness.shellSkipNews();
    return window.harness.shellSeedTimers(list);
  }, timers);
  await page.goto('/');
  await expect(page.locator('.qv-tile')).toHaveCount(timers.length);
  return ids;
}

/** The names on the cards, top to bottom. */
export async function tileNames(page: Page): Promise<string[]> {
  return page.locator('.qv-tile-title').allTextContents();
}

/** Drags with the mouse from one point to another in small steps. */
export async function dragBy(
  page: Page,
  from: { x: number; y: number },
  dx: number,
  dy: number,
): Promise<void> {
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  const steps = 12;
  for (let i = 1; i <= steps; i += 1) {
    await page.mouse.move(from.x + (dx * i) / steps, from.y + (dy * i) / steps);
  }
  await page.mouse.up();
}

/**
 * A real touch gesture through the browser's input pipeline: press, optionally hold, then
 * move in steps and lift. Touch scrolling, long press and pointer cancellation behave as on a phone.
 */
export async function touchDrag(
  page: Page,
  from: { x: number; y: number },
  dx: number,
  dy: number,
  options: { holdMs?: number } = {},
): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const point = (x: number, y: number) => [{ x, y, id: 1, radiusX: 1, radiusY: 1, force: 1 }];
  await cdp.send('Input.dispatchTouchEvent', {
    type: 'touchStart',
    touchPoints: point(from.x, from.y),
  });
  if (options.holdMs) {
    // Holding still is the gesture itself; nothing on the page marks its end.
    await page.waitForTimeout(options.holdMs);
  }
  const steps = 12;
  for (let i = 1; i <= steps; i += 1) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: point(from.x + (dx * i) / steps, from.y + (dy * i) / steps),
    });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}
