import { expect, test } from '@playwright/test';
import { openHomeWithTimers, storedTimers, timerJson } from './import_export_helpers';
import { tileNames } from './home_helpers';

test('a timer stored without its settings is listed, repaired and told about once', async ({
  page,
}) => {
  const timers = ['Legs', 'Arms', 'Core'].map((name, i) =>
    timerJson(`4444444${i}-4444-4444-8444-444444444444`, name),
  );
  await openHomeWithTimers(page, timers);
  // Damage as an interrupted save of an earlier release left it: a timer row alone, and a
  // row that cannot be read at all.
  await page.goto('/test_harness.html');
  await page.waitForFunction(() => window.harnessReady === true);
  await page.evaluate(async (id) => {
    await window.harness.importRunSql(`DELETE FROM TimeSettingsTable WHERE timerId = '${id}'`);
    await window.harness.importRunSql(
      "INSERT INTO TimerTable (id, name, timerIndex, activities) VALUES ('bad', 'Bad', 3, '{not json')",
    );
  }, timers[1].id);
  await page.goto('/');
  await expect(page.getByTestId('snack-bar')).toHaveText(
    '1 timer could not be read and was repaired with default settings. 1 timer could not be read and is kept on this device but not listed.',
  );
  expect(await tileNames(page)).toEqual(['Legs', 'Arms', 'Core']);

  await page.reload();
  await expect(page.locator('.qv-tile')).toHaveCount(3);
  await page.waitForFunction(() => performance.getEntriesByName('home:repair-checked').length > 0);
  // Nothing new to tell: the repair is stored and the unreadable row was told about.
  await expect(page.getByTestId('snack-bar')).toHaveCount(0);
  const stored = await storedTimers(page);
  expect(stored.map((t) => t.name)).toEqual(['Legs', 'Arms', 'Core']);
  expect(stored[1].timeSettings.getReadyTime).toBe(10);
  expect(stored[0].timeSettings).toEqual(timers[0].timeSettings);
});
