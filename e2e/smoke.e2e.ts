import { expect, test } from '@playwright/test';

test('the app opens and shows its title @landscape', async ({ page }) => {
  await page.goto('/');
  await expect(page).toHaveTitle('Quorvel');
});
