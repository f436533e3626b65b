import { expect, type Locator } from '@playwright/test';

/**
 * The texts of every element the locator finds now, read in one evaluate: an element that
 * leaves between a count and a read cannot leave the read waiting for it.
 */
export function textsNow(locator: Locator): Promise<string[]> {
  return locator.evaluateAll((elements) => elements.map((element) => element.textContent ?? ''));
}

/**
 * Waits until one of the locator's elements reads as `pattern` and returns that text, taken
 * in the same look as the match (a message that closes right after is no wait for ever).
 */
export async function textOnceMatching(
  locator: Locator,
  pattern: RegExp,
  timeout = 15_000,
): Promise<string> {
  let seen: string | undefined;
  await expect
    .poll(
      async () => {
        seen = (await textsNow(locator)).find((text) => pattern.test(text));
        return seen !== undefined;
      },
      { timeout, message: `text matching ${pattern}` },
    )
    .toBe(true);
  return seen!;
}
