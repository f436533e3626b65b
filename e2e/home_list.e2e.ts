/*
 * Drives the timer list with mouse, touch and browser navigation, and checks both what is drawn
 * and what was stored. Most tests seed timers through openHomeWith, measure cards with centreOf,
 * make a gesture with dragBy or touchDrag, and then poll the card titles until the list settles.
 * Where a change has to last, expectStoredOrder follows; after a deletion it must wait until the
 * message has closed or Undo has been pressed, because the message holds the deletion open. Card
 * test ids end in the timer's index, so they tell where a timer stands as well as which one it is.
 */
import { expect, test, type Page } from '@playwright/test';
import { dragBy, openHome, openHomeWith, tileNames, touchDrag } from './home_helpers';

/**
 * Seeded in this order, so the keys start as Legs-0, Arms-1 and Core-2. Only Arms has activities,
 * and only Arms has no colour.
 */
const THREE = [
  { name: 'Legs', workTime: 90, restTime: 30, activeIntervals: 8, color: 0xfff44336 },
  { name: 'Arms', workTime: 45, restTime: 15, activeIntervals: 4, activities: ['Curls'] },
  { name: 'Core', workTime: 30, restTime: 10, activeIntervals: 6, color: 0xff4caf50 },
];

/**
 * Checks what the database holds. Opening a timer and coming back reloads the list from the
 * database, through the same serial connection as the writes the screen started before; then
 * a page reload checks that it lasts.
 */
async function expectStoredOrder(page: Page, names: string[]) {
  const body = page.locator('main[data-load]');
  // Read before leaving the list: the counter has to be seen rising from this value to prove that
  // a fresh read took place and not just a redraw of the old cards.
  const before = Number(await body.getAttribute('data-load'));
  // Any card will do for the round trip, but there has to be one, so this helper cannot check an
  // empty list.
  await page.locator('.qv-tile-row').first().click();
  await expect(page.getByTestId('edit-timer')).toBeVisible();
  await page.goBack();
  await expect(page.getByTestId('edit-timer')).toHaveCount(0);
  await expect
    .poll(async () => Number(await body.getAttribute('data-load')))
    .toBeGreaterThan(before);
  // This assertion retries while the names below are read just once, so it has to come first or
  // they could be taken from a list still being drawn.
  await expect(page.locator('.qv-tile')).toHaveCount(names.length);
  expect(await tileNames(page)).toEqual(names);
  await page.reload();
  await expect(page.locator('.qv-tile')).toHaveCount(names.length);
  expect(await tileNames(page)).toEqual(names);
}

/**
 * Measures a card or handle after scrolling it into view. The numbers are viewport coordinates, so
 * they go stale once the list scrolls or the card moves; measure again after either.
 */
async function centreOf(page: Page, testId: string) {
  await page.getByTestId(testId).scrollIntoViewIfNeeded();
  const box = await page.getByTestId(testId).boundingBox();
  // boundingBox gives null for an element that is not visible; failing here names the card instead
  // of breaking later in the arithmetic.
  if (!box) throw new Error(`${testId} is not on screen`);
  return {
    x: box.x + box.width / 2,
    y: box.y + box.height / 2,
    width: box.width,
    height: box.height,
  };
}

/** Swipes a card by a share of its width (negative: right to left). */
async function swipe(page: Page, testId: string, share: number) {
  const box = await centreOf(page, testId);
  // The drag starts at the card's centre and stays level. On a card 300 pixels wide, a share of
  // -0.7 moves the pointer 210 pixels to the left.
  await dragBy(page, { x: box.x, y: box.y }, box.width * share, 0);
}

