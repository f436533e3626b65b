/*
 * Opens the timer editor from the home page, either empty or on one saved timer, and checks what
 * the browser actually renders. The colour tests read computed styles and compare elements with
 * each other, or work out a contrast ratio, so no palette value is written down here. The toast
 * tests wait for a visible result of the save first and only then expect the toast to be gone. The
 * last test scrolls each tab to both ends and intersects the boxes of its controls with that of
 * the floating button.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { animationsSettled } from './axe';
import { contrast } from './contrast';
import { openHome, openHomeWith } from './home_helpers';

// How the editor looks and what it leaves on screen: colours that must take effect, text
// that must be readable, content that must not hide under the floating button.

async function newTimer(page: Page): Promise<void> {
  await openHome(page);
  await page.getByTestId('new-timer').click();
  await expect(page.getByTestId('edit-timer')).toBeVisible();
}

/**
 * Opens the one seeded timer from its tile, whose test id joins the name and the index. Nothing
 * has been edited yet, so the button still reads "Start" until a test changes a field.
 */
async function openSaved(page: Page): Promise<void> {
  await openHomeWith(page, [{ name: 'Legs', workTime: 30, restTime: 10, activeIntervals: 3 }]);
  await page.getByTestId('tile-Legs-0').click();
  await expect(page.getByTestId('edit-timer')).toBeVisible();
}

/**
 * With no pseudo-element the null makes getComputedStyle read the element itself. Colours come
 * back as resolved strings, so two of them can be compared with plain equality.
 */
const colorOf = (locator: Locator, pseudo?: string) =>
  locator.evaluate((el, p) => getComputedStyle(el, p).color, pseudo ?? null);

test.describe('the editor in both themes', () => {
  for (const scheme of ['light', 'dark'] as const) {
    test(`the Break row and its unit letter look disabled without restarts (${scheme})`, async ({
      page,
    }) => {
      await page.emulateMedia({ colorScheme: scheme });
      await newTimer(page);
      await expect(page.getByTestId('break-seconds')).toBeDisabled();
      const title = (row: string) => page.getByTestId(`${row}-row`).locator('.general-row__title');
      const unit = (row: string) => page.getByTestId(row).locator('.unit-number-input__unit');
      // The Cool-down row stays enabled throughout and serves as the reference: Break must differ
      // from it now and match it once restarts is 2.
      expect(await colorOf(title('break'))).not.toBe(await colorOf(title('cool-down')));
      expect(await colorOf(unit('break'))).not.toBe(await colorOf(unit('cool-down')));

      await page.getByTestId('restarts').fill('2');
      await expect(page.getByTestId('break-seconds')).toBeEnabled();
      expect(await colorOf(title('break'))).toBe(await colorOf(title('cool-down')));
    });

    test(`a menu entry reached from the keyboard shows its focus (${scheme})`, async ({ page }) => {
      await page.emulateMedia({ colorScheme: scheme });
      await openSaved(page);
      // Focus and Enter open the menu without a pointer, and focus is then expected on "Copy".
      // "Delete", in the same menu but unfocused, gives the background to compare with.
      await page.getByTestId('editor-menu').focus();
      await page.keyboard.press('Enter');
      const entry = page.getByRole('menuitem', { name: 'Copy' });
      await expect(entry).toBeFocused();
      const other = page.getByRole('menuitem', { name: 'Delete' });
      const background = (item: Locator) =>
        item.evaluate((el) => getComputedStyle(el).backgroundColor);
      expect(await background(entry)).not.toBe(await background(other));
    });
  }
});

test('the Save and Start labels are readable on the button (4.5:1 or better)', async ({ page }) => {
  await openSaved(page);
  const button = page.getByTestId('start-save-button');
  // Despite its name this returns two colours, the text first and the background second; the ratio
  // itself is worked out by contrast() in the test.
  const ratio = () =>
    button.evaluate((el) => [getComputedStyle(el).color, getComputedStyle(el).backgroundColor]);
  await expect(button).toHaveAccessibleName('Start');
  // The colours are read once, without retries, so a value caught in the middle of a transition
  // would give a ratio no user is left with.
  await animationsSettled(page);
  const [startInk, startBackground] = await ratio();
  expect(contrast(startInk, startBackground)).toBeGreaterThanOrEqual(4.5);

  await page.getByTestId('timer-name').fill('Legs and arms');
  await expect(button).toHaveAccessibleName('Save');
  await animationsSettled(page);
  const [saveInk, saveBackground] = await ratio();
  expect(contrast(saveInk, saveBackground)).toBeGreaterThanOrEqual(4.5);
});

