import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { resolve } from 'node:path';
import { buildSync } from 'esbuild';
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

const listPathFiles = listPathPreloads();

export default defineConfig({
  plugins: [
    listPathFiles.plugin,
    iconsOneByOne(),
    react(),
    firstFrameScript(),
    appScriptAfterFrame(),
    appShellPwa(),
    devWithoutPolicy(),
  ],
  base: './',
  build: {
    outDir,
    target: 'es2022',
    sourcemap: false,
    chunkSizeWarningLimit: 2048,
    // Browsers without modulepreload (iOS before 17) load the same files, one after another.
    modulePreload: {
      polyfill: false,
      // The two files the home list waits for have theirs fetched side by side. Everything
      // else loaded on demand gets its styles only: a link per script costs the page time in
      // the middle of its start, and the browser finds those scripts from the imports anyway.
      resolveDependencies: (file, deps) =>
        listPathFiles.isListPath(file) ? deps : deps.filter((dep) => dep.endsWith('.css')),
    },
    rolldownOptions: {
      input: withTestHarness ? ['index.html', 'test_harness.html'] : ['index.html'],
      onLog(level, log, handler) {
        // A dynamic import of a module that is also imported statically loads nothing on
        // demand: the start-up code would carry that screen again (features/home).
        if (log.code === 'INEFFECTIVE_DYNAMIC_IMPORT') throw new Error(log.message);
        handler(level, log);
      },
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

/**
 * The script that paints the last start's home screen before the app's modules are fetched
 * (src/features/first_frame): one small classic file, bundled on its own, run from the page
 * right after #root so the frame is there before the first paint (index.html marks the place). A file of its own because
 * the page's policy allows no inline script; the service worker precaches it with the rest.
 */
function firstFrameScript(): Plugin {
  const ENTRY = 'src/features/first_frame/first_frame_script.ts';
  const compile = (): string => {
    const result = buildSync({
      entryPoints: [ENTRY],
      bundle: true,
      format: 'iife',
      minify: true,
      target: 'es2020',
      write: false,
    });
    return result.outputFiles[0].text;
  };
  let fileName = 'first-frame.js';
  let code = '';
  return {
    name: 'quorvel-first-frame-script',
    buildStart() {
      code = compile();
      if (this.meta.watchMode) return;
      const hash = createHash('sha256').update(code).digest('hex').slice(0, 8);
      fileName = `assets/first-frame-${hash}.js`;
      this.emitFile({ type: 'asset', fileName, source: code });
    },
    configureServer(server) {
      server.middlewares.use('/first-frame.js', (_request, response) => {
        response.setHeader('Content-Type', 'text/javascript');
        response.end(compile());
      });
    },
    transformIndexHtml: {
      order: 'pre',
      handler(html, context) {
        const src = context.server ? '/first-frame.js' : `./${fileName}`;
        return html.replace(
          '<!-- first-frame script -->',
          `<script vite-ignore src="${src}"></script>`,
        );
      },
    },
  };
}

/**
 * The files the home list waits for, loaded on demand by the start-up code: the only ones whose
 * scripts are fetched side by side. The build fails if one is no longer found by its name, so
 * a rename cannot quietly put them back in a row.
 */
function listPathPreloads(): { plugin: Plugin; isListPath: (file: string) => boolean } {
  const NAMES = ['list_timers_page', 'app_stores'];
  const found = new Set<string>();
  return {
    isListPath: (file) => {
      const name = NAMES.find((n) => new RegExp(`^assets/${n}-[\\w-]+\\.js$`).test(file));
      if (name) found.add(name);
      return name !== undefined;
    },
    plugin: {
      name: 'quorvel-list-path-preloads',
      apply: 'build',
      buildStart: () => found.clear(),
      writeBundle() {
        const missing = NAMES.filter((name) => !found.has(name));
        if (missing.length > 0) {
          this.error(`No on-demand file named ${missing.join(', ')}: update listPathPreloads.`);
        }
      },
    },
  };
}

/**
 * The app's script is fetched behind the style sheet and the first-frame script: it never
 * blocks the first paint, and on a slow link those small files are what that paint waits for.
 */
function appScriptAfterFrame(): Plugin {
  return {
    name: 'quorvel-app-script-after-frame',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler: (html) =>
        html.replace(/<script type="module" crossorigin src=/g, (tag) =>
          tag.replace('<script ', '<script fetchpriority="low" '),
        ),
    },
  };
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

/**
 * Gives every ionicons icon a module of its own. Their package keeps all of them in one
 * module, and one module goes into one chunk: every icon the app uses on any screen would
 * otherwise ride in the start-up code.
 */
function iconsOneByOne(): Plugin {
  const PREFIX = '\0ionicon:';
  const IMPORT = /import\s*\{([^}]*)\}\s*from\s*['"]ionicons\/icons['"];?/g;
  let icons: Map<string, string> | undefined;
  const iconData = (name: string): string => {
    if (!icons) {
      // The package's require entry; its ES module, which the app imports, lies beside it.
      const file = createRequire(import.meta.url)
        .resolve('ionicons/icons')
        .replace(/index\.js$/, 'index.mjs');
      const source = readFileSync(file, 'utf8');
      icons = new Map(
        [...source.matchAll(/^export const (\w+) = ("[^"\n]*");?$/gm)].map((m) => [m[1], m[2]]),
      );
    }
    const data = icons.get(name);
    if (data === undefined) throw new Error(`ionicons has no icon "${name}".`);
    return data;
  };
  return {
    name: 'quorvel-icons-one-by-one',
    enforce: 'pre',
    transform(code, id) {
      if (
        id.includes('/node_modules/') ||
        !/\.[cm]?[jt]sx?$/.test(id) ||
        !code.includes('ionicons/icons')
      )
        return;
      return code.replace(IMPORT, (_, names: string) =>
        names
          .split(',')
          .map((name) => name.trim())
          .filter(Boolean)
          .map((name) => {
            const [imported, local = imported] = name.split(/\s+as\s+/);
            return `import ${local} from '${PREFIX}${imported}';`;
          })
          .join('\n'),
      );
    },
    resolveId: (id) => (id.startsWith(PREFIX) ? id : undefined),
    load: (id) =>
      id.startsWith(PREFIX) ? `export default ${iconData(id.slice(PREFIX.length))};` : undefined,
  };
}
