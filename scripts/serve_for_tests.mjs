// Builds into BUILD_DIR and serves it on PORT, for the browser tests.
import { spawnSync, spawn } from 'node:child_process';

// Each helper builds into its own BUILD_DIR, so concurrent builds do not clash.
const build = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn', '--bypass-lock'], {
  stdio: 'inherit',
  env: { ...process.env, BUILD_TEST_HARNESS: '1' },
});
if (build.status !== 0) process.exit(build.status ?? 1);
const server = spawn(
  'npx',
  // Several helpers serve their own builds side by side; Vite would refuse a second preview.
  ['vite', 'preview', '--port', process.env.PORT ?? '4173', '--strictPort', '--bypass-lock'],
  { stdio: 'inherit' },
);
const stop = () => server.kill('SIGTERM');
process.on('SIGTERM', stop);
process.on('SIGINT', stop);
server.on('exit', (code) => process.exit(code ?? 0));
