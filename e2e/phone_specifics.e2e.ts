/*
 * Checks behaviour that depends on the phone's browser: the audio session used for cues, and the
 * hint to install the app. Chromium is made to look like the browser in question by a stubbed
 * audioSession, an iPhone user agent or a hand-made install event. Stubs must be in place before
 * the home page opens, while the install event is sent after it, once the app can listen. Checks
 * that something is absent mostly follow a wait for something else on the same screen, so they do
 * not pass merely because drawing is unfinished.
 */
import { devices, expect, test, type Page } from '@playwright/test';
import { INSTALL_HINT_TEXT } from '../src/features/install_hint/install_hint_kind';
import { openHome, openHomeWith } from './home_helpers';

/** Safari's `navigator.audioSession`, which Chromium lacks; it records what the page set. */
async function stubAudioSession(page: Page): Promise<void> {
  // An init script runs before the page's own scripts on every load, so the stub is there again
  // after a reload, with its type back at "auto".
  await page.addInitScript(() => {
    // The property cannot be reassigned, but the object it holds stays writable, so a type set by
    // the app can be read back later.
    Object.defineProperty(navigator, 'audioSession', { value: { type: 'auto' } });
  });
}

/**
 * The cast is needed because the standard Navigator type does not declare audioSession. Without
 * the stub this read throws in Chromium.
 */
const sessionType = (page: Page) =>
  page.evaluate(
    () => (navigator as unknown as { audioSession: { type: string } }).audioSession.type,
  );

async function openSettings(page: Page): Promise<void> {
  await page.getByTestId('settings-button').click();
  await expect(page.getByRole('heading', { name: 'Settings' })).toBeVisible();
}

test.describe('cues with the phone on silent', () => {
  test('the choice is not offered where the browser has no audio session', async ({ page }) => {
    await openHome(page);
    await openSettings(page);
    // The version row shows that the settings are drawn, which gives the missing switch below its
    // meaning.
    await expect(page.getByTestId('version-row')).toBeVisible();
    await expect(page.getByTestId('play-on-silent-switch')).toHaveCount(0);
  });

  test('off at first; switched on, it is kept and the next run plays through silent', async ({
    page,
  }) => {
    await stubAudioSession(page);
    await openHomeWith(page, [{ name: 'Quiet', workTime: 3, restTime: 2, activeIntervals: 1 }]);
    await openSettings(page);
    const toggle = page.getByTestId('play-on-silent-switch');
    await expect(page.getByTestId('play-on-silent-switch')).toContainText(
      'Play cues when the phone is on silent',
    );
    await expect(toggle).not.toBeChecked();
    await toggle.click();
    await expect(toggle).toBeChecked();

    // The reload drops everything held in memory, so a switch still on afterwards must have been
    // stored.
    await page.reload();
    await openSettings(page);
    await expect(page.getByTestId('play-on-silent-switch')).toBeChecked();
    await page.getByTestId('settings-back').click();
    await page.locator('.qv-tile').first().click();
    await page.getByTestId('start-save-button').click();
    await expect(page.getByTestId('run-timer-body')).toBeVisible();
    // The reload put the stub back to "auto", so "playback" was set since then. It is polled
    // because the app may set it slightly after the run screen appears.
    await expect.poll(() => sessionType(page)).toBe('playback');
  });

  test('left off, a run keeps the session that mixes with other audio', async ({ page }) => {
    await stubAudioSession(page);
    await openHomeWith(page, [{ name: 'Mixed', workTime: 3, restTime: 2, activeIntervals: 1 }]);
    await page.locator('.qv-tile').first().click();
    await page.getByTestId('start-save-button').click();
    await expect(page.getByTestId('run-timer-body')).toBeVisible();
    // The stub starts as "auto", so this shows that the app chose "ambient" and did not simply
    // leave the session alone.
    await expect.poll(() => sessionType(page)).toBe('ambient');
  });
});

