// A system Chromium on a profile folder of its own, which can be killed outright (the whole
// process group, as a crash or a phone ending the app would) and opened again on the same
// profile, so that what reached the disk can be looked at afterwards.
import { chromium, type Browser, type Page } from '@playwright/test';
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { findChromium } from '../scripts/chromium_path.mjs';

export interface ProfileBrowser {
  browser: Browser;
  page: Page;
  /** Ends every process of this browser at once, with no chance to finish anything. */
  kill(): Promise<void>;
  close(): Promise<void>;
}

export function newProfileFolder(): { dir: string; remove(): void } {
  const dir = mkdtempSync(join(tmpdir(), 'quorvel-profile-'));
  return { dir, remove: () => rmSync(dir, { recursive: true, force: true }) };
}

function exited(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => child.once('exit', () => resolve()));
}

/**
 * Opens Chromium on the profile folder `dir`. `browserArgs` are added to its own flags: a
 * browser test passes its project's (the project without OPFS among them); the benchmarks,
 * which run outside any test, pass none.
 */
export async function openProfile(
  dir: string,
  browserArgs: readonly string[] = [],
  viewport = { width: 412, height: 915 },
): Promise<ProfileBrowser> {
  const args = [
    '--headless=new',
    '--remote-debugging-port=0',
    `--user-data-dir=${dir}`,
    '--no-first-run',
    '--no-default-browser-check',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--disable-background-timer-throttling',
    '--disable-renderer-backgrounding',
    `--window-size=${viewport.width},${viewport.height}`,
    ...browserArgs,
  ];
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  // A process group of its own, so that killing it takes the renderers and workers too.
  const child = spawn(findChromium(), [...args, 'about:blank'], {
    detached: true,
    stdio: ['ignore', 'ignore', 'pipe'],
  });
  const endpoint = await new Promise<string>((resolve, reject) => {
    let text = '';
    const timer = setTimeout(() => reject(new Error(`Chromium did not start:\n${text}`)), 30_000);
    child.stderr?.on('data', (chunk: Buffer) => {
      text += chunk.toString();
      const found = /DevTools listening on (ws:\/\/\S+)/.exec(text);
      if (found) {
        clearTimeout(timer);
        resolve(found[1]);
      }
    });
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`Chromium exited (${code}) before it listened:\n${text}`));
    });
  });
  child.stderr?.resume();
  const browser = await chromium.connectOverCDP(endpoint);
  const context = browser.contexts()[0];
  const page = context.pages()[0] ?? (await context.newPage());
  await page.setViewportSize(viewport);
  const killGroup = () => {
    try {
      if (child.pid !== undefined) process.kill(-child.pid, 'SIGKILL');
    } catch {
      // Already gone.
    }
  };
  return {
    browser,
    page,
    kill: async () => {
      killGroup();
      await exited(child);
      await browser.close().catch(() => undefined);
    },
    close: async () => {
      await browser.close().catch(() => undefined);
      killGroup();
      await exited(child);
    },
  };
}
