/*
 * Checks what the app tells the user when its storage is unavailable or may not last. Both tests
 * install an init script before the app loads: one occupies the lock that the timer database
 * needs, the other counts calls to navigator.storage.persist. The results are left on window,
 * where later evaluate calls release the lock or read the count.
 */
import { expect, test } from '@playwright/test';
import { openHome } from './home_helpers';

test.describe('a failed load', () => {
  test('shows the reason and a retry, never the empty list', async ({ page }) => {
    // Holds the database files the way the worker of a page being reloaded still may.
    await page.addInitScript(() => {
      // The promise stays pending until releaseFiles is called, and a web lock is held for as long
      // as its callback's promise is pending.
      const held = new Promise<void>((resolve) => {
        (window as { releaseFiles?: () => void }).releaseFiles = resolve;
      });
      void navigator.locks.request('quorvel-sqlite-pool', () => held);
    });
    await openHome(page);
    const error = page.getByTestId('timers-load-error');
    await expect(error).toContainText('Your timers could not be loaded', { timeout: 30_000 });
    await expect(error).toContainText('in use by another tab');
    await expect(page.getByText('No saved timers')).toHaveCount(0);

    // Released in the running page, not by a reload: a reload would run the init script again and
    // take the lock anew.
    await page.evaluate(() => (window as { releaseFiles?: () => void }).releaseFiles?.());
    await page.getByRole('button', { name: 'Try again' }).click();
    await expect(page.getByText('No saved timers')).toBeVisible();
    await expect(error).toHaveCount(0);
  });
});

test.describe('persistent storage', () => {
  test('is asked for once the first timer is saved, and Settings says how storage stands', async ({
    page,
  }) => {
    await page.addInitScript(() => {
      const storage = navigator.storage;
      // Bound and kept before the replacement below, because persist needs its StorageManager as
      // receiver and the wrapper must reach the real method, not itself.
      const persist = storage.persist.bind(storage);
      const scope = window as { persistAsked?: number };
      scope.persistAsked = 0;
      storage.persist = () => {
        scope.persistAsked = (scope.persistAsked ?? 0) + 1;
        return persist();
      };
    });
    await openHome(page);
    const asked = () => page.evaluate(() => (window as { persistAsked?: number }).persistAsked);

    await page.getByTestId('settings-button').click();
    const row = page.getByTestId('storage-row');
    await expect(row).toContainText('Storage');
    // Whether storage is persistent depends on the browser, so the expected label is taken from
    // the browser's own answer.
    const persisted = await page.evaluate(() => navigator.storage.persisted());
    await expect(row).toContainText(persisted ? 'Persistent' : 'Not persistent');
    await page.getByTestId('settings-back').click();
    // Loading the app and visiting Settings must not ask; the count may rise only after the save
    // below.
    expect(await asked()).toBe(0);

    await page.getByTestId('new-timer').click();
    for (const [key, text] of [
      ['timer-name', 'Legs'],
      ['active-intervals', '3'],
      ['work-time-seconds', '20'],
    ]) {
      await page.getByTestId(key).click();
      await page.getByTestId(key).pressSequentially(text);
    }
    await page.getByTestId('start-save-button').click();
    await expect(page.getByTestId('start-save-button')).toHaveAccessibleName('Start');
    // Polled because the request may come slightly after the button has changed to "Start".
    await expect.poll(asked).toBe(1);
  });
});
