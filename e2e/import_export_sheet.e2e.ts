/*
 * Takes the export sheet through saving and sharing, and checks the message shown, whether the
 * sheet stays, and the exact file written. The browser's share functions and save dialog are
 * replaced by stubs that have to be set up before the page opens; they keep what they receive on
 * window, where the tests read it back. Expected content comes from the app's own store or from
 * the two fixture timers. The last group measures positions on screen, to show that a message and
 * the open sheet leave each other room.
 */
import { expect, test, type Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import {
  expectMessage,
  importFile,
  openHomeWithTimers,
  storedTimers,
  stubSaveDialog,
  timerJson,
} from './import_export_helpers';
import { animationsSettled } from './axe';

const legs = timerJson('11111111-1111-4111-8111-111111111111', 'Legs');
const arms = timerJson('22222222-2222-4222-8222-222222222222', 'Arms');

type ShareMode = 'success' | 'absent' | 'refused' | 'txt-only' | 'dismissed' | 'error';

/**
 * Files are kept as plain strings because page.evaluate hands back serialised values, and a File
 * would not arrive with its contents.
 */
interface SharedData {
  text: string;
  files: { name: string; type: string; text: string }[];
}

/**
 * This is typing only. The array is created in the page by stubShare, so without that stub the
 * property is undefined.
 */
declare global {
  interface Window {
    __shared: SharedData[];
  }
}

/** Replaces the Web Share API with one that answers as the mode says and keeps what it got. */
async function stubShare(page: Page, mode: ShareMode): Promise<void> {
  // The function runs inside the browser on each page load, ahead of the app's scripts. It cannot
  // close over mode, so the mode travels as the argument.
  await page.addInitScript((shareMode: ShareMode) => {
    window.__shared = [];
    const share =
      shareMode === 'absent'
        ? undefined
        : async (data: ShareData) => {
            // AbortError is the name browsers use when the person closes the share sheet;
            // NotAllowedError stands for a real failure. Both are thrown before the push below, so
            // nothing is recorded.
            if (shareMode === 'dismissed') throw new DOMException('Share canceled', 'AbortError');
            if (shareMode === 'error') throw new DOMException('Not allowed', 'NotAllowedError');
            const files = await Promise.all(
              (data.files ?? []).map(async (file) => ({
                name: file.name,
                type: file.type,
                text: await file.text(),
              })),
            );
            window.__shared.push({ text: data.text ?? '', files });
          };
    const canShare = (data: ShareData) => {
      if (shareMode === 'refused') return false;
      // exported_quorvel_timers.json gives false here and exported_quorvel_timers.txt gives true,
      // which leaves the app one name it may share.
      if (shareMode === 'txt-only') return (data.files ?? []).every((f) => f.name.endsWith('.txt'));
      return true;
    };
    // An own property on navigator hides the built-in one even when its value is undefined, which
    // is how the absent mode removes sharing. canShare still answers true in that mode, so its
    // message cannot come from a refusal.
    Object.defineProperty(navigator, 'share', { configurable: true, value: share });
    Object.defineProperty(navigator, 'canShare', { configurable: true, value: canShare });
  }, mode);
}

const sheet = (page: Page) => page.getByTestId('export-sheet');

test.describe('Save to device', () => {
  test('a cancelled save dialog closes the sheet and says nothing was exported @landscape', async ({
    page,
  }) => {
    await stubSaveDialog(page);
    await openHomeWithTimers(page, [legs, arms]);
    // Set on the live page after opening, because a value written by evaluate is lost at the next
    // page load.
    await page.evaluate(() => (window.__saveAnswer = 'cancel'));
    await page.getByTestId('export-timers').click();
    await sheet(page).getByText('Save to device').click();
    await expectMessage(page, 'Nothing exported.');
    await expect(sheet(page)).toHaveCount(0);
    expect(await page.evaluate(() => window.__saves.length)).toBe(0);
  });

  test('tapping Save to device twice quickly starts one save', async ({ page }) => {
    await stubSaveDialog(page);
    await openHomeWithTimers(page, [legs]);
    await page.getByTestId('export-timers').click();
    await sheet(page)
      .getByRole('button', { name: 'Save to device' })
      .evaluate((row: HTMLButtonElement) => {
        // Both clicks happen in one synchronous call, so the second lands before any awaited work
        // of the first can continue. Two Playwright clicks would leave a gap in which the sheet
        // might already have closed.
        row.click();
        row.click();
      });
    await expectMessage(page, 'Timer(s) exported successfully.');
    expect(await page.evaluate(() => window.__saves.map((s) => s.name))).toEqual([
      'exported_quorvel_timer_Legs.json',
    ]);
  });

  test('without a save dialog the editor’s Export downloads the one timer under its own name', async ({
    page,
  }) => {
    await page.addInitScript(() => {
      delete (window as { showSaveFilePicker?: unknown }).showSaveFilePicker;
    });
    await openHomeWithTimers(page, [legs, arms]);
    await page.getByText('Arms').click();
    await page.getByTestId('editor-menu').click();
    await page.getByRole('menuitem', { name: 'Export' }).click();
    // Listening starts before the click and is awaited after it; a download that began in between
    // would otherwise be missed.
    const download = page.waitForEvent('download');
    await sheet(page).getByText('Save to device').click();
    const file = await download;
    expect(file.suggestedFilename()).toBe('exported_quorvel_timer_Arms.json');
    await expectMessage(page, 'Timer(s) exported successfully.');
    const text = readFileSync(await file.path(), 'utf8');
    const [stored] = (await storedTimers(page)).filter((t) => t.id === arms.id);
    expect(JSON.parse(text)).toEqual([stored]);
    // Parsing compares only the data. This also fixes the text itself: the same key order and no
    // indentation.
    expect(text).toBe(JSON.stringify([stored]));
  });
});

test.describe('Share external', () => {
  // The error row is the one case in which the sheet stays open, so that the person can choose
  // another way out.
  const outcomes: { mode: ShareMode; message: string; sheetStays: boolean }[] = [
    { mode: 'success', message: 'Timers shared successfully.', sheetStays: false },
    { mode: 'txt-only', message: 'Timers shared successfully.', sheetStays: false },
    { mode: 'dismissed', message: 'Share canceled.', sheetStays: false },
    { mode: 'refused', message: 'Sharing is not available in this browser.', sheetStays: false },
    { mode: 'absent', message: 'Sharing is not available in this browser.', sheetStays: false },
    { mode: 'error', message: 'Error: An error occurred while sharing timers.', sheetStays: true },
  ];
  for (const { mode, message, sheetStays } of outcomes) {
    test(`a share sheet that is ${mode} shows “${message}”`, async ({ page }) => {
      await stubShare(page, mode);
      await openHomeWithTimers(page, [legs, arms]);
      await page.getByTestId('export-timers').click();
      await sheet(page).getByText('Share external').click();
      await expectMessage(page, message);
      await expect(sheet(page)).toHaveCount(sheetStays ? 1 : 0);
      const shared = await page.evaluate(() => window.__shared);
      if (mode === 'success' || mode === 'txt-only') {
        const stored = await storedTimers(page);
        const name =
          mode === 'success' ? 'exported_quorvel_timers.json' : 'exported_quorvel_timers.txt';
        // Exactly one share with one file holding the whole stored list. The MIME type may be any
        // string, as only the name and text matter here.
        expect(shared).toEqual([
          {
            text: 'Quorvel Export',
            files: [{ name, type: expect.any(String), text: JSON.stringify(stored) }],
          },
        ]);
      } else {
        expect(shared).toEqual([]);
      }
    });
  }

  test('the shared file stays in the documents folder, and the sheet is usable after a failure', async ({
    page,
  }) => {
    await stubShare(page, 'error');
    await stubSaveDialog(page);
    await openHomeWithTimers(page, [legs]);
    await page.getByTestId('export-timers').click();
    await sheet(page).getByText('Share external').click();
    await expectMessage(page, 'Error: An error occurred while sharing timers.');
    // Neither handle is requested with create, so a missing folder or file rejects and fails the
    // test instead of yielding an empty file.
    const kept = await page.evaluate(async () => {
      const root = await navigator.storage.getDirectory();
      const folder = await root.getDirectoryHandle('documents');
      const handle = await folder.getFileHandle('exported_quorvel_timer_Legs.json');
      return (await handle.getFile()).text();
    });
    // The stored copy also carries its place in the list, which is 0 for the only timer.
    expect(JSON.parse(kept)).toEqual([{ ...legs, timerIndex: 0 }]);
    await sheet(page).getByText('Save to device').click();
    await expect(sheet(page)).toHaveCount(0);
    expect(await page.evaluate(() => window.__saves.map((s) => s.text))).toEqual([kept]);
  });
});

/** Whether a tap at the middle of each element lands on it, and where the element is. */
function reachable(page: Page, testIds: string[]) {
  return page.evaluate((ids) => {
    return ids.map((id) => {
      const element = document.querySelector(`[data-testid="${id}"]`);
      // A missing row is reported rather than thrown, so the failed comparison names its id.
      if (!element) return { id, reached: false, top: NaN };
      const box = element.getBoundingClientRect();
      // elementFromPoint returns the topmost element there, so a message over the middle of a row
      // is found instead of the row. A row at left 0, top 600, 360 wide and 56 high is probed at
      // 180, 628. Outside the window the result is null.
      const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
      return {
        id,
        reached: hit !== null && element.contains(hit) && box.bottom <= innerHeight,
        top: Math.round(box.top),
      };
    });
  }, testIds);
}

test.describe('messages and sheets', () => {
  const rows = ['export-save', 'export-share', 'share-link'];

  test('a message on screen when the export sheet opens covers none of its rows, and nothing moves when it goes @landscape', async ({
    page,
  }) => {
    await openHomeWithTimers(page, [legs]);
    await importFile(page, JSON.stringify([arms]));
    await expectMessage(page, 'Successfully imported 1 timers.');
    await page.getByTestId('export-timers').click();
    await expect(sheet(page)).toBeVisible();
    // Without this check the message might already have gone, and the rows would be free for the
    // wrong reason.
    await expect(page.getByTestId('snack-bar')).toBeVisible();
    // Positions read during the opening animation would be passing values, and these are compared
    // exactly further down.
    await animationsSettled(page);
    const opened = await reachable(page, rows);
    expect(opened.map((row) => [row.id, row.reached])).toEqual(rows.map((id) => [id, true]));

    await expect(page.getByTestId('snack-bar')).toHaveCount(0, { timeout: 10_000 });
    // The whole objects are compared, tops included, so a sheet that slid into the freed space
    // would fail even with its rows still reachable.
    expect(await reachable(page, rows)).toEqual(opened);
  });

  test('a message that comes while the sheet is open keeps clear of it too', async ({ page }) => {
    await page.addInitScript(() => {
      Object.defineProperty(navigator, 'share', {
        configurable: true,
        value: () => Promise.reject(new DOMException('Not allowed', 'NotAllowedError')),
      });
      // canShare agrees, so the failure comes from the share call itself and the message appears
      // over a sheet that is still open.
      Object.defineProperty(navigator, 'canShare', { configurable: true, value: () => true });
    });
    await openHomeWithTimers(page, [legs]);
    await page.getByTestId('export-timers').click();
    await page.getByTestId('export-share').click();
    await expectMessage(page, 'Error: An error occurred while sharing timers.');
    await expect(sheet(page)).toBeVisible();
    await animationsSettled(page);
    const after = await reachable(page, rows);
    expect(after.map((row) => [row.id, row.reached])).toEqual(rows.map((id) => [id, true]));
  });
});