test.describe('timer list', () => {
  test('shows each timer as a coloured card with its keys and summary', async ({ page }) => {
    const ids = await openHomeWith(page, THREE);
    expect(await tileNames(page)).toEqual(['Legs', 'Arms', 'Core']);
    await expect(page.getByTestId('Arms-1')).toBeVisible();
    await expect(page.getByTestId('tile-Arms-1')).toBeVisible();
    // The seeding call returns ids in list order, and a card can also be found by its id, whatever
    // its index.
    await expect(page.getByTestId(ids[1])).toContainText('Arms');
    // A timer with activities is summed up as exercises, one without as intervals; the number is
    // activeIntervals in both cases.
    await expect(page.getByTestId('tile-Arms-1')).toContainText('Exercises - 4');
    await expect(page.getByTestId('tile-Legs-0')).toContainText('Intervals - 8');
    // The stored colour is 0xfff44336: after the leading alpha byte ff come f4, 43 and 36, which
    // are 244, 67 and 54.
    await expect(page.getByTestId('tile-Legs-0')).toHaveCSS('background-color', 'rgb(244, 67, 54)');
    // With timers the bottom bar offers Export too.
    const bar = page.getByRole('navigation', { name: 'Timer actions' });
    await expect(bar.getByRole('button')).toHaveText(['Export', 'Import', 'New']);
  });

  test('dragging a card by its handle reorders the list, and the order survives a reload', async ({
    page,
  }) => {
    await openHomeWith(page, THREE);
    const handle = await centreOf(page, 'drag-handle-Legs-0');
    const core = await centreOf(page, 'tile-Core-2');
    // Aims 30% of a card's height below Core's centre, so that Legs is dropped past it. With the
    // handle at 100, Core's centre at 300 and a height of 80, the drag is 300 - 100 + 24 = 224
    // pixels and ends at 324.
    await dragBy(page, handle, 0, core.y - handle.y + core.height * 0.3);
    await expect.poll(() => tileNames(page)).toEqual(['Arms', 'Core', 'Legs']);
    await expect(page.getByTestId('Legs-2')).toBeVisible();
    await expectStoredOrder(page, ['Arms', 'Core', 'Legs']);
    await expect(page.getByTestId('Legs-2')).toBeVisible();
  });

  test('swiping right to left deletes after the message closes', async ({ page }) => {
    await openHomeWith(page, THREE);
    await swipe(page, 'tile-Arms-1', -0.7);
    // Anchored at both ends, so the message may hold nothing but the text and the Undo button,
    // with any white space between them.
    await expect(page.getByTestId('snack-bar')).toHaveText(/^Arms deleted\s*Undo$/);
    await expect.poll(() => tileNames(page)).toEqual(['Legs', 'Core']);
    // The deletion is committed when the message closes, so the stored order may be checked only
    // after it has gone.
    await expect(page.getByTestId('snack-bar')).toHaveCount(0, { timeout: 5000 });
    await expectStoredOrder(page, ['Legs', 'Core']);
    // Re-indexed in the store: Core moved up.
    await expect(page.getByTestId('Core-1')).toBeVisible();
  });

  test('Undo puts the timer back where it was and deletes nothing', async ({ page }) => {
    await openHomeWith(page, THREE);
    await swipe(page, 'tile-Arms-1', -0.7);
    await page.getByRole('button', { name: 'Undo' }).click();
    await expect.poll(() => tileNames(page)).toEqual(['Legs', 'Arms', 'Core']);
    await expect(page.getByTestId('snack-bar')).toHaveCount(0);
    // The cards alone would not show a deletion that went through in spite of Undo; reading the
    // store again does.
    await expectStoredOrder(page, ['Legs', 'Arms', 'Core']);
    await expect(page.getByTestId('Arms-1')).toBeVisible();
  });

  test('a second deletion commits the first at once', async ({ page }) => {
    await openHomeWith(page, THREE);
    await swipe(page, 'tile-Legs-0', -0.7);
    await expect(page.getByTestId('snack-bar')).toContainText('Legs deleted');
    // Core still answers to index 2 although Legs has left the screen, because the stored
    // positions change only once the first deletion is committed.
    await swipe(page, 'tile-Core-2', -0.7);
    await expect(page.getByTestId('snack-bar')).toContainText('Core deleted');
    // Undo now belongs to Core alone: Core comes back, while Legs was committed when the second
    // message took over and stays deleted.
    await page.getByRole('button', { name: 'Undo' }).click();
    await expect.poll(() => tileNames(page)).toEqual(['Arms', 'Core']);
    await expectStoredOrder(page, ['Arms', 'Core']);
  });

  test.describe('by touch', () => {
    test('a finger swipe to the left deletes, and one to the right does nothing', async ({
      page,
    }) => {
      await openHomeWith(page, THREE);
      const arms = await centreOf(page, 'tile-Arms-1');
      // The same distance as the deleting swipe below, only in the other direction. The measured
      // centre serves both gestures because this one leaves the card where it was.
      await touchDrag(page, arms, arms.width * 0.6, 0);
      await expect(page.getByTestId('snack-bar')).toHaveCount(0);
      expect(await tileNames(page)).toEqual(['Legs', 'Arms', 'Core']);
      await touchDrag(page, arms, -arms.width * 0.6, 0);
      await expect(page.getByTestId('snack-bar')).toContainText('Arms deleted');
      await expect.poll(() => tileNames(page)).toEqual(['Legs', 'Core']);
    });

    test('a long press anywhere on a card lifts it for reordering', async ({ page }) => {
      await openHomeWith(page, THREE);
      const core = await centreOf(page, 'tile-Core-2');
      const legs = await centreOf(page, 'tile-Legs-0');
      // Presses away from the card's centre to show that the handle is not needed, and ends 20
      // pixels above the centre of Legs so that Core lands first. With centres at 300 and 100 the
      // move is 100 - 300 - 20 = -220. The hold before moving is what makes this a lift; without
      // it, a vertical move scrolls.
      await touchDrag(page, { x: core.x - core.width * 0.3, y: core.y }, 0, legs.y - core.y - 20, {
        holdMs: 800,
      });
      await expect.poll(() => tileNames(page)).toEqual(['Core', 'Legs', 'Arms']);
      await expectStoredOrder(page, ['Core', 'Legs', 'Arms']);
    });

    test('a quick vertical move scrolls instead of reordering', async ({ page }) => {
      await openHomeWith(page, THREE);
      const core = await centreOf(page, 'tile-Core-2');
      // No holdMs is given, so the finger moves straight after touching down and no long press can
      // begin.
      await touchDrag(page, core, 0, -200);
      await expect(page.getByTestId('snack-bar')).toHaveCount(0);
      expect(await tileNames(page)).toEqual(['Legs', 'Arms', 'Core']);
    });
  });

  test.describe('gestures that delete nothing', () => {
    // Each pair becomes its own test. The first is as long as a deleting swipe but goes the wrong
    // way; the second goes the right way but covers only 15% of the width. The const assertion
    // keeps the pairs as tuples, so share is typed as a number.
    for (const [what, share] of [
      ['left to right', 0.7],
      ['a short right-to-left move', -0.15],
    ] as const) {
      test(`${what} leaves the card in place`, async ({ page }) => {
        await openHomeWith(page, THREE);
        await swipe(page, 'tile-Arms-1', share);
        await expect(page.getByTestId('tile-Arms-1')).toBeVisible();
        await expect(page.getByTestId('snack-bar')).toHaveCount(0);
        expect(await tileNames(page)).toEqual(['Legs', 'Arms', 'Core']);
      });
    }
  });

  test('deleting the only timer ends on the empty state', async ({ page }) => {
    await openHomeWith(page, [THREE[0]]);
    await swipe(page, 'tile-Legs-0', -0.7);
    await expect(page.getByText('Legs deleted')).toBeVisible();
    // The timeout leaves room for the deletion message to run its course.
    await expect(page.getByText('No saved timers')).toBeVisible({ timeout: 5000 });
    await expect(page.getByTestId('export-timers')).toHaveCount(0);
  });

  test('tapping a card opens it in the editor and coming back reloads the list', async ({
    page,
  }) => {
    await openHomeWith(page, THREE);
    await page.getByTestId('tile-Core-2').click();
    await expect(page.getByTestId('edit-timer')).toBeVisible();
    await page.goBack();
    await expect(page.getByTestId('tile-Core-2')).toBeVisible();
    expect(await tileNames(page)).toEqual(['Legs', 'Arms', 'Core']);
  });
});

