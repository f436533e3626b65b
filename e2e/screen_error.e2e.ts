/*
 * Checks that a screen which throws while drawing is replaced by a message with a way out. Both
 * tests mount through window.harness: with false the home view comes first and a broken screen is
 * pushed over it, with true the error shows at once.
 */
import { expect, test } from '@playwright/test';
import { openHarness } from './harness';

test.describe('a screen that throws while drawing', () => {
  test('shows a message with a way back to the home screen', async ({ page }) => {
    await openHarness(page);
    await page.evaluate(() => window.harness.boundaryMount(false));
    await expect(page.getByTestId('harness-home')).toBeVisible();
    await page.evaluate(() => window.harness.boundaryPushBroken());
    const error = page.getByTestId('screen-error');
    await expect(error).toContainText('Something went wrong on this screen');
    await expect(error).toContainText('The screen broke while drawing');
    await error.getByRole('button', { name: 'Back to home' }).click();
    // Waits until the message has left the page, so the home check below cannot pass with the
    // error still over it.
    await expect(error).toHaveCount(0);
    await expect(page.getByTestId('harness-home')).toBeVisible();
  });

  test('on the home screen itself, offers a reload', async ({ page }) => {
    await openHarness(page);
    await page.evaluate(() => window.harness.boundaryMount(true));
    const error = page.getByTestId('screen-error');
    await expect(error).toContainText('The screen broke while drawing');
    await expect(error.getByRole('button', { name: 'Reload' })).toBeVisible();
  });
});
