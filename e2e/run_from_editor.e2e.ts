/*
 * Makes timers through the editor's fields, starts them with the button that saved them, and
 * follows the run to its completion screen or to a back navigation. The worker watch has to be in
 * place before the app loads, because it swaps the Worker class the app then uses; its records are
 * read after the run page has closed. Phases are awaited in plan order, so a skipped one fails the
 * test.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { openHome } from './home_helpers';

/**
 * Clears the field with keys and types one character at a time, so the field's own key handling
 * takes part.
 */
async function typeInto(field: Locator, text: string): Promise<void> {
  await field.click();
  await field.press('Control+A');
  await field.press('Backspace');
  await field.pressSequentially(text);
}

/** Counts messages from run service workers, to see that none arrive after the page closes. */
async function watchRunWorkers(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const NativeWorker = window.Worker;
    const seen: { lastAt: number }[] = [];
    Object.assign(window, { __runWorkers: seen });
    window.Worker = class extends NativeWorker {
      constructor(url: string | URL, options?: WorkerOptions) {
        super(url, options);
        // Other workers are built as usual but leave no record.
        if (!String(url).includes('run_service')) return;
        const record = { lastAt: 0 };
        seen.push(record);
        // An added listener leaves the app's own message handler in place.
        this.addEventListener('message', () => {
          record.lastAt = performance.now();
        });
      }
    };
  });
}

const runWorkers = (page: Page) =>
  page.evaluate(() => (window as unknown as { __runWorkers: { lastAt: number }[] }).__runWorkers);

test('a timer made in the editor runs from Start to its completion screen', async ({ page }) => {
  await watchRunWorkers(page);
  await openHome(page);
  await page.getByTestId('new-timer').click();
  await expect(page.getByTestId('edit-timer')).toBeVisible();
  await typeInto(page.getByTestId('timer-name'), 'Sprints');
  await typeInto(page.getByTestId('active-intervals'), '2');
  await typeInto(page.getByTestId('work-time-seconds'), '3');
  await typeInto(page.getByTestId('rest-time-seconds'), '2');
  await typeInto(page.getByTestId('get-ready-seconds'), '2');
  // Read before the run, which puts its phase colour here; this value must be back at the end.
  const appBarColor = await page.locator('meta[name="theme-color"]').getAttribute('content');
  if (appBarColor === null) throw new Error('The app sets no theme-color.');
  const submit = page.getByTestId('start-save-button');
  await expect(submit).toHaveAccessibleName('Save');
  await submit.click();
  // One button saves first and starts second, so the next click waits until it is named Start.
  await expect(submit).toHaveAccessibleName('Start');
  await submit.click();

  const body = page.getByTestId('run-timer-body');
  await expect(body).toHaveAttribute('data-status', 'Get Ready', { timeout: 20_000 });
  await expect(body).toHaveCSS('background-color', 'rgb(0, 0, 0)');
  await expect(body).toHaveAttribute('data-status', 'Work', { timeout: 10_000 });
  await expect(page.getByTestId('interval-counter')).toHaveText('1 of 2');
  await expect(body).toHaveCSS('background-color', 'rgb(76, 175, 80)');
  const barColor = page.locator('meta[name="theme-color"]');
  // The same green as the body: 4C, AF and 50 in hex are 76, 175 and 80.
  await expect(barColor).toHaveAttribute('content', '#4CAF50');
  await expect(body).toHaveAttribute('data-status', 'Rest', { timeout: 10_000 });
  await expect(body).toHaveCSS('background-color', 'rgb(244, 67, 54)');
  await expect(body).toHaveAttribute('data-status', 'Work', { timeout: 10_000 });
  await expect(page.getByTestId('interval-counter')).toHaveText('2 of 2');

  const complete = page.getByTestId('timer-complete');
  await expect(complete).toBeVisible({ timeout: 15_000 });
  await expect(complete.getByText('Completed: Sprints', { exact: true })).toBeVisible();
  await complete.getByTestId('timer-end-back').click();

  // Back on the editor, which still offers Start; the run service has stopped.
  await expect(page.getByTestId('run-timer-page')).toHaveCount(0);
  await expect(page.getByTestId('edit-timer')).toBeVisible();
  await expect(submit).toHaveAccessibleName('Start');
  await expect(barColor).toHaveAttribute('content', appBarColor);
  // Messages already on their way get 300 ms to land. The longer wait then gives a service that
  // still runs time to send a later one, which would move lastAt past this mark.
  const closedAt = await page.evaluate(() => performance.now() + 300);
  await page.waitForTimeout(1_500);
  const workers = await runWorkers(page);
  // Also shows that the watch saw the run; with an empty list there would be nothing to compare.
  expect(workers).toHaveLength(1);
  expect(workers[0].lastAt).toBeLessThan(closedAt);
});

test('the system back action closes the run page', async ({ page }) => {
  await openHome(page);
  await page.getByTestId('new-timer').click();
  await typeInto(page.getByTestId('timer-name'), 'Long one');
  await typeInto(page.getByTestId('active-intervals'), '1');
  // Long enough that the run does not end by itself before the back action.
  await typeInto(page.getByTestId('work-time-seconds'), '50');
  const submit = page.getByTestId('start-save-button');
  await submit.click();
  await expect(submit).toHaveAccessibleName('Start');
  await submit.click();
  await expect(page.getByTestId('time-left')).toBeVisible({ timeout: 20_000 });
  await page.goBack();
  await expect(page.getByTestId('run-timer-page')).toHaveCount(0);
  await expect(page.getByTestId('edit-timer')).toBeVisible();
});
