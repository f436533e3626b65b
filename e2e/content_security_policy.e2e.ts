/*
 * Walks through the app while collecting what its content security policy refuses, then provokes
 * two refusals to show that the policy is active, and checks a header on served files. The two
 * page tests start the collector before their first navigation and ask it for the list at the end.
 * The first needs an empty list; the second needs particular entries, which also shows that the
 * collector notices violations.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { fileOf, timerJson } from './import_export_helpers';

// The app page carries its policy itself; these tests fail when a change needs something the
// policy refuses (another origin, an inline script or style) or drops the policy.

async function typeInto(field: Locator, text: string): Promise<void> {
  // The old value is selected and deleted first, or "1" would be added to a number already in the
  // field. The text then goes in key by key, so the page's key handlers run as for a user.
  await field.click();
  await field.press('Control+A');
  await field.press('Backspace');
  await field.pressSequentially(text);
}

/** Collects every policy violation of the page and its workers, from before the first script. */
async function watchViolations(page: Page): Promise<() => Promise<string[]>> {
  // This list lives in the test process and outlasts a reload. The one inside the page starts
  // empty with each document, so at the end it holds only the last document's events. One
  // violation can appear in both.
  const fromConsole: string[] = [];
  page.on('console', (message) => {
    if (/Content Security Policy/i.test(message.text())) fromConsole.push(message.text());
  });
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as { policyViolations?: string[] }).policyViolations = seen;
    document.addEventListener('securitypolicyviolation', (event) => {
      // An inline script is reported with "inline" as its address, and the fallback begins with
      // the same word, so a pattern for "refused inline" fits either.
      seen.push(`${event.effectiveDirective} refused ${event.blockedURI || 'inline code'}`);
    });
  });
  return async () => [
    ...fromConsole,
    ...(await page.evaluate(
      () => (window as { policyViolations?: string[] }).policyViolations ?? [],
    )),
  ];
}

test.describe('content security policy', () => {
  test('a whole journey runs without a single violation', async ({ page }) => {
    test.setTimeout(120_000);
    // The init script affects only documents opened after this call, so it comes before `goto`.
    const violations = await watchViolations(page);
    await page.goto('/');
    await page.getByTestId('got_it_button').click();

    await page.getByTestId('new-timer').click();
    await typeInto(page.getByTestId('timer-name'), 'Sprints');
    await typeInto(page.getByTestId('active-intervals'), '1');
    // One interval of 2 s after 1 s of Get Ready keeps the run to about 3 s.
    await typeInto(page.getByTestId('work-time-seconds'), '2');
    await typeInto(page.getByTestId('get-ready-seconds'), '1');
    const submit = page.getByTestId('start-save-button');
    // The same button saves at the first click and starts the run at the later one; the name check
    // between them makes sure the save is done.
    await submit.click();
    await expect(submit).toHaveAccessibleName('Start');
    await page.getByRole('tab', { name: 'Sound Tab' }).click();
    await page.getByRole('tab', { name: 'Edit Tab' }).click();
    await submit.click();
    // The run: workers, sounds, the wake lock, then the completion screen's confetti worker.
    const complete = page.getByTestId('timer-complete');
    await expect(complete).toBeVisible({ timeout: 30_000 });
    await complete.getByRole('button', { name: 'Back' }).click();
    await expect(page.getByTestId('edit-timer')).toBeVisible();
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(page.getByTestId('edit-timer')).toHaveCount(0);

    // Import reads the file in its own worker.
    const chooser = page.waitForEvent('filechooser');
    // The wait for the file chooser is already set up when this click opens it, so the event
    // cannot be missed.
    await page.getByTestId('import-timers').click();
    await (
      await chooser
    ).setFiles({
      name: 'timers.json',
      mimeType: 'application/json',
      buffer: Buffer.from(fileOf(timerJson('imported', 'Imported'))),
    });
    // Two tiles: Sprints, saved above, and the imported timer.
    await expect(page.locator('.qv-tile')).toHaveCount(2);

    // The share link's QR code is drawn on the page.
    await page.getByTestId('export-timers').click();
    await page.getByTestId('share-link').click();
    await expect(page.getByTestId('share-link-qr')).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('share-link-sheet')).toHaveCount(0);

    await page.getByTestId('settings-button').click();
    // Leaving while the storage figures are still being read could end the visit before that work
    // had shown any violation.
    await expect(page.getByTestId('storage-row')).not.toHaveAttribute('data-status', 'reading');
    await page.getByTestId('settings-back').click();
    await page.reload();
    await expect(page.locator('.qv-tile')).toHaveCount(2);

    expect(await violations()).toEqual([]);
  });

  test('is in force: other origins and inline scripts are refused', async ({ page }) => {
    const violations = await watchViolations(page);
    await page.goto('/');
    const outcome = await page.evaluate(async () => {
      const script = document.createElement('script');
      script.textContent = 'window.inlineRan = true;';
      // An inline script that is allowed runs during `append`, so its mark on `window` can be
      // looked for without waiting.
      document.head.append(script);
      // Refused before any request leaves the page.
      const fetched = await fetch('https://example.com/').then(
        () => true,
        () => false,
      );
      return { inline: 'inlineRan' in window, fetched };
    });
    expect(outcome).toEqual({ inline: false, fetched: false });
    // Violation events arrive after the refused action, hence the poll. A fetch also fails without
    // a network; the `connect-src` entry shows that the policy was the cause. Other entries, such
    // as the console's wording of the same refusals, may be present.
    await expect
      .poll(violations)
      .toEqual(
        expect.arrayContaining([
          expect.stringMatching(/^script-src-elem refused inline/),
          expect.stringMatching(/^connect-src refused https:\/\/example\.com/),
        ]),
      );
  });

  test('the served files say nosniff', async ({ request }) => {
    for (const path of ['/', '/index.html', '/manifest.webmanifest', '/sw.js']) {
      const response = await request.get(path);
      // The path is passed as the message, so a failure names the file that lacks the header.
      expect(response.headers()['x-content-type-options'], path).toBe('nosniff');
    }
  });
});