test.describe('the hint to install', () => {
  test.describe('on an iPhone, in a Safari tab', () => {
    // Only the user agent string changes; the browser engine and the window size stay those of the
    // test project.
    test.use({ userAgent: devices['iPhone 15'].userAgent });

    test('says once, after the news, in the home list, how to add the app to the Home Screen and why @landscape', async ({
      page,
    }) => {
      await page.goto('/');
      const hint = page.getByTestId('install-hint');
      // Not with the news dialog of the first start.
      await expect(page.getByTestId('got_it_button')).toBeVisible();
      // Waiting for the news button first proves that the start screen is up, so the hint is
      // really held back.
      await expect(hint).toHaveCount(0);
      await page.getByTestId('got_it_button').click();
      // The list does not move under a finger: the hint comes with the next drawing of it.
      await page.waitForTimeout(500);
      await expect(hint).toHaveCount(0);
      // Saving a template and going back makes the home list draw again, now with one timer, which
      // also gives the position check below a tile to measure.
      await page.getByTestId('template-tabata').click();
      await page.getByRole('button', { name: 'Save' }).click();
      await expect(page.getByTestId('start-save-button')).toHaveAccessibleName('Start');
      await page.getByRole('button', { name: 'Back' }).click();
      // A pattern may match part of the text, whereas a plain string would have to equal all of
      // it.
      await expect(hint).toHaveText(new RegExp(INSTALL_HINT_TEXT.home_screen.slice(0, 40)));
      await expect(hint).toContainText('Add to Home Screen');
      // In the list's flow above the timers, not over them.
      const card = await hint.boundingBox();
      const tile = await page.locator('.qv-tile').first().boundingBox();
      // The card's bottom edge may touch the tile's top but not pass it: a card at 100 with height
      // 80 needs a tile at 180 or lower.
      expect(card!.y + card!.height).toBeLessThanOrEqual(tile!.y);

      // Never over another screen or the run.
      await page.getByTestId('settings-button').click();
      await expect(page.getByRole('heading', { name: 'Settings' })).toBeVisible();
      // This holds whether the hint was removed or merely hidden, so the test does not fix how the
      // app keeps it off other screens.
      await expect(hint).not.toBeVisible();
      await page.getByTestId('settings-back').click();
      await page.locator('.qv-tile').first().click();
      await page.getByTestId('start-save-button').click();
      await expect(page.getByTestId('time-left')).toBeVisible({ timeout: 20_000 });
      await expect(hint).not.toBeVisible();
      // Two steps back are needed, from the run to the editor and from there to the home list.
      await page.getByTestId('run-timer-appbar-back-button').click();
      await page.getByRole('button', { name: 'Back' }).click();

      await page.getByTestId('install-hint-close').click();
      await expect(hint).toHaveCount(0);
      // Closing the hint must outlast the page, so the list is loaded afresh and its tile awaited
      // before looking again.
      await page.reload();
      await expect(page.locator('.qv-tile')).toHaveCount(1);
      // Give a second hint every chance to appear before saying there is none.
      await page.waitForTimeout(1000);
      await expect(hint).toHaveCount(0);
    });
  });

  test('where the browser offers to install, Install asks it to', async ({ page }) => {
    await openHome(page);
    await expect(page.getByTestId('install-hint')).toHaveCount(0);
    await page.evaluate(() => {
      // Without cancelable, preventDefault would have no effect and defaultPrevented would stay
      // false whatever the app did.
      const offer = new Event('beforeinstallprompt', { cancelable: true });
      Object.assign(offer, {
        // Calling prompt leaves a mark on window instead of opening a browser dialog, and
        // userChoice is already settled as accepted.
        prompt: async () => Object.assign(window, { __prompted: true }),
        userChoice: Promise.resolve({ outcome: 'accepted' }),
      });
      window.dispatchEvent(offer);
      // dispatchEvent runs the listeners before it returns, so the flag already tells whether the
      // app held back the browser's own prompt.
      Object.assign(window, { __held: offer.defaultPrevented });
    });
    const hint = page.getByTestId('install-hint');
    expect(await page.evaluate(() => (window as unknown as { __held: boolean }).__held)).toBe(true);
    // The next drawing of the home list brings it.
    await page.getByTestId('new-timer').click();
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(hint).toContainText('Your timers are kept on this device');
    await page.getByTestId('install-hint-install').click();
    await expect(hint).toHaveCount(0);
    // The mark exists only if prompt was called; otherwise the value is undefined and the check
    // fails.
    expect(
      await page.evaluate(() => (window as unknown as { __prompted: boolean }).__prompted),
    ).toBe(true);
  });
});
