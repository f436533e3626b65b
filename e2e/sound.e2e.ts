import { expect, test } from '@playwright/test';
import { openHarness } from './harness';

test.describe('cue sounds in the browser', () => {
  test('a cue played on the page marks its start', async ({ page }) => {
    await openHarness(page);
    const marks = await page.evaluate(() => window.harness.soundPlayOnPage('horn', 50));
    expect(marks).toEqual(['cue:horn']);
    expect(await page.evaluate(() => window.harness.soundOutputState())).toBe('running');
    // The engine's whole-second "blank" is a real (silent) sound too. Marks sort by when each
    // reaches the output, and the first estimate of the output's delay can be the larger one.
    const afterBlank = await page.evaluate(() => window.harness.soundPlayOnPage('blank'));
    expect(afterBlank.sort()).toEqual(['cue:blank', 'cue:horn']);
  });

  test('a cue played from a worker sounds through the page', async ({ page }) => {
    await openHarness(page);
    expect(await page.evaluate(() => window.harness.soundPlayFromWorker('ding'))).toEqual([
      'cue:ding',
    ]);
    // The second play of the same sound uses the copies already made.
    expect(await page.evaluate(() => window.harness.soundPlayFromWorker('ding'))).toEqual([
      'cue:ding',
      'cue:ding',
    ]);
  });

  test('a missing sound fails instead of decoding the app page', async ({ page }) => {
    await openHarness(page);
    expect(await page.evaluate(() => window.harness.soundLoadMissing())).toContain(
      'Unable to load asset: packages/tempulse/assets/audio/no-such-sound.mp3',
    );
    await expect(
      page.evaluate(() => window.harness.soundPlayFromWorker('no-such-sound')),
    ).rejects.toThrow('Unable to load asset');
  });

  test('every shipped sound decodes, is mono, short, and audible unless blank', async ({
    page,
  }) => {
    await openHarness(page);
    const sounds = await page.evaluate(() => window.harness.soundDecodeAll());
    expect(sounds.map((s) => s.name)).toHaveLength(16);
    for (const sound of sounds) {
      expect.soft(sound.channels, sound.name).toBe(1);
      expect.soft(sound.seconds, sound.name).toBeGreaterThan(0.05);
      expect.soft(sound.seconds, sound.name).toBeLessThan(2.5);
      if (sound.name === 'blank') expect.soft(sound.peak, sound.name).toBeLessThan(0.001);
      else expect.soft(sound.peak, sound.name).toBeGreaterThan(0.5);
    }
  });
});
