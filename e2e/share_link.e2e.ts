/*
 * Follows timers through a share link: the sender's sheet and QR code, the address, the question
 * on the receiving side and the list afterwards. A link is the app's origin plus #import= and a
 * payload, which is the JSON text of a timer list, raw-deflated and written as base64url. The
 * helpers pack and unpack that format with Node's zlib, so the app's own encoder and decoder are
 * each checked against an independent one. Later groups cover refused links and links that arrive
 * while the editor or a run is open.
 */
import { expect, test, type Page } from '@playwright/test';
import jsQR from 'jsqr';
import { randomBytes, randomUUID } from 'node:crypto';
import { deflateRawSync, inflateRawSync } from 'node:zlib';
import {
  expectMessage,
  importFile,
  openHomeWithTimers,
  storedTimers,
  tileNames,
  timerJson,
} from './import_export_helpers';
import type { TimerTypeJson } from '../src/core/models/timer_type';
import { animationsSettled } from './axe';

const legs = timerJson('11111111-1111-4111-8111-111111111111', 'Legs');
/**
 * Differs from Legs on purpose in its zeros and its empty activity list: a link that dropped such
 * values as if they were absent would fail the field comparison. The timerId inside both settings
 * objects repeats the timer's own id.
 */
const arms = timerJson('22222222-2222-4222-8222-222222222222', 'Arms', {
  activities: [],
  showMinutes: 0,
  color: 0xff3f51b5,
  timeSettings: {
    ...legs.timeSettings,
    id: 'arms-time',
    timerId: '22222222-2222-4222-8222-222222222222',
    workTime: 35,
    restarts: 0,
    breakTime: 0,
  },
  soundSettings: {
    ...legs.soundSettings,
    id: 'arms-sound',
    timerId: '22222222-2222-4222-8222-222222222222',
    breakSound: '',
  },
});

/** What must survive a trip through a link: everything but the list position. */
function withoutPosition(timer: TimerTypeJson): Omit<TimerTypeJson, 'timerIndex'> {
  // The position depends on the list a timer lands in, so sender and receiver may rightly differ
  // in it.
  const { timerIndex: _, ...rest } = timer;
  return rest;
}

const linkSheet = (page: Page) => page.getByTestId('share-link-sheet');
const question = (page: Page) => page.getByTestId('link-import-dialog');