test('the hints of empty count and duration fields are drawn alike', async ({ page }) => {
  await newTimer(page);
  // Reading the pseudo-element gives the colour of the hint, not that of typed text. A new timer
  // leaves these fields empty.
  const hint = (testId: string) => colorOf(page.getByTestId(testId), '::placeholder');
  const duration = await hint('work-time-seconds');
  expect(await hint('active-intervals')).toBe(duration);
  expect(await hint('restarts')).toBe(duration);
});

test.describe('toasts that announce a save', () => {
  test('"Saving timer before exporting..." goes once the save is done', async ({ page }) => {
    await openSaved(page);
    await page.getByTestId('timer-name').fill('Legs and arms');
    await page.getByTestId('editor-menu').click();
    await page.getByRole('menuitem', { name: 'Export' }).click();
    await expect(page.getByTestId('export-sheet')).toBeVisible();
    await expect(page.getByTestId('editor-toast')).toHaveCount(0);
  });

  test('"Saving timer before copying..." goes once the save is done', async ({ page }) => {
    await openSaved(page);
    await page.getByTestId('timer-name').fill('Legs and arms');
    await page.getByTestId('editor-menu').click();
    await page.getByRole('menuitem', { name: 'Copy' }).click();
    await expect(page.getByTestId('edit-timer')).toHaveCount(0);
    // One tile was seeded, so two tiles mean the copy has been added.
    await expect(page.locator('.qv-tile')).toHaveCount(2);
    await expect(page.getByTestId('editor-toast')).toHaveCount(0);
  });
});

test('held sideways, nothing in any tab sits under the floating button, scrolled or not @landscape', async ({
  page,
}, testInfo) => {
  // Upright, the taller tabs scroll out from under the button as in any list with one.
  test.skip(testInfo.project.name !== 'phone-landscape', 'a landscape layout');
  await openSaved(page);
  const button = page.getByTestId('start-save-button');
  // Scrolls the open tab to one end and returns a label for each control that overlaps the button
  // there; an empty list means nothing is covered.
  const covered = async (tab: string, where: 'top' | 'end') => {
    // Panels inside an inert ancestor are left out. One panel must remain, since evaluate()
    // rejects a locator that matches several elements.
    const panel = page.locator('.edit-timer__scroll:not([inert] *)').filter({ visible: true });
    // An instant scroll overrides any smooth scrolling, so the position is final at once. The
    // browser clamps scrollHeight to the furthest possible offset.
    await panel.evaluate(
      (el, top) => el.scrollTo({ top: top === 'top' ? 0 : el.scrollHeight, behavior: 'instant' }),
      where,
    );
    // The button narrows on a scroll down and widens on the way back.
    await page.waitForFunction(() => new Promise((frame) => requestAnimationFrame(frame)));
    await animationsSettled(page);
    // Measured only after the button has settled, because its width depends on the scroll. Both
    // this box and getBoundingClientRect use viewport coordinates.
    const box = (await button.boundingBox())!;
    return panel.evaluate(
      (el, { box, label }) => {
        const hidden: string[] = [];
        const controls = el.querySelectorAll<HTMLElement>(
          'input, select, button, textarea, [role="button"], .general-row__control',
        );
        for (const control of controls) {
          const r = control.getBoundingClientRect();
          const scroller = el.getBoundingClientRect();
          // Scrolled out of sight is not under the button.
          const top = Math.max(r.top, scroller.top);
          // Only the part inside the scroller counts: a control from 280 to 340 in a scroller
          // ending at 300 is tested as 280 to 300.
          const bottom = Math.min(r.bottom, scroller.bottom);
          if (r.width === 0 || bottom <= top) continue;
          // Being clear on one side is enough, and touching edges do not overlap: with the
          // button's left edge at 600, a control ending at 600 passes.
          const apart =
            r.right <= box.x ||
            r.left >= box.x + box.width ||
            bottom <= box.y ||
            top >= box.y + box.height;
          if (!apart)
            hidden.push(`${label}: ${control.dataset.testid ?? control.outerHTML.slice(0, 60)}`);
        }
        return hidden;
      },
      { box, label: `${tab} at the ${where}` },
    );
  };
  for (const tab of ['general-tab', 'sound-tab', 'edit-tab']) {
    await page.getByTestId(tab).click();
    await expect(page.getByTestId(tab)).toHaveAttribute('aria-selected', 'true');
    // The two calls must run one after the other, as both scroll the same panel. Comparing with an
    // empty list makes a failure print the covered controls.
    expect([...(await covered(tab, 'top')), ...(await covered(tab, 'end'))]).toEqual([]);
  }
});
