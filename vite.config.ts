import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

// The build output folder and port can be moved so that several builds can be served side by side.
const outDir = process.env.BUILD_DIR ?? 'dist';
// The browser tests also build a harness page that drives workers and storage directly.
const withTestHarness = process.env.BUILD_TEST_HARNESS === '1';

export default defineConfig({
  plugins: [react()],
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
  preview: { port: Number(process.env.PORT ?? 4173), strictPort: true },
  server: { port: Number(process.env.DEV_PORT ?? 5173) },
  define: {
    __APP_VERSION__: JSON.stringify(process.env.npm_package_version ?? '1.7.0'),
    __APP_BUILD__: JSON.stringify(process.env.APP_BUILD ?? '1'),
  },
});
