// Shared by the browser benchmarks: a production build in its own folder, a static server and
// the system Chromium.
import { chromium, type Browser } from '@playwright/test';
import { spawnSync } from 'node:child_process';
import { createReadStream, existsSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { createGzip } from 'node:zlib';
import { extname, join, normalize, resolve } from 'node:path';
import { findChromium } from '../scripts/chromium_path.mjs';

const MIME: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.mjs': 'text/javascript',
  '.css': 'text/css',
  '.wasm': 'application/wasm',
  '.mp3': 'audio/mpeg',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.txt': 'text/plain',
};

/**
 * Quick mode (`npm run bench -- --quick`, BENCH_QUICK=1): small sizes and short runs, so that
 * every suite runs whole in a minute or two. Its figures only show that each suite works.
 */
export const QUICK = process.env.BENCH_QUICK === '1';

/** A size or length: the environment variable `name` when set, else the full or quick default. */
export function benchNumber(name: string, full: number, quick: number): number {
  const set = process.env[name];
  if (set === undefined || set === '') return QUICK ? quick : full;
  const value = Number(set);
  if (!Number.isFinite(value) || value < 0) throw new Error(`${name}=${set} is not a number.`);
  return value;
}

/**
 * The folder of a production build to serve; with `harness` the test harness page is built
 * too. The bench runner builds both kinds once for all suites (BENCH_APP_BUILD,
 * BENCH_HARNESS_BUILD); a suite run on its own builds into `dir`.
 */
export function buildApp(dir: string, options: { harness?: boolean } = {}): string {
  const prebuilt = options.harness ? process.env.BENCH_HARNESS_BUILD : process.env.BENCH_APP_BUILD;
  if (prebuilt) return prebuilt;
  const env: NodeJS.ProcessEnv = { ...process.env, BUILD_DIR: dir };
  if (options.harness) env.BUILD_TEST_HARNESS = '1';
  else delete env.BUILD_TEST_HARNESS;
  const result = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn', '--bypass-lock'], {
    stdio: 'inherit',
    env,
  });
  if (result.status !== 0) throw new Error(`The build into ${dir} failed.`);
  return dir;
}

export interface StaticServer {
  /** http://localhost:PORT, a secure context for service workers and storage. */
  url: string;
  /** The blank page, on an origin of its own. */
  blankUrl: string;
  close(): Promise<void>;
}

/**
 * A page of 100 plain cards with no script, served beside the app: what the browser alone
 * takes to show a page, the reference for the app's start. Open it on another origin
 * (127.0.0.1 for localhost) so the app's service worker does not answer for it.
 */
export const BLANK_PAGE_PATH = '/bench-blank.html';
const BLANK_PAGE = `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>Blank</title></head><body>${Array.from(
  { length: 100 },
  (_, i) => `<div class="qv-tile">Timer ${i + 1}</div>`,
).join('')}</body></html>`;

/** Serves a folder as a static host does, gzipping text to clients that accept it. */
export function serveFolder(folder: string): Promise<StaticServer> {
  const root = resolve(folder);
  const server = createServer((request, response) => {
    const path = normalize(decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname));
    if (path === BLANK_PAGE_PATH) {
      response.writeHead(200, { 'content-type': 'text/html' }).end(BLANK_PAGE);
      return;
    }
    let file = join(root, path);
    if (existsSync(file) && statSync(file).isDirectory()) file = join(file, 'index.html');
    if (!file.startsWith(root) || !existsSync(file)) {
      response.writeHead(404).end();
      return;
    }
    const type = MIME[extname(file)] ?? 'application/octet-stream';
    const compressible = /^(text\/|application\/(json|manifest|wasm))/.test(type);
    if (compressible && /\bgzip\b/.test(String(request.headers['accept-encoding'] ?? ''))) {
      response.writeHead(200, {
        'content-type': type,
        'content-encoding': 'gzip',
        vary: 'accept-encoding',
      });
      createReadStream(file).pipe(createGzip()).pipe(response);
      return;
    }
    response.writeHead(200, { 'content-type': type });
    createReadStream(file).pipe(response);
  });
  return new Promise((done, fail) => {
    server.once('error', fail);
    // Every local address, so `localhost` answers over IPv4 and IPv6 alike.
    server.listen(0, () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      done({
        url: `http://localhost:${port}`,
        blankUrl: `http://127.0.0.1:${port}${BLANK_PAGE_PATH}`,
        close: () => new Promise((closed) => server.close(() => closed())),
      });
    });
  });
}

/** Flags for a quiet system Chromium; the sandbox only goes when running as root. */
export function chromiumFlags(): string[] {
  const flags = [
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--no-first-run',
    '--no-default-browser-check',
  ];
  if (process.getuid?.() === 0) flags.push('--no-sandbox');
  return flags;
}

// Playwright's defaults that keep background pages running at full speed.
const THROTTLING_OFF_FLAGS = [
  '--disable-background-timer-throttling',
  '--disable-renderer-backgrounding',
  '--disable-backgrounding-occluded-windows',
];

/**
 * Launches the system Chromium headless with a private profile per context. With
 * `throttling` the browser keeps its own background throttling, for timing under it.
 */
export function launchChromium(options: { throttling?: boolean } = {}): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    ...(options.throttling ? { ignoreDefaultArgs: THROTTLING_OFF_FLAGS } : {}),
  });
}

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}
