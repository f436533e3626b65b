/*
 * Drives the settings screen as a user would and checks three things after a choice: what the
 * screen shows, what the page's computed style says, and what was stored. Stored values are read
 * through a second page on the test harness, so the app page under test is not disturbed. Device
 * colour scheme, voices and navigator properties are set up before the app opens wherever a test
 * depends on them. The last group measures all rows in one pass to compare their switches, icons
 * and titles.
 */
import { animationsSettled, axe } from './axe';
import { expect, test, type Page } from '@playwright/test';
import { installCoachSpies } from './coach_spies';
import { contrast } from './contrast';
import { tapOutsideDialog } from './dialog_helpers';
import { openHome } from './home_helpers';

/**
 * Returns only once the heading is visible, so callers can read colours or rows straight away.
 */
async function openSettings(page: Page) {
  await openHome(page);
  await page.getByRole('button', { name: 'Settings' }).click();
  await expect(page.getByRole('heading', { name: 'Settings' })).toBeVisible();
}

/**
 * This and bodyBackground read once without retrying. Where a change may arrive a little later,
 * callers wrap them in expect.poll.
 */
const documentTheme = (page: Page) => page.evaluate(() => document.documentElement.dataset.theme);
const bodyBackground = (page: Page) =>
  page.evaluate(() => getComputedStyle(document.body).backgroundColor);

/** Reads a stored preference from a second page of the same browser profile. */
async function storedInt(page: Page, key: string): Promise<number | null> {
  // Pages of one browser context share storage, so this page sees what the app page saved. It
  // needs no app screen open, only the harness, which must report ready before it is called.
  const other = await page.context().newPage();
  await other.goto('/test_harness.html');
  await other.waitForFunction(() => window.harnessReady === true);
  // The function runs in the browser and cannot see Node variables, so the key is handed over as
  // an argument.
  const value = await other.evaluate((k) => window.harness.shellReadInt(k), key);
  await other.close();
  return value;
}

