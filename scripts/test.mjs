// Runs every check in turn (types, lint, unit tests in Node, browser tests in Chromium,
// journeys in Firefox and WebKit) and ends with one line "N passed, N failed" summed over
// them all.
import { spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync, existsSync, rmSync } from 'node:fs';
import { join } from 'node:path';

const outDir = '.test-results';
// Each later step takes the presence of its JSON file as proof that its tool got far enough to
// report, so a file left from an earlier run would be counted again.
rmSync(outDir, { recursive: true, force: true });
mkdirSync(outDir, { recursive: true });
const vitestJson = join(outDir, 'vitest.json');
const playwrightJson = join(outDir, 'playwright.json');

let passed = 0;
let failed = 0;
let skipped = 0;
/**
 * Names of steps that failed without a failed test to show for it; each adds one to the failed
 * total at the end.
 */
const problems = [];

/**
 * Returns true only for exit status 0. A child that was killed by a signal or could not start has
 * a null status and so counts as failed, and the script still goes on to the next check.
 */
function step(name, args, env = {}) {
  console.log(`\n=== ${name} ===`);
  const result = spawnSync('npx', args, { stdio: 'inherit', env: { ...process.env, ...env } });
  return result.status === 0;
}

if (!step('typecheck', ['tsc', '-p', 'tsconfig.json', '--noEmit'])) problems.push('typecheck');
if (!step('lint', ['eslint', '.', '--max-warnings', '0'])) problems.push('lint');
if (!step('format', ['prettier', '--check', '.'])) problems.push('format');

const unitOk = step('unit tests (Vitest)', [
  'vitest',
  'run',
  '--reporter=default',
  '--reporter=json',
  `--outputFile.json=${vitestJson}`,
]);
if (existsSync(vitestJson)) {
  const report = JSON.parse(readFileSync(vitestJson, 'utf8'));
  passed += report.numPassedTests ?? 0;
  failed += report.numFailedTests ?? 0;
  skipped += (report.numPendingTests ?? 0) + (report.numTodoTests ?? 0);
  // Keeps a failure from being counted twice: a bad exit with 2 failed tests adds just those 2,
  // while a bad exit with none, or with no count in the report, is listed as a problem.
  if (!unitOk && !(report.numFailedTests > 0)) problems.push('unit test run');
} else {
  problems.push('unit test run');
}

const e2eOk = step(
  'browser tests (Playwright, system Chromium)',
  ['playwright', 'test', '--reporter=list,json'],
  {
    PLAYWRIGHT_JSON_OUTPUT_NAME: playwrightJson,
  },
);
if (existsSync(playwrightJson)) {
  const report = JSON.parse(readFileSync(playwrightJson, 'utf8'));
  const stats = report.stats ?? {};
  // A flaky test failed at first but passed on a retry, so it counts as passed.
  passed += (stats.expected ?? 0) + (stats.flaky ?? 0);
  failed += stats.unexpected ?? 0;
  skipped += stats.skipped ?? 0;
  if (!e2eOk && !(stats.unexpected > 0)) problems.push('browser test run');
} else {
  problems.push('browser test run');
}

/** A journey script's own count: one test per journey, and a failed step if it counted none. */
function journeys(name, script, file) {
  const json = join(outDir, file);
  const ok = step(name, ['node', script, '--json', json]);
  if (existsSync(json)) {
    const report = JSON.parse(readFileSync(json, 'utf8'));
    passed += report.passed ?? 0;
    failed += report.failed ?? 0;
    if (!ok && !(report.failed > 0)) problems.push(name);
  } else {
    problems.push(name);
  }
}

journeys(
  'Firefox journeys (firefox-esr over WebDriver BiDi)',
  'scripts/firefox_journey.mjs',
  'firefox.json',
);
journeys(
  'WebKit journey (WebKitGTK MiniBrowser over WebDriver)',
  'scripts/webkit_journey.mjs',
  'webkit.json',
);

// With 40 tests passed, 1 failed and lint broken, the last line reads "40 passed, 2 failed" and
// the exit status is 1. A lint run that succeeds adds nothing to the passed count.
if (problems.length > 0) {
  console.log(`\nFailed steps: ${problems.join(', ')}`);
  failed += problems.length;
}
console.log(`\n${passed} passed, ${failed} failed${skipped > 0 ? `, ${skipped} skipped` : ''}`);
process.exit(failed > 0 ? 1 : 0);
