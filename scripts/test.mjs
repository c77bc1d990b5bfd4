// The whole check: formatting, lint, type check, unit tests, production build,
// the Android project's sync, test build, browser tests.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';

/**
 * CHROMIUM_PATH wins if the file exists; a path to nothing falls through to the search on PATH.
 * The result is used only as a yes or no.
 */
function findChromium() {
  if (process.env.CHROMIUM_PATH && existsSync(process.env.CHROMIUM_PATH)) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    // "command -v" is built into the shell, so it has to be run through sh.
    const r = spawnSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' });
    if (r.status === 0 && r.stdout.trim()) return r.stdout.trim();
  }
  return null;
}

/**
 * Order matters: the check that is handed dist needs the production build before it.
 */
const steps = [
  ['formatting', ['npx', 'prettier', '--check', '.']],
  ['lint', ['npx', 'eslint', '.', '--max-warnings=0']],
  ['type check', ['npm', 'run', '--silent', 'typecheck']],
  ['unit tests', ['npx', 'vitest', 'run']],
  ['production build', ['npx', 'vite', 'build', '--logLevel', 'warn']],
  ['production build without test hooks', ['node', 'scripts/checkProductionBuild.mjs', 'dist']],
  ['android sync', ['npx', 'tsx', 'scripts/androidSync.ts', '--no-build']],
  ['test build', ['npx', 'vite', 'build', '--mode', 'test', '--logLevel', 'warn']],
  ['browser tests', ['npx', 'playwright', 'test']],
];

// Asked before the first step, so a missing browser is reported at once and not after all the
// builds.
if (!findChromium()) {
  console.error(
    "Chromium was not found on PATH. The browser tests drive Debian's Chromium:\n" +
      '  sudo apt-get update && sudo apt-get install -y chromium\n' +
      '(or set CHROMIUM_PATH to a Chromium binary).',
  );
  process.exit(1);
}

for (const [name, [cmd, ...args]] of steps) {
  console.log(`\n=== ${name} ===`);
  const r = spawnSync(cmd, args, { stdio: 'inherit' });
  if (r.status !== 0) {
    console.error(`\n${name} failed (exit ${r.status ?? r.signal}).`);
    // status is null when a signal ended the command or it could not start; "|| 1" still makes the
    // run fail then.
    process.exit(r.status || 1);
  }
}
console.log('\nAll checks passed.');
