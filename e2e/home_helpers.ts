import { expect, type Page } from '@playwright/test';

/** Opens the app on a fresh profile and closes the What's New dialog of the first start. */
export async function openHome(page: Page): Promise<void> {
  await page.goto('/');
  await page.getByTestId('got_it_button').click();
  await expect(page.getByTestId('got_it_button')).toHaveCount(0);
}