test.describe('ways out of the list', () => {
  test('New opens a blank editor; coming back without saving still reloads the list', async ({
    page,
  }) => {
    await openHomeWith(page, [THREE[0]]);
    const body = page.locator('main[data-load]');
    const before = Number(await body.getAttribute('data-load'));
    await page.getByTestId('new-timer').click();
    await expect(page.getByTestId('edit-timer')).toBeVisible();
    await expect(page.getByTestId('timer-name')).toHaveValue('');
    // Back without saving: the list still reloads.
    await page.goBack();
    // Nothing was saved, so the list looks the same before and after; only the load counter can
    // show that it was read again.
    await expect
      .poll(async () => Number(await body.getAttribute('data-load')))
      .toBeGreaterThan(before);
    expect(await tileNames(page)).toEqual(['Legs']);
  });

  test('Export opens the export sheet over the list; back closes it', async ({ page }) => {
    await openHomeWith(page, THREE);
    await page.getByTestId('export-timers').click();
    await expect(page.getByRole('dialog')).toBeVisible();
    // The sheet has its own history entry, so going back closes it and leaves the list in place.
    await page.goBack();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    expect(await tileNames(page)).toEqual(['Legs', 'Arms', 'Core']);
  });
});

test.describe('layouts', () => {
  test('empty state in this orientation @landscape', async ({ page }) => {
    await openHome(page);
    await expect(page.getByText('No saved timers')).toBeVisible();
    await expect(page.getByText('Hit the + to get started!')).toBeVisible();
    const size = page.viewportSize()!;
    const nav = page.getByRole('navigation', { name: 'Timer actions' });
    // Branches on the real window shape, so the same test holds for either orientation.
    if (size.width > size.height) {
      await expect(page.getByTestId('home-landscape')).toBeVisible();
      // The landscape bar starts with New and includes History, while the portrait one below ends
      // with New and leaves History out.
      await expect(nav.getByRole('button')).toHaveText(['New', 'Import', 'History', '']);
      await expect(nav.getByRole('button', { name: 'Settings' })).toBeVisible();
    } else {
      await expect(page.getByTestId('home-portrait')).toBeVisible();
      await expect(nav.getByRole('button')).toHaveText(['Import', 'New']);
    }
  });
});

