import { expect, type Page } from '@playwright/test';
import { animationsSettled } from './axe';

/**
 * Taps the scrim beside the open dialog once it has finished appearing, as a person would: a
 * dialog ignores a tap that began before it was there, or while it still moved in after one
 * that just closed.
 */
export async function tapOutsideDialog(page: Page): Promise<void> {
  await expect(page.getByRole('dialog').last()).toBeVisible();
  await animationsSettled(page);
  await page
    .getByTestId('modal-barrier')
    .last()
    .click({ position: { x: 5, y: 5 } });
}
