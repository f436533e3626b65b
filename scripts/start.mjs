// Builds the production app and serves it. PORT overrides the port; extra arguments
// (for example --host) are passed to `vite preview`.
import { spawnSync } from 'node:child_process';

const run = (args) => {
  const result = spawnSync('npx', args, { stdio: 'inherit' });
  if (result.status !== 0) process.exit(result.status ?? 1);
};
run(['vite', 'build']);
run([
  'vite',
  'preview',
  '--port',
  process.env.PORT ?? '4173',
  '--strictPort',
  ...process.argv.slice(2),
]);