test.describe('any orientation', () => {
  test('cards reorder by their handle and delete by a left swipe @landscape', async ({ page }) => {
    await openHomeWith(page, THREE);
    const handle = await centreOf(page, 'drag-handle-Legs-0');
    const arms = await centreOf(page, 'tile-Arms-1');
    // Passes the centre of the next card only, so Legs and Arms trade places and Core keeps index
    // 2 for the swipe that follows.
    await dragBy(page, handle, 0, arms.y - handle.y + arms.height * 0.3);
    await expect.poll(() => tileNames(page)).toEqual(['Arms', 'Legs', 'Core']);
    await swipe(page, 'tile-Core-2', -0.7);
    await expect(page.getByTestId('snack-bar')).toContainText('Core deleted');
    await expect.poll(() => tileNames(page)).toEqual(['Arms', 'Legs']);
    await expect(page.getByTestId('snack-bar')).toHaveCount(0, { timeout: 5000 });
    await expectStoredOrder(page, ['Arms', 'Legs']);
  });
});

test.describe('long lists', () => {
  test('holding a dragged card at the bottom edge scrolls the list under it', async ({ page }) => {
    const many = ['A', 'B', 'C', 'D', 'E', 'F', 'G', 'H'].map((name) => ({
      name,
      workTime: 20,
      restTime: 10,
      activeIntervals: 2,
    }));
    await openHomeWith(page, many);
    const list = page.locator('main[data-load]');
    const box = (await list.boundingBox())!;
    const handle = await centreOf(page, 'drag-handle-A-0');
    await page.mouse.move(handle.x, handle.y);
    await page.mouse.down();
    // Stops 10 pixels inside the bottom edge with the button still down; the list has to scroll by
    // itself from here, as the pointer no longer moves.
    await page.mouse.move(handle.x, box.y + box.height - 10, { steps: 10 });
    await expect
      .poll(() => list.evaluate((el) => el.scrollTop + el.clientHeight >= el.scrollHeight - 2))
      .toBe(true);
    await page.mouse.up();
    // Among eight cards, numbered 0 to 7, A has to end up at 5 or later. The exact place is left
    // open because it depends on where the scrolled cards come to rest under the pointer.
    await expect.poll(async () => (await tileNames(page)).indexOf('A')).toBeGreaterThan(4);
  });
});

test.describe('tablet', () => {
  // Replaces the configured window size for this group only. The height exceeds the width, so the
  // rail seen below cannot come from a landscape shape.
  test.use({ viewport: { width: 800, height: 1280 }, screen: { width: 800, height: 1280 } });

  test('uses the rail even in portrait, with Export once there are timers', async ({ page }) => {
    await openHome(page);
    await expect(page.getByTestId('home-tablet')).toBeVisible();
    const nav = page.getByRole('navigation', { name: 'Timer actions' });
    await expect(nav.getByRole('button')).toHaveText(['New', 'Import', 'History', '']);
    // Seeds and reopens in the same page. The nav locator is looked up afresh at each use, so it
    // finds the new page's rail.
    await openHomeWith(page, [THREE[0]]);
    await expect(nav.getByRole('button')).toHaveText([
      'New',
      'Templates',
      'Export',
      'Import',
      'History',
      '',
    ]);
    await expect(page.getByTestId('tile-Legs-0')).toBeVisible();
  });
});
