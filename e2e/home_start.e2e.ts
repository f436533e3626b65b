/*
 * Uses the browser's resource timings to show when the screens' scripts are fetched, then cuts the
 * network to show that those screens still open. Both tests start from one stored timer, so there
 * is a list to draw, a card to open and something to export.
 */
import { expect, test } from '@playwright/test';
import { openHomeWith } from './home_helpers';

// The start-up code draws the home screen alone; every other screen loads on demand, is
// fetched once the list is drawn, and is kept by the service worker for offline use.

const LEGS = { name: 'Legs', workTime: 30, restTime: 10, activeIntervals: 3 };
/**
 * The group captures the screen's name without the suffix, so settings-abc.js counts as settings.
 */
const SCREEN_CHUNK = /\/(edit_timer|settings|run_timer|history_page)-[^/]+\.js$/;

test('the other screens are fetched only once the list is drawn, then without being opened', async ({
  page,
}) => {
  await openHomeWith(page, [LEGS]);
  // Waits until all four screens have been fetched. The set counts distinct names, so a script
  // listed twice counts once, and unrelated resources drop out as undefined.
  await page.waitForFunction(
    (pattern) =>
      new Set(
        performance
          .getEntriesByType('resource')
          .map((entry) => new RegExp(pattern).exec(entry.name)?.[1])
          .filter(Boolean),
      ).size === 4,
    SCREEN_CHUNK.source,
  );
  const timings = await page.evaluate((pattern) => {
    const drawn = performance.getEntriesByName('home:list-drawn')[0].startTime;
    const chunks = performance
      .getEntriesByType('resource')
      .filter((entry) => new RegExp(pattern).test(entry.name))
      .map((entry) => entry.startTime);
    return { drawn, firstChunk: Math.min(...chunks) };
  }, SCREEN_CHUNK.source);
  // Both times count from the same page start. If even the earliest script began no sooner than
  // the list was drawn, none did.
  expect(timings.firstChunk).toBeGreaterThanOrEqual(timings.drawn);
  // Nothing was opened: the home screen is still the only page.
  await expect(page.getByTestId('home-portrait')).toBeVisible();
  await expect(page.getByTestId('timer-name')).toHaveCount(0);
});

test('offline after the first visit, every screen the home screen opens still opens', async ({
  page,
  context,
}) => {
  await openHomeWith(page, [LEGS]);
  // An active worker is not enough: until it also controls this page, the offline reload would go
  // to the network and fail.
  await page.waitForFunction(async () => {
    const registration = await navigator.serviceWorker.ready;
    return registration.active?.state === 'activated' && navigator.serviceWorker.controller;
  });
  await context.setOffline(true);
  // Reloading discards the modules already in memory, so each screen below has to load again
  // without a network.
  await page.reload();
  await page.getByTestId('tile-Legs-0').click();
  await expect(page.getByTestId('timer-name')).toHaveValue('Legs');
  await page.goBack();
  await page.getByTestId('settings-button').click();
  await expect(page.getByTestId('settings-back')).toBeVisible();
  await page.getByTestId('settings-back').click();
  await page.getByTestId('history-button').click();
  await expect(page.getByTestId('history-page')).toBeVisible();
  await page.getByTestId('history-back').click();
  await page.getByTestId('export-timers').click();
  await expect(page.getByTestId('share-link')).toBeVisible();
  await context.setOffline(false);
});
