/*
 * Checks the home screen empty and with timers: what its bottom bar offers, whether it passes an
 * axe audit, and whether its cards can be worked by keyboard alone. openHome closes the news
 * dialog and openHomeWith skips it, so the audit test first loads the page by itself, scans the
 * dialog while it is open, and only then seeds timers and scans the list.
 */
import { WHATS_NEW_VERSION } from '../src/features/whats_new/whats_new_service';
import { expect, test } from '@playwright/test';
import { axe } from './axe';
import { openHome, openHomeWith, tileNames } from './home_helpers';

test.describe('home screen', () => {
  test('an empty list shows the hint and only Import and New in the bottom bar', async ({
    page,
  }) => {
    await openHome(page);
    await expect(page.getByText('No saved timers')).toBeVisible();
    await expect(page.getByText('Hit the + to get started!')).toBeVisible();
    await expect(page.getByTestId('home-portrait')).toBeVisible();
    const bar = page.getByRole('navigation', { name: 'Timer actions' });
    // An array makes toHaveText check count and order as well, so an Export button showing up here
    // would fail the test.
    await expect(bar.getByRole('button')).toHaveText(['Import', 'New']);
    await expect(page.getByTestId('new-timer')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Settings' })).toBeVisible();
  });
});

test.describe('accessibility', () => {
  test('the home screen with timers and its news dialog pass an automated audit', async ({
    page,
  }) => {
    await page.goto('/');
    await expect(page.getByTestId('got_it_button')).toBeVisible();
    const dialogScan = await axe(page).include('[role="dialog"]').analyze();
    // Reducing each violation to its id and help text makes a failure name the broken rules
    // instead of dumping whole scan results.
    expect(dialogScan.violations.map((v) => `${v.id}: ${v.help}`)).toEqual([]);
    await expect(
      page.getByRole('dialog', { name: `What\u2019s New in ${WHATS_NEW_VERSION}` }),
    ).toBeFocused();

    await openHomeWith(page, [
      { name: 'Legs', workTime: 90, restTime: 30, activeIntervals: 8, color: 0xffffeb3b },
      { name: 'Arms', workTime: 45, restTime: 15, activeIntervals: 4, color: 0xff3f51b5 },
    ]);
    const scan = await axe(page).analyze();
    expect(scan.violations.map((v) => `${v.id}: ${v.help}`)).toEqual([]);
  });

  test('cards can be opened, moved and deleted from the keyboard', async ({ page }) => {
    await openHomeWith(page, [
      { name: 'Legs', workTime: 90, restTime: 30, activeIntervals: 8 },
      { name: 'Arms', workTime: 45, restTime: 15, activeIntervals: 4 },
    ]);
    await page.getByRole('button', { name: 'Reorder Legs; arrow keys move it' }).focus();
    await page.keyboard.press('ArrowDown');
    await expect.poll(() => tileNames(page)).toEqual(['Arms', 'Legs']);
    // The card's key carries its new index: Arms was seeded at 1 and is now at 0. Polling the
    // names first makes sure the move has been drawn.
    await page.getByTestId('tile-Arms-0').getByRole('button').first().focus();
    await page.keyboard.press('Delete');
    await expect(page.getByTestId('snack-bar')).toContainText('Arms deleted');
    await expect.poll(() => tileNames(page)).toEqual(['Legs']);
    // Until the deletion is committed, Legs keeps its stored position in its keys.
    await page.getByTestId('tile-Legs-1').getByRole('button').first().press('Enter');
    await expect(page.getByTestId('edit-timer')).toBeVisible();
  });
});
