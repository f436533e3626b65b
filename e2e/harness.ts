import type { Page } from '@playwright/test';

/** Opens the test harness page and waits until every harness module has registered. */
export async function openHarness(page: Page): Promise<void> {
  await page.goto('/test_harness.html');
  await page.waitForFunction(() => window.harnessReady === true);
}

/** Waits until every finite animation on the page (a sheet sliding in, a page entering) has ended. */
export async function animationsSettled(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every(
        (animation) =>
          animation.playState !== 'running' ||
          animation.effect?.getComputedTiming().iterations === Infinity,
      ),
  );
}
