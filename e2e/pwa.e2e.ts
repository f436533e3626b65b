/*
 * Checks what makes the app installable and self-contained: its manifest and icons, an offline
 * start, and requests that stay on its own origin. The offline test depends on order, since the
 * service worker must control the page before the network is cut.
 */
import { expect, test } from '@playwright/test';
import { openHomeWith } from './home_helpers';

test.describe('installable app', () => {
  test('the manifest names the app and lists its icons', async ({ page, request }) => {
    await page.goto('/');
    const href = await page.locator('link[rel="manifest"]').getAttribute('href');
    expect(href).toBeTruthy();
    // The link may be relative, so it is resolved against the page's address before being fetched.
    const manifest = await (await request.get(new URL(href!, page.url()).href)).json();
    expect(manifest).toMatchObject({
      name: 'Quorvel',
      short_name: 'Quorvel',
      display: 'standalone',
    });
    const icons = manifest.icons as { src: string; sizes: string; purpose: string }[];
    // Extra icons and a different order are allowed; these three pairs of size and purpose must be
    // present.
    expect(icons.map((icon) => `${icon.sizes} ${icon.purpose}`)).toEqual(
      expect.arrayContaining(['192x192 any', '512x512 any', '512x512 maskable']),
    );
    // The touch icon is not taken from the manifest, so it is added by hand.
    for (const icon of [...icons.map((i) => i.src), 'icons/apple-touch-icon.png']) {
      const response = await request.get(new URL(icon, page.url()).href);
      // The type is checked because a server may answer an unknown path with an HTML page and a
      // success status.
      expect(response.headers()['content-type']).toBe('image/png');
    }
  });

  test('after the first visit the app opens offline with its timers and sounds', async ({
    page,
    context,
  }) => {
    await openHomeWith(page, [{ name: 'Legs', workTime: 30, restTime: 10, activeIntervals: 3 }]);
    // Installed and in control: everything precached.
    await page.waitForFunction(async () => {
      // ready can resolve while the worker is still activating, and an active worker need not
      // control this page yet, so both are checked.
      const registration = await navigator.serviceWorker.ready;
      return (
        registration.active?.state === 'activated' && navigator.serviceWorker.controller !== null
      );
    });
    await context.setOffline(true);
    await page.reload();
    // The list needs the page, its workers and the SQLite wasm, all from the cache.
    await expect(page.getByTestId('tile-Legs-0')).toBeVisible();
    const sound = await page.evaluate(async () => {
      const response = await fetch('packages/tempulse/assets/audio/horn.mp3');
      // Only the size is returned, which avoids passing the sound's bytes out of the page.
      return { ok: response.ok, size: (await response.arrayBuffer()).byteLength };
    });
    expect(sound.ok).toBe(true);
    expect(sound.size).toBeGreaterThan(0);
    await context.setOffline(false);
  });

  test('the app fetches nothing from outside its own origin', async ({ page, baseURL }) => {
    const own = new URL(baseURL!).origin;
    const foreign: string[] = [];
    // Listening starts before the first navigation, so requests made during loading count too.
    page.on('request', (request) => {
      const url = new URL(request.url());
      // Addresses such as data: are skipped: they use no network, yet their origin would differ
      // from the app's.
      if (url.protocol.startsWith('http') && url.origin !== own) {
        foreign.push(request.url());
      }
    });
    await page.goto('/');
    await page.getByTestId('got_it_button').click();
    await page.getByRole('button', { name: 'Settings' }).click();
    await expect(page.getByTestId('version-row')).toBeVisible();
    // The run screen's monospace digits come with the app.
    const fonts = await page.evaluate(async () => {
      await document.fonts.load('16px "DM Mono"');
      // load also resolves when no face matches, so the statuses are read as well; an empty list
      // fails the check.
      return [...document.fonts].filter((f) => f.family.includes('DM Mono')).map((f) => f.status);
    });
    expect(fonts).toContain('loaded');
    expect(foreign).toEqual([]);
  });
});
