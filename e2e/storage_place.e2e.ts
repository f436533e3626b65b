/*
 * Checks what the app tells the user about where timers are kept: the Settings text for the place
 * this browser allows, and the message shown when nothing can be kept. The expected place is
 * derived from the running project's browser arguments, so the first test holds with and without
 * OPFS, while the second is skipped where OPFS would still keep the files.
 */
import { expect, test, type Page } from '@playwright/test';
import { STORAGE_PLACE_TEXT } from '../src/features/storage_place/storage_place_text';
import { openHome } from './home_helpers';
import { expectedStoragePlace } from './storage_place_helpers';

// Each page starts without the service worker, so the routes below see the worker script.
test.use({ serviceWorkers: 'block' });

async function openSettings(page: Page): Promise<void> {
  await openHome(page);
  await page.getByTestId('settings-button').click();
}

test.describe('where timers are kept', () => {
  test('Settings names the place the browser let the storage use', async ({ page }) => {
    await openSettings(page);
    await expect(page.getByTestId('storage-place')).toHaveText(
      STORAGE_PLACE_TEXT[expectedStoragePlace()],
    );
  });

  test('a browser that keeps nothing hears so at start-up, before any timer is typed', async ({
    page,
  }) => {
    test.skip(
      expectedStoragePlace() === 'device',
      'IndexedDB is taken away below; with OPFS there the files would still be kept',
    );
    // The storage worker finds no IndexedDB either, as where site storage is blocked.
    await page.route('**/assets/storage_worker-*.js', async (route) => {
      const response = await route.fetch();
      // The added statement stands ahead of the script's own, so those read self.indexedDB as
      // undefined; the rest of the fetched script is passed on as it came.
      const body = `Object.defineProperty(self, 'indexedDB', { value: undefined });\n${await response.text()}`;
      await route.fulfill({ response, body });
    });
    // The route has to be registered before this load, or the worker script could arrive
    // unchanged.
    await page.goto('/');
    const message = page.getByTestId('no-storage-page');
    await expect(message).toBeVisible();
    await expect(page.getByRole('heading', { level: 1 })).toHaveText('Timers cannot be saved here');
    await expect(message.getByRole('alert')).toContainText(
      'This browser does not let Quorvel keep anything on this device',
    );
    await expect(page.getByTestId('no-storage-reason')).toContainText('IndexedDB');
    await expect(page.getByText('New', { exact: true })).toHaveCount(0);
  });
});
