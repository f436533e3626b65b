import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';

// The browser tests also build a harness page that drives workers and storage directly.
const withTestHarness = process.env.BUILD_TEST_HARNESS === '1';
// The build output folder and port can be moved so that several builds can be served side by
// side. dist/ is the folder to publish, so a build with the harness never goes there.
const outDir = process.env.BUILD_DIR ?? (withTestHarness ? 'dist-test' : 'dist');
if (withTestHarness && resolve(outDir) === resolve('dist')) {
  throw new Error('A build with the test harness goes to a folder of its own, not dist/.');
}

// The version Settings shows, the one the news of a release belongs to: package.json's, read
// here so that a build started without npm (npx vite build) has it too.
const APP_VERSION = (JSON.parse(readFileSync('package.json', 'utf8')) as { version: string })
  .version;

// Files are taken as the type they are served as, never sniffed into scripts.
const SERVED_HEADERS = { 'X-Content-Type-Options': 'nosniff' };

export default defineConfig({
  plugins: [react(), appShellPwa(), devWithoutPolicy()],
  base: './',
  build: {
    outDir,
    target: 'es2022',
    sourcemap: false,
    chunkSizeWarningLimit: 2048,
    rolldownOptions: {
      input: withTestHarness ? ['index.html', 'test_harness.html'] : ['index.html'],
    },
  },
  worker: { format: 'es' },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  preview: { port: Number(process.env.PORT ?? 4173), strictPort: true, headers: SERVED_HEADERS },
  server: { port: Number(process.env.DEV_PORT ?? 5173), headers: SERVED_HEADERS },
  define: {
    __APP_VERSION__: JSON.stringify(APP_VERSION),
    __APP_BUILD__: JSON.stringify(process.env.APP_BUILD ?? '1'),
  },
});

// Installable app: manifest, icons, and a service worker that precaches the app shell, the
// SQLite wasm and every sound, so the app opens and runs offline after the first visit. A new
// build waits (no skipWaiting) until the page is idle on its home screen, which is at the
// next start in practice, then takes over (src/shared/service_worker.ts); data lives in OPFS
// and IndexedDB, which a cache update never touches.
function appShellPwa() {
  return VitePWA({
    registerType: 'prompt',
    injectRegister: false,
    includeAssets: ['icons/apple-touch-icon.png'],
    manifest: {
      name: 'Quorvel',
      short_name: 'Quorvel',
      description: 'Interval training timer',
      start_url: './',
      scope: './',
      display: 'standalone',
      orientation: 'any',
      theme_color: '#673ab7',
      background_color: '#fef7ff',
      icons: [
        { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
        { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
        { src: 'icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
      ],
    },
    workbox: {
      globPatterns: ['**/*.{js,mjs,css,html,wasm,mp3,png,svg,ico,woff,woff2,txt,webmanifest}'],
      globIgnores: ['**/*harness*', '**/node_modules/**'],
      maximumFileSizeToCacheInBytes: 32 * 1024 * 1024,
      navigateFallback: 'index.html',
      navigateFallbackDenylist: [/test_harness/],
      cleanupOutdatedCaches: true,
      skipWaiting: false,
      clientsClaim: true,
      importScripts: ['sw_notification_click.js'],
    },
  });
}

// The development server's hot reload runs inline scripts that the page's policy refuses; the
// policy applies to builds, which the browser tests run.
function devWithoutPolicy(): Plugin {
  return {
    name: 'quorvel-dev-without-policy',
    apply: 'serve',
    transformIndexHtml: (html) =>
      html.replace(/<meta\s+http-equiv="Content-Security-Policy"[^>]*>/, ''),
  };
}
