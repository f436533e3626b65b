// Builds the app with its test pages into BUILD_DIR (dist-test by default) and serves it on
// PORT, for the browser tests.
import { spawnSync, spawn } from 'node:child_process';

// The test pages never go into dist/, the folder to publish; a BUILD_DIR of its own per
// checkout lets concurrent builds run side by side.
const env = { ...process.env, BUILD_DIR: process.env.BUILD_DIR ?? 'dist-test' };
const build = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn', '--bypass-lock'], {
  stdio: 'inherit',
  env: { ...env, BUILD_TEST_HARNESS: '1' },
});
if (build.status !== 0) process.exit(build.status ?? 1);
const server = spawn(
  'npx',
  // Several helpers serve their own builds side by side; Vite would refuse a second preview.
  ['vite', 'preview', '--port', process.env.PORT ?? '4173', '--strictPort', '--bypass-lock'],
  { stdio: 'inherit', env },
);
const stop = () => server.kill('SIGTERM');
process.on('SIGTERM', stop);
process.on('SIGINT', stop);
server.on('exit', (code) => process.exit(code ?? 0));
