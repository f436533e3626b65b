/*
 * Checks the messages that replace the timers when the browser lacks a secure context or Web
 * Locks. The first test reaches the app through a small forwarding server under a made-up host
 * name, so its origin is plain http and not localhost. The second goes to localhost directly and
 * takes the API away instead. The forwarder has to be listening before the first test builds an
 * address from proxyPort.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { expect, test } from '@playwright/test';
import { findChromium } from '../scripts/chromium_path.mjs';

const appPort = Number(process.env.PORT ?? 4173);
const HOST = 'quorvel.test';

// Another machine's address as the browser sees it: any host name other than localhost is
// not a secure context over plain http.
test.use({
  launchOptions: {
    executablePath: findChromium(),
    args: [`--host-resolver-rules=MAP ${HOST} 127.0.0.1`, '--disable-background-networking'],
  },
});

/** Forwards to the test server, which answers only requests addressed to localhost. */
let proxy: http.Server;
let proxyPort = 0;
test.beforeAll(async () => {
  proxy = http.createServer((request, response) => {
    const upstream = http.request(
      {
        host: 'localhost',
        port: appPort,
        path: request.url,
        method: request.method,
        headers: { ...request.headers, host: `localhost:${appPort}` },
      },
      (answer) => {
        response.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.pipe(response);
      },
    );
    // An error event without a handler would be thrown in the test process; destroying the
    // response makes just the browser's request fail.
    upstream.on('error', () => response.destroy());
    request.pipe(upstream);
  });
  // Port 0 lets the system pick a free port, which is known only once the server listens.
  await new Promise<void>((resolve) => proxy.listen(0, '127.0.0.1', resolve));
  proxyPort = (proxy.address() as AddressInfo).port;
});
test.afterAll(async () => {
  await new Promise((resolve) => proxy.close(resolve));
});

test.describe('start-up checks', () => {
  test('an insecure address is named at once, before any timer can be typed in', async ({
    page,
  }) => {
    await page.goto(`http://${HOST}:${proxyPort}/`);
    expect(await page.evaluate(() => window.isSecureContext)).toBe(false);
    const message = page.getByTestId('insecure-address');
    await expect(message).toContainText('Open Quorvel from a secure address');
    await expect(message).toContainText(`http://${HOST}:${proxyPort}`);
    await expect(message).toContainText('https://');
    await expect(message).toContainText('http://localhost');
    await expect(page.getByTestId('new-timer')).toHaveCount(0);
  });

  test('a browser without Web Locks is told so', async ({ page }) => {
    // Init scripts run before the page's own, so the app's first look already finds locks
    // undefined.
    await page.addInitScript(() => {
      Object.defineProperty(Navigator.prototype, 'locks', { get: () => undefined });
    });
    await page.goto(`http://localhost:${appPort}/`);
    await expect(page.getByTestId('insecure-address')).toContainText(
      'This browser cannot keep your timers',
    );
    await expect(page.getByTestId('new-timer')).toHaveCount(0);
  });
});
