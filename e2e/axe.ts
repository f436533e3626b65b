import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';

/**
 * Waits until the animations and transitions running on the page have finished (endless ones,
 * such as a spinner, excepted), including any that the finished ones start in turn.
 */
export async function animationsSettled(page: Page): Promise<void> {
  await page.evaluate(async () => {
    for (let round = 0; round < 20; round += 1) {
      const running = document
        .getAnimations()
        .filter(
          (animation) =>
            animation.playState === 'running' &&
            animation.effect?.getComputedTiming().endTime !== Infinity,
        );
      if (running.length === 0) return;
      // A cancelled animation rejects `finished`; it is over all the same.
      await Promise.all(running.map((animation) => animation.finished.catch(() => undefined)));
      await new Promise((frame) => requestAnimationFrame(frame));
    }
  });
}

/**
 * An axe scan that lets running animations finish before it measures anything: a bar still
 * fading in is washed out, and its contrast would be read wrong.
 */
class SettledAxeBuilder extends AxeBuilder {
  constructor(private readonly _page: Page) {
    super({ page: _page });
  }

  override async analyze(): ReturnType<AxeBuilder['analyze']> {
    await animationsSettled(this._page);
    return super.analyze();
  }
}

/** The axe scanner every browser test uses. */
export function axe(page: Page): AxeBuilder {
  return new SettledAxeBuilder(page);
}