test.describe('settings', () => {
  test('picking Dark re-themes at once, is stored, and the next start opens dark', async ({
    page,
  }) => {
    // With no choice stored the app follows the device, so fixing the device to light makes the
    // background read below the light one.
    await page.emulateMedia({ colorScheme: 'light' });
    await openSettings(page);
    const themeRow = page.getByTestId('theme-row');
    await expect(themeRow).toContainText('System');
    const lightBackground = await bodyBackground(page);
    await themeRow.click();
    const dialog = page.getByRole('dialog');
    await expect(dialog.getByRole('radio', { name: 'System' })).toBeChecked();
    await dialog.getByText('Dark').click();
    await expect(dialog).toHaveCount(0);
    await expect(themeRow).toContainText('Dark');
    // Read once on purpose: the theme attribute has to be set by the time the dialog has closed.
    // The background is polled instead, because its colour may still be on the way.
    expect(await documentTheme(page)).toBe('dark');
    // Still on the settings screen while the colours change.
    await expect(page.getByRole('heading', { name: 'Settings' })).toBeVisible();
    await expect.poll(() => bodyBackground(page)).not.toBe(lightBackground);
    // The browser's own bars follow the app's surface.
    await expect(page.locator('meta[name="theme-color"]')).toHaveAttribute('content', '#151218');
    // Dark is stored as 2. Light is stored as 1, and null means that nothing was ever written.
    expect(await storedInt(page, 'theme_mode')).toBe(2);

    // The emulated device is still light, so a dark start after this reload can only come from the
    // stored choice.
    await page.reload();
    await expect(page.getByText('No saved timers')).toBeVisible();
    expect(await documentTheme(page)).toBe('dark');
    await page.getByRole('button', { name: 'Settings' }).click();
    await page.getByTestId('theme-row').click();
    await expect(page.getByRole('dialog').getByRole('radio', { name: 'Dark' })).toBeChecked();
  });

  test('System follows the device setting as it changes', async ({ page }) => {
    await page.emulateMedia({ colorScheme: 'light' });
    await openSettings(page);
    expect(await documentTheme(page)).toBe('light');
    await page.emulateMedia({ colorScheme: 'dark' });
    await expect.poll(() => documentTheme(page)).toBe('dark');
    // A forced mode ignores the device.
    await page.getByTestId('theme-row').click();
    await page.getByRole('dialog').getByText('Light').click();
    // The device is still emulated as dark here, so light can only come from the forced mode.
    await expect.poll(() => documentTheme(page)).toBe('light');
    expect(await storedInt(page, 'theme_mode')).toBe(1);
  });

  test('tapping outside the theme dialog changes nothing', async ({ page }) => {
    await openSettings(page);
    await page.getByTestId('theme-row').click();
    await tapOutsideDialog(page);
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect(page.getByTestId('theme-row')).toContainText('System');
    // Null, not a number standing for System: dismissing the dialog must not write even the
    // current value.
    expect(await storedInt(page, 'theme_mode')).toBeNull();
  });

  test('the accent colour changes only with Apply', async ({ page }) => {
    await openSettings(page);
    const circle = page.getByTestId('accent-circle');
    await expect(circle).toHaveCSS('background-color', 'rgb(103, 58, 183)');
    await page.getByTestId('accent-row').click();
    const dialog = page.getByRole('dialog');
    await expect(dialog.getByRole('radio', { name: 'Deep Purple' })).toHaveAttribute(
      'aria-checked',
      'true',
    );
    // Picking a colour marks it only inside the dialog. The circle on the row and the stored value
    // must both stay as they were until Apply.
    await dialog.getByRole('radio', { name: 'Teal' }).click();
    await expect(dialog.getByRole('radio', { name: 'Teal' })).toHaveAttribute(
      'aria-checked',
      'true',
    );
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    await expect(dialog).toHaveCount(0);
    await expect(circle).toHaveCSS('background-color', 'rgb(103, 58, 183)');
    expect(await storedInt(page, 'seed_color')).toBeNull();

    await page.getByTestId('accent-row').click();
    await page.getByRole('dialog').getByRole('radio', { name: 'Teal' }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'Apply' }).click();
    await expect(circle).toHaveCSS('background-color', 'rgb(0, 150, 136)');
    // The stored number holds the same colour as the circle: after the leading ff, the bytes 00,
    // 96 and 88 are 0, 150 and 136. It is compared as a positive number, 4278228616, so a signed
    // 32-bit reading would not match. Polled because the write may finish after the circle
    // changes.
    await expect.poll(() => storedInt(page, 'seed_color')).toBe(0xff009688);
  });

  test('shows the version and opens the privacy page in a new tab', async ({ page }) => {
    await openSettings(page);
    // Matches three dotted numbers and a word in brackets, such as 1.2.3 (45), so a new version
    // does not break the test.
    await expect(page.getByTestId('version-row')).toContainText(/\d+\.\d+\.\d+ \(\w+\)/);
    // Listening starts before the click and is awaited after it. Started afterwards, it could miss
    // a tab that opens quickly.
    const opened = page.context().waitForEvent('page');
    await page.getByTestId('privacy-row').click();
    const privacy = await opened;
    await privacy.waitForLoadState();
    expect(privacy.url()).toMatch(/privacy\.html$/);
    await expect(privacy.getByRole('heading', { name: 'Privacy Policy' })).toBeVisible();
    // The app stays where it was.
    await expect(page.getByRole('heading', { name: 'Settings' })).toBeVisible();
  });

  test('the back action returns to the home screen and stays in the app', async ({ page }) => {
    await openSettings(page);
    // Kept to show that going back closes the screen without moving the browser to another
    // address.
    const url = page.url();
    await page.goBack();
    await expect(page.getByText('No saved timers')).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Settings' })).toHaveCount(0);
    expect(page.url()).toBe(url);
    // Dialog over the page: back closes only the dialog.
    await page.getByRole('button', { name: 'Settings' }).click();
    await page.getByTestId('theme-row').click();
    // The dialog takes a back step of its own, so one step closes it and leaves the settings
    // screen open beneath.
    await page.goBack();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect(page.getByRole('heading', { name: 'Settings' })).toBeVisible();
    await page.getByTestId('settings-back').click();
    await expect(page.getByText('No saved timers')).toBeVisible();
  });

  test('the screen and both dialogs pass an automated audit, in light and dark', async ({
    page,
  }) => {
    await openSettings(page);
    // Turns each violation into one line naming the screen, the rule and its help text, so a
    // failed comparison against the empty list shows what to look at.
    const audit = async (what: string) => {
      const scan = await axe(page).analyze();
      expect(scan.violations.map((v) => `${what}: ${v.id}: ${v.help}`)).toEqual([]);
    };
    await audit('light screen');
    await page.getByTestId('theme-row').click();
    await expect(page.getByRole('dialog', { name: 'Theme' })).toBeFocused();
    await audit('theme dialog');
    await page.getByRole('dialog').getByText('Dark').click();
    // This is #151218 in decimal: 0x15 is 21, 0x12 is 18, 0x18 is 24. Waiting for the final colour
    // keeps the audit from judging contrast halfway through the change.
    await expect.poll(() => bodyBackground(page)).toBe('rgb(21, 18, 24)');
    await audit('dark screen');
    await page.getByTestId('accent-row').click();
    await expect(page.getByRole('dialog', { name: 'Accent color' })).toBeVisible();
    await audit('accent dialog');
    await page.keyboard.press('Escape');
    await expect(page.getByRole('dialog')).toHaveCount(0);
  });
});

