/*
 * Checks that controls are large enough for a finger and that a card being dragged looks clean at
 * its edges. The touch tests bring up one dialog, bar or message after another and hand its
 * buttons to a shared helper, which measures them in the page. The drag test holds a card with the
 * mouse button down and looks for painted boxes that reach beyond the card's outline. Both kinds
 * of check collect the offenders and compare them with an empty list, so a failure names the
 * elements at fault.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { fileOf, importFile, openHomeWithTimers, timerJson } from './import_export_helpers';
import { openHomeWith } from './home_helpers';
import { animationsSettled } from './axe';

/** Every element the locator finds is at least 48 × 48 CSS pixels. */
async function expectTouchTargets(where: string, targets: Locator): Promise<void> {
  // evaluateAll does not wait for elements, so without this it could run too early and find
  // nothing.
  await expect(targets.first()).toBeVisible();
  // A dialog still scaling in is smaller than it will be.
  await animationsSettled(targets.page());
  const boxes = await targets.evaluateAll((els) =>
    els.map((el) => {
      const r = el.getBoundingClientRect();
      // Identifies the button in a failure message: its text, or its aria-label when it shows only
      // an icon.
      return {
        what: el.textContent?.trim() || el.getAttribute('aria-label'),
        w: r.width,
        h: r.height,
      };
    }),
  );
  // Without this, a selector that matches nothing would pass, since an empty list has no button
  // that is too small.
  expect(boxes.length, where).toBeGreaterThan(0);
  // Half a pixel is allowed for fractional layout: a button 47.6 wide passes, one 47.4 wide is
  // reported with its size.
  expect(
    boxes.filter((box) => box.w < 47.5 || box.h < 47.5),
    where,
  ).toEqual([]);
}

test.describe('touch targets are at least 48 × 48 px', () => {
  test('the first start: the news dialog and the bottom bar', async ({ page }) => {
    await page.goto('/');
    const dialog = page.getByRole('dialog');
    await expect(page.getByTestId('got_it_button')).toBeVisible();
    await expectTouchTargets('news dialog', dialog.locator('button'));
    await page.getByTestId('got_it_button').click();
    await expectTouchTargets('bottom bar', page.locator('.qv-navbar-button'));
  });

  test('the duplicate question', async ({ page }) => {
    const legs = timerJson('legs', 'Legs');
    await openHomeWithTimers(page, [legs]);
    // Importing the very timer that is already stored is what brings up the duplicate question.
    await importFile(page, fileOf(legs));
    await expect(page.getByTestId('import-dialog')).toBeVisible();
    await expectTouchTargets(
      'duplicate dialog',
      page.getByTestId('import-dialog').locator('button'),
    );
  });

  test("the editor's dialogs and the Undo of a deleted card", async ({ page }) => {
    await openHomeWith(page, [{ name: 'Legs', workTime: 30, restTime: 10, activeIntervals: 3 }]);
    await page.getByTestId('tile-Legs-0').click();
    await page.getByTestId('timer-display-toggle').click();
    await expect(page.getByRole('dialog')).toBeVisible();
    await expectTouchTargets('display dialog', page.getByRole('dialog').locator('button'));
    // Each dialog is closed without choosing anything, so Legs is still there to be deleted by key
    // further down.
    await page.keyboard.press('Escape');
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await page.getByTestId('editor-menu').click();
    await page.getByRole('menuitem', { name: 'Delete' }).click();
    await expect(page.getByRole('dialog')).toBeVisible();
    await expectTouchTargets('delete dialog', page.getByRole('dialog').locator('button'));
    await page.keyboard.press('Escape');
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(page.getByTestId('edit-timer')).toHaveCount(0);

    await page.locator('.qv-tile-texts').first().focus();
    await page.keyboard.press('Delete');
    const undo = page.getByTestId('snack-bar').getByRole('button', { name: 'Undo' });
    await expect(undo).toBeVisible();
    await expectTouchTargets('Undo', undo);
  });

  test('the accent colour dialog', async ({ page }) => {
    await openHomeWith(page, [{ name: 'Legs', workTime: 30, restTime: 10, activeIntervals: 3 }]);
    await page.getByRole('button', { name: 'Settings' }).click();
    await page.getByTestId('accent-row').click();
    const dialog = page.getByRole('dialog', { name: 'Accent color' });
    await expect(dialog).toBeVisible();
    // Only the buttons in the dialog's action row are measured here; any others in the dialog are
    // left out.
    await expectTouchTargets('accent dialog', dialog.locator('.qv-dialog-actions button'));
  });
});

/** Boxes inside the dragged card that paint (a background or a shadow) outside the card. */
async function paintOutsideCard(page: Page): Promise<string[]> {
  // Runs in the page while the card is held, since the dragging class has to be present. It goes
  // through the list item and all its descendants, compares the box of each one that paints with
  // the card's box, and returns a line for each that sticks out. With a card from 16 to 396, a
  // painted wrapper from 0 to 412 gives its class name and "0–412".
  return page.locator('.qv-list-item-dragging').evaluate((item) => {
    const card = item.querySelector('.qv-tile')!.getBoundingClientRect();
    const outside: string[] = [];
    for (const el of [item, ...item.querySelectorAll<HTMLElement>('*')]) {
      const style = getComputedStyle(el);
      // A transparent background is computed as rgba(0, 0, 0, 0), so elements that merely take up
      // space are passed over.
      const paints = style.boxShadow !== 'none' || style.backgroundColor !== 'rgba(0, 0, 0, 0)';
      if (!paints) continue;
      const r = el.getBoundingClientRect();
      const slack = 0.5;
      // It is the element's own box that is compared, not how far its shadow spreads, so the
      // card's own shadow is not reported.
      if (
        r.left < card.left - slack ||
        r.right > card.right + slack ||
        r.top < card.top - slack ||
        r.bottom > card.bottom + slack
      )
        outside.push(`${el.className}: ${Math.round(r.left)}–${Math.round(r.right)}`);
    }
    return outside;
  });
}

test('a dragged card lifts with its own outline, no box sticking out @landscape', async ({
  page,
}) => {
  await openHomeWith(page, [
    { name: 'Legs', workTime: 30, restTime: 10, activeIntervals: 3, color: 0xff3f51b5 },
    { name: 'Arms', workTime: 30, restTime: 10, activeIntervals: 3 },
  ]);
  const handle = (await page.getByTestId('drag-handle-Legs-0').boundingBox())!;
  await page.mouse.move(handle.x + handle.width / 2, handle.y + handle.height / 2);
  await page.mouse.down();
  // Moves down in six steps of 5 px, 30 px in all, so that the page sees a gradual drag and not a
  // single jump.
  for (let i = 1; i <= 6; i += 1)
    await page.mouse.move(handle.x + handle.width / 2, handle.y + handle.height / 2 + i * 5);
  await expect(page.locator('.qv-list-item-lifted')).toHaveCount(1);
  // Has to come before the mouse button is released, while the card is still lifted.
  expect(await paintOutsideCard(page)).toEqual([]);
  await page.mouse.up();
});