/** Opens the share-link sheet from the home screen's export sheet and returns the link. */
async function linkFromHome(page: Page): Promise<string> {
  // Needs the home screen in front, and leaves the sheet open so that callers can go on to its QR
  // code or buttons.
  await page.getByTestId('export-timers').click();
  await page.getByTestId('share-link').click();
  const url = linkSheet(page).getByTestId('share-link-url');
  // textContent takes whatever is there at that moment, so the link has to be waited for first.
  await expect(url).toHaveText(/#import=/);
  return (await url.textContent())!;
}

/** The export file text a link carries, read by Node's own raw DEFLATE. */
function fileTextOf(link: string): string {
  // The hash property includes the # sign, so the whole #import= prefix is cut off. Text that is
  // not valid raw DEFLATE makes inflateRawSync throw, which fails the test.
  const payload = new URL(link).hash.slice('#import='.length);
  return inflateRawSync(Buffer.from(payload, 'base64url')).toString('utf8');
}

/**
 * The reverse of fileTextOf, for links whose content a test chooses freely. The page must already
 * show the app, because the origin is taken from its address.
 */
function linkOfText(page: Page, text: string): string {
  const payload = deflateRawSync(Buffer.from(text, 'utf8')).toString('base64url');
  return `${new URL(page.url()).origin}/#import=${payload}`;
}

/** The pixels of the QR code as the screen shows them, decoded by jsQR. */
async function readQrCode(page: Page): Promise<string | null> {
  // Decoding a screenshot tests what a camera would see, including size, colours and margins,
  // rather than the data given to the drawing code.
  const png = await linkSheet(page).getByTestId('share-link-qr').screenshot();
  // The browser turns the PNG into raw pixels, since Node has no canvas of its own. Bytes cross
  // between the two as base64 text in both directions.
  const image = await page.evaluate(async (base64) => {
    const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
    const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const context = canvas.getContext('2d')!;
    context.drawImage(bitmap, 0, 0);
    const data = context.getImageData(0, 0, bitmap.width, bitmap.height).data;
    let binary = '';
    // Spreading a whole image into one call could exceed the engine's limit on arguments, so it
    // goes in slices of 32,768 bytes. A 200 by 200 image has 160,000 bytes and takes five;
    // subarray cuts the last one short at the end of the data.
    for (let i = 0; i < data.length; i += 0x8000) {
      binary += String.fromCharCode(...data.subarray(i, i + 0x8000));
    }
    return { width: bitmap.width, height: bitmap.height, rgba: btoa(binary) };
  }, png.toString('base64'));
  const rgba = Uint8ClampedArray.from(Buffer.from(image.rgba, 'base64'));
  // jsQR gives null when it finds no code, so an unreadable picture fails the comparison with the
  // link instead of throwing here.
  return jsQR(rgba, image.width, image.height)?.data ?? null;
}

test.describe('share link', () => {
  test('brings every timer, field and setting to a fresh app, asking first @landscape', async ({
    page,
    browser,
  }, testInfo) => {
    await openHomeWithTimers(page, [legs, arms]);
    const link = await linkFromHome(page);
    expect(link.startsWith(`${new URL(page.url()).origin}/#import=`)).toBe(true);
    const original = await storedTimers(page);
    // The comparison is on exact text: the payload is the stored list as JSON.stringify writes it,
    // with no wrapper or indentation around it.
    expect(fileTextOf(link)).toBe(JSON.stringify(original));

    // Another device: a fresh profile opened on the link.
    const other = await browser.newContext(testInfo.project.use);
    const fresh = await other.newPage();
    await fresh.goto(link);
    // A new context has empty storage, so the first-start button appears and is dismissed before
    // the question is answered.
    await fresh.getByTestId('got_it_button').click();
    await expect(question(fresh).getByRole('heading')).toHaveText(
      'Import 2 timers from this link?',
    );
    await expect(question(fresh).getByRole('listitem')).toHaveText(['Legs', 'Arms']);
    // The address is cleared while the question is still open, not only after an answer.
    expect(new URL(fresh.url()).hash).toBe('');
    await question(fresh).getByRole('button', { name: 'Import' }).click();
    await expectMessage(fresh, 'Successfully imported 2 timers.');
    // In the sender's order.
    await expect.poll(() => tileNames(fresh)).toEqual(['Legs', 'Arms']);

    // The address no longer carries the link: a reload asks nothing.
    await fresh.reload();
    await expect(fresh.locator('.qv-tile')).toHaveCount(2);
    await expect(question(fresh)).toHaveCount(0);

    const imported = await storedTimers(fresh);
    // Sorting by id takes list order out of the comparison, and the position field is dropped for
    // the same reason. Every other field must be equal.
    const byId = (list: TimerTypeJson[]) =>
      [...list].sort((a, b) => a.id.localeCompare(b.id)).map(withoutPosition);
    expect(byId(imported)).toEqual(byId(original));
    await other.close();
  });

  test('the QR code reads back as the link; from the editor it carries the one timer', async ({
    page,
  }) => {
    await openHomeWithTimers(page, [legs, arms]);
    const all = await linkFromHome(page);
    expect(await readQrCode(page)).toBe(all);
    await page.keyboard.press('Escape');
    // The sheet must be gone before the next tap, or it could take the tap meant for the tile.
    await expect(linkSheet(page)).toHaveCount(0);

    await page.getByText('Arms').click();
    await page.getByTestId('editor-menu').click();
    await page.getByRole('menuitem', { name: 'Export' }).click();
    await page.getByTestId('share-link').click();
    const one = (await linkSheet(page).getByTestId('share-link-url').textContent())!;
    expect(await readQrCode(page)).toBe(one);
    // Compares with the timer as the app stored it, not with the fixture above, which may not be
    // identical text. Even a single timer travels inside a list, hence the brackets in the next
    // line.
    const [stored] = (await storedTimers(page)).filter((t) => t.id === arms.id);
    expect(fileTextOf(one)).toBe(JSON.stringify([stored]));
  });

  test("a card's share button offers the link of that timer alone, in one tap", async ({
    page,
  }) => {
    await openHomeWithTimers(page, [legs, arms]);
    const share = page.locator('.qv-tile', { hasText: 'Arms' }).getByTestId('card-share');
    await expect(share).toHaveAccessibleName('Share link for Arms');
    await share.click();
    // The share button lies inside the tile, and a tap on the tile opens the editor. The button's
    // tap must not do both.
    await expect(page.getByTestId('edit-timer')).toHaveCount(0);
    const url = linkSheet(page).getByTestId('share-link-url');
    await expect(url).toHaveText(/#import=/);
    const one = (await url.textContent())!;
    expect(await readQrCode(page)).toBe(one);
    const [stored] = (await storedTimers(page)).filter((t) => t.id === arms.id);
    expect(fileTextOf(one)).toBe(JSON.stringify([stored]));
  });

  test('a link too long for a QR code is still offered, and Copy link copies it', async ({
    page,
    context,
  }) => {
    // Without these grants the page could be refused when the test reads the clipboard back.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    // Random names do not compress: the link passes the QR code's 2,953 characters.
    const many = Array.from({ length: 30 }, () =>
      timerJson(randomUUID(), randomBytes(60).toString('base64url')),
    );
    await openHomeWithTimers(page, many);
    const link = await linkFromHome(page);
    // Confirms the setup really is too long. Each name holds 60 random bytes, so 30 names alone
    // bring 1,800 bytes that cannot shrink, or 2,400 characters in base64url; the ids and other
    // fields have to supply the rest.
    expect(link.length).toBeGreaterThan(2953);
    await expect(linkSheet(page).getByTestId('share-link-qr')).toHaveCount(0);
    await expect(linkSheet(page).getByTestId('share-link-too-long')).toContainText(
      'This link is too long for a QR code',
    );
    await linkSheet(page).getByRole('button', { name: 'Copy link' }).click();
    // Said in the sheet, beside its buttons: no message bar comes over them.
    await expect(linkSheet(page).getByTestId('share-link-said')).toHaveText('Link copied.');
    await expect(page.getByTestId('snack-bar')).toHaveCount(0);
    await expect(linkSheet(page)).toBeVisible();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(link);
  });

  test('a link too long to travel is not made; the sheet points to the file export', async ({
    page,
  }) => {
    // 1,000 names of 60 random bytes make 60,000 bytes that cannot shrink. Base64url turns every 3
    // bytes into 4 characters, so the names alone need about 80,000, well over the 64,000 allowed.
    const many = Array.from({ length: 1000 }, () =>
      timerJson(randomUUID(), randomBytes(60).toString('base64url')),
    );
    await openHomeWithTimers(page, many, { withoutPlans: true });
    await page.getByTestId('export-timers').click();
    await page.getByTestId('share-link').click();
    // The ids and names are random, so the character count changes from run to run and is matched
    // as a pattern. The rest of the sentence must match in full.
    await expect(linkSheet(page).getByTestId('share-link-refused')).toHaveText(
      /^These timers make a link of [\d,]+ characters, longer than browsers and apps reliably carry \(64,000 at most\)\. Send them as a file instead, with Save to device or Share external\.$/,
    );
    await expect(linkSheet(page).getByTestId('share-link-url')).toHaveCount(0);
    await expect(linkSheet(page).getByRole('button', { name: 'Copy link' })).toHaveCount(0);
    await expect(linkSheet(page).getByRole('button', { name: 'Share' })).toHaveCount(0);
  });

  test('Copy link and Share are on screen and the code whole, upright and on its side @landscape', async ({
    page,
  }) => {
    await openHomeWithTimers(page, [legs, arms]);
    // A message still on screen from before takes nothing from the sheet.
    await importFile(page, JSON.stringify([timerJson(randomUUID(), 'Core')]));
    // Waits until the message is really showing, so that the sheet opens while it is still there.
    await expectMessage(page, 'Successfully imported 1 timers.');
    await linkFromHome(page);
    // Boxes measured during the opening animation would not be the places where the sheet comes to
    // rest.
    await animationsSettled(page);
    const placed = await page.evaluate(() =>
      ['share-link-qr', 'share-link-copy', 'share-link-share'].map((id) => {
        const box = document.querySelector(`[data-testid="${id}"]`)!.getBoundingClientRect();
        // Finds the topmost element at the centre of each box. If a message bar or another layer
        // covered that point, it would be returned instead. An icon or label inside a button still
        // counts, because contains accepts descendants.
        const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
        return {
          id,
          onScreen: box.top >= 0 && box.bottom <= innerHeight && box.right <= innerWidth,
          reached: hit !== null && document.querySelector(`[data-testid="${id}"]`)!.contains(hit),
        };
      }),
    );
    expect(placed).toEqual([
      { id: 'share-link-qr', onScreen: true, reached: true },
      { id: 'share-link-copy', onScreen: true, reached: true },
      { id: 'share-link-share', onScreen: true, reached: true },
    ]);
    const qr = await linkSheet(page).getByTestId('share-link-qr').boundingBox();
    // Large enough to scan from a phone held at arm's length.
    expect(qr!.width).toBeGreaterThanOrEqual(200);
  });

  // Each row is one way the system share sheet can end. Only an error leaves the link sheet open;
  // after a share or a cancel it closes.
  const outcomes = [
    { mode: 'success', message: 'Timers shared successfully.', sheetStays: false },
    { mode: 'dismissed', message: 'Share canceled.', sheetStays: false },
    { mode: 'error', message: 'Error: An error occurred while sharing timers.', sheetStays: true },
  ] as const;
  for (const { mode, message, sheetStays } of outcomes) {
    test(`Share with a share sheet that is ${mode} shows “${message}”`, async ({ page }) => {
      // Replaces the browser's share functions before the app loads. The mode is passed in as an
      // argument because the script runs in the page, where the loop variable does not exist.
      await page.addInitScript((shareMode) => {
        (window as unknown as { __sharedUrls: string[] }).__sharedUrls = [];
        Object.defineProperty(navigator, 'share', {
          configurable: true,
          // Stands in for the real share sheet: a user who closes it is reported as AbortError,
          // any other refusal here as NotAllowedError. The address is recorded only on success, so
          // the list stays empty in the other two cases.
          value: (data: ShareData) => {
            if (shareMode === 'dismissed')
              return Promise.reject(new DOMException('x', 'AbortError'));
            if (shareMode === 'error')
              return Promise.reject(new DOMException('x', 'NotAllowedError'));
            (window as unknown as { __sharedUrls: string[] }).__sharedUrls.push(data.url ?? '');
            return Promise.resolve();
          },
        });
        Object.defineProperty(navigator, 'canShare', { configurable: true, value: () => true });
      }, mode);
      await openHomeWithTimers(page, [legs]);
      const link = await linkFromHome(page);
      await linkSheet(page).getByRole('button', { name: 'Share' }).click();
      await expectMessage(page, message);
      await expect(linkSheet(page)).toHaveCount(sheetStays ? 1 : 0);
      const shared = await page.evaluate(
        () => (window as unknown as { __sharedUrls: string[] }).__sharedUrls,
      );
      expect(shared).toEqual(mode === 'success' ? [link] : []);
    });
  }
});

test.describe('opening a link', () => {
  test('Cancel imports nothing, and a reload does not ask again', async ({ page }) => {
    await openHomeWithTimers(page, [legs]);
    await page.goto(linkOfText(page, JSON.stringify([arms])));
    await expect(question(page).getByRole('listitem')).toHaveText(['Arms']);
    await question(page).getByRole('button', { name: 'Cancel' }).click();
    await expectMessage(page, 'Nothing imported.');
    await page.reload();
    // Waiting for the tile first gives the reloaded app time to start. Checked at once, the
    // missing question would prove nothing.
    await expect(page.locator('.qv-tile')).toHaveCount(1);
    await expect(question(page)).toHaveCount(0);
    expect(await tileNames(page)).toEqual(['Legs']);
  });

  test('a reload before the answer asks again', async ({ page }) => {
    await openHomeWithTimers(page, []);
    await page.goto(linkOfText(page, JSON.stringify([arms])));
    await expect(question(page)).toBeVisible();
    // The address loses the link as soon as the question shows, as the first test checks, so
    // asking again means the unanswered link is kept somewhere that outlives a reload. Once
    // answered, it must not come back.
    await page.reload();
    await question(page).getByRole('button', { name: 'Import' }).click();
    await expectMessage(page, 'Successfully imported 1 timers.');
  });

  test('a timer already in the list gets the duplicate question of a file import', async ({
    page,
  }) => {
    await openHomeWithTimers(page, [legs]);
    await page.goto(linkOfText(page, JSON.stringify([legs])));
    await question(page).getByRole('button', { name: 'Import' }).click();
    // A second dialog, separate from the link question: agreeing to the import comes first, then
    // the choice for the timer that is already there.
    const duplicate = page.getByTestId('import-dialog');
    await expect(duplicate.getByRole('heading')).toHaveText('Legs');
    await duplicate.getByRole('button', { name: 'Import Copy' }).click();
    await expectMessage(page, 'Successfully imported 1 timers.');
    // Imported timers go in front of those already in the list, so the copy comes first.
    await expect.poll(() => tileNames(page)).toEqual(['Legs Copy', 'Legs']);
  });

  // Made when its test runs: 51 MB of spaces compress to about 50 KB.
  const bomb = () => deflateRawSync(Buffer.alloc(51 * 1024 * 1024, 0x20)).toString('base64url');
  const DAMAGED = 'This link is damaged, so no timers were imported.';
  // Each payload breaks at a different stage. The * is not a base64url character, the plain text
  // decodes but does not inflate, the third inflates to 51 MB against a limit of 50, and the last
  // is valid JSON but an object instead of a list.
  const damaged = [
    { what: 'bad base64', payload: () => 'abc*def', message: DAMAGED },
    {
      what: 'bad compression',
      payload: () => Buffer.from('not deflate at all, just text').toString('base64url'),
      message: DAMAGED,
    },
    {
      what: 'a payload inflating past 50 MB',
      payload: bomb,
      message: "The link's timers are too large to import (the limit is 50 MB).",
    },
    {
      what: 'the wrong shape',
      payload: () => deflateRawSync(Buffer.from('{"id":"x"}')).toString('base64url'),
      message: DAMAGED,
    },
  ];
  for (const { what, payload, message } of damaged) {
    test(`a link with ${what} is refused in one plain sentence and saves nothing`, async ({
      page,
    }) => {
      await openHomeWithTimers(page, [legs]);
      await page.goto(`/#import=${payload()}`);
      await expectMessage(page, message);
      await expect(question(page)).toHaveCount(0);
      // A refused link is taken out of the address as well, so it does not stay there for the next
      // reload.
      expect(new URL(page.url()).hash).toBe('');
      await expect.poll(() => tileNames(page)).toEqual(['Legs']);
    });
  }

  test('a link put into the address of the open app is asked about too', async ({ page }) => {
    await openHomeWithTimers(page, [legs]);
    const link = linkOfText(page, JSON.stringify([arms]));
    // Changing only the hash does not reload the page, so the app has to notice it while running.
    // The other tests in this group use page.goto.
    await page.evaluate((hash) => (location.hash = hash), new URL(link).hash);
    await question(page).getByRole('button', { name: 'Import' }).click();
    await expectMessage(page, 'Successfully imported 1 timers.');
    await expect.poll(() => tileNames(page)).toEqual(['Arms', 'Legs']);
  });
});

test.describe('a link that arrives while a screen is open', () => {
  /** Puts a link into the address of the open app, as a tapped link to it does. */
  const arrive = (page: Page, link: string) =>
    page.evaluate((hash) => (location.hash = hash), new URL(link).hash);

  test('waits for the editor to close, then asks, and every screen answers taps after', async ({
    page,
  }) => {
    await openHomeWithTimers(page, [legs]);
    // Taps the text part of the tile, away from the share button that lies in the same tile.
    await page.locator('.qv-tile', { hasText: 'Legs' }).locator('.qv-tile-texts').click();
    await expect(page.getByTestId('edit-timer')).toBeVisible();
    await arrive(page, linkOfText(page, JSON.stringify([arms])));
    await expectMessage(page, "The link's timers will be offered on the home screen.");
    await expect(page.getByTestId('edit-timer')).toBeVisible();
    // The link is only announced while the editor is open. A question over it would interrupt
    // unsaved work, so it has to wait for the home screen.
    await expect(question(page)).toHaveCount(0);

    await page.getByRole('button', { name: 'Back' }).click();
    await question(page).getByRole('button', { name: 'Import' }).click();
    await expectMessage(page, 'Successfully imported 1 timers.');
    await expect.poll(() => tileNames(page)).toEqual(['Arms', 'Legs']);
    // Nothing may be left over the page once the question has been answered. The tap on new-timer
    // below confirms that taps reach the home screen again.
    await expect(page.getByTestId('tap-shield')).toHaveCount(0);
    await page.getByTestId('new-timer').click();
    await expect(page.getByTestId('edit-timer')).toBeVisible();
  });

  test('leaves a run going, and asks once the run and its editor are closed', async ({ page }) => {
    await openHomeWithTimers(page, [legs]);
    await page.locator('.qv-tile', { hasText: 'Legs' }).locator('.qv-tile-texts').click();
    await page.getByTestId('start-save-button').click();
    const body = page.getByTestId('run-timer-body');
    // The run must have begun before the link arrives. It arrives during Get Ready, so reaching
    // Warmup afterwards shows that the countdown went on.
    await expect(body).toHaveAttribute('data-status', 'Get Ready', { timeout: 20_000 });
    await arrive(page, linkOfText(page, JSON.stringify([arms])));
    await expectMessage(page, "The link's timers will be offered on the home screen.");
    // Still counting: the run was not ended by the link.
    await expect(body).toHaveAttribute('data-status', 'Warmup', { timeout: 10_000 });
    await expect(question(page)).toHaveCount(0);

    // The run was opened from the editor, so it takes two steps back to reach the home screen,
    // where the question appears.
    await page.getByTestId('run-timer-appbar-back-button').click();
    await expect(page.getByTestId('edit-timer')).toBeVisible();
    await page.getByRole('button', { name: 'Back' }).click();
    await question(page).getByRole('button', { name: 'Cancel' }).click();
    await expectMessage(page, 'Nothing imported.');
    await expect(page.getByTestId('tap-shield')).toHaveCount(0);
    await page.locator('.qv-tile', { hasText: 'Legs' }).locator('.qv-tile-texts').click();
    await expect(page.getByTestId('edit-timer')).toBeVisible();
  });
});