test.describe('one settings list', () => {
  for (const scheme of ['light', 'dark'] as const) {
    test(`every on/off choice is the same switch, and every row has its icon in one column (${scheme}) @landscape`, async ({
      page,
    }) => {
      await installCoachSpies(page, { voices: [{ name: 'Alex', lang: 'en-US' }] });
      // Init scripts act only on pages loaded after they are added, so this has to come before
      // openSettings.
      await page.addInitScript(() => {
        Object.defineProperty(navigator, 'audioSession', { value: { type: 'auto' } });
      });
      await page.emulateMedia({ colorScheme: scheme });
      await openSettings(page);
      await page.getByTestId('voice-announcements').click();
      await expect(page.getByTestId('voice-choice')).toBeVisible();
      // Positions are measured next, and a row still moving would give a left or right edge that
      // is not its final one.
      await animationsSettled(page);

      // Everything is collected in one call, so all numbers belong to the same layout. Elements
      // cannot be passed back to Node, hence the plain strings, numbers and nulls.
      const look = await page.locator('main.qv-settings-body').evaluate((main) => {
        const switches = [...main.querySelectorAll<HTMLElement>('[role="switch"]')];
        const rows = [...main.querySelectorAll<HTMLElement>('.qv-settings-card > *')];
        // Rounds to whole pixels so that fractions do not count as misalignment. A missing element
        // gives null, which the checks below reject.
        const left = (element: Element | null) =>
          element ? Math.round(element.getBoundingClientRect().left) : null;
        return {
          checkboxes: main.querySelectorAll('input[type="checkbox"]').length,
          switches: switches.map((control) => {
            const track = control.querySelector('.qv-switch');
            const box = track?.getBoundingClientRect();
            const style = track ? getComputedStyle(track) : null;
            return {
              name: control.getAttribute('data-testid'),
              checked: control.getAttribute('aria-checked'),
              track: box
                ? [Math.round(box.width), Math.round(box.height), Math.round(box.right)]
                : null,
              fill: style?.backgroundColor,
              edge: style?.borderTopColor,
              ground: getComputedStyle(control.closest('.qv-settings-card')!).backgroundColor,
            };
          }),
          icons: rows.map((row) => left(row.querySelector(':scope > .qv-settings-icon'))),
          titles: rows.map((row) => left(row.querySelector('.qv-settings-title'))),
        };
      });

      expect(look.checkboxes).toBe(0);
      expect(look.switches.map((s) => s.name)).toEqual([
        'large-run-display',
        'voice-announcements',
        'voice-halfway',
        'voice-countdown',
        'voice-countdown-replaces-beeps',
        'vibration',
        'live-notification',
        'play-on-silent-switch',
      ]);
      // One size, one place at the end of the row.
      expect(new Set(look.switches.map((s) => JSON.stringify(s.track))).size).toBe(1);
      // If every track were missing, all entries would be null and the set above would still have
      // size one. This rules that out.
      expect(look.switches[0].track).not.toBeNull();
      // Each row: its icon, and its title where every other title starts (Accent color too).
      expect(look.icons.every((x) => x !== null && x === look.icons[0])).toBe(true);
      expect(look.titles.every((x) => x !== null && x === look.titles[0])).toBe(true);
      // On and off both stand out from the card, in either theme.
      for (const s of look.switches) {
        // A switch that is on is recognised by its fill, one that is off by its border, so each is
        // measured by the part that carries its state.
        const mark = s.checked === 'true' ? s.fill! : s.edge!;
        expect(contrast(mark, s.ground), `${s.name} ${s.checked}`).toBeGreaterThanOrEqual(3);
      }
      // The loop above proves both looks only if both states were present, which these two lines
      // make certain.
      expect(look.switches.map((s) => s.checked)).toContain('true');
      expect(look.switches.map((s) => s.checked)).toContain('false');
    });
  }
});
