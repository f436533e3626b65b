import { expect, test } from '@playwright/test';
import { openHome } from './home_helpers';

test.describe('home screen', () => {
  test('an empty list shows the hint and only Import and New in the bottom bar', async ({
    page,
  }) => {
    await openHome(page);
    await expect(page.getByText('No saved timers')).toBeVisible();
    await expect(page.getByText('Hit the + to get started!')).toBeVisible();
    await expect(page.getByTestId('home-portrait')).toBeVisible();
    const bar = page.getByRole('navigation', { name: 'Timer actions' });
    await expect(bar.getByRole('button')).toHaveText(['Import', 'New']);
    await expect(page.getByTestId('new-timer')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Settings' })).toBeVisible();
  });
});
