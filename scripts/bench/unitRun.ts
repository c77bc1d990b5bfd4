// The whole unit run against a run of one trivial test with the same
// configuration (its set-up floor: Vitest, the environment, the set-up file),
// interleaved rounds.

import { spawnSync } from 'node:child_process';
import { join } from 'node:path';

import { median, ms, type Ratio, repo } from './common';

const vitest = join(repo, 'node_modules/vitest/vitest.mjs');
const oneTest = ['src/main/startup.test.ts', '-t', 'goes on when the service answers'];

function timed(args: readonly string[]): number {
  // the builds of the other parts set NODE_ENV=production in this process; the tests need React's development build
  const env = { ...process.env };
  delete env.NODE_ENV;
  const start = performance.now();
  const run = spawnSync(process.execPath, [vitest, 'run', ...args], {
    cwd: repo,
    env,
    stdio: 'pipe',
    encoding: 'utf8',
  });
  const took = performance.now() - start;
  if (run.status !== 0) throw new Error(`vitest run ${args.join(' ')} failed:\n${run.stdout}\n${run.stderr}`);
  return took;
}

export function benchUnitRun(rounds: number): Ratio {
  const whole: number[] = [];
  const one: number[] = [];
  for (let round = 0; round < rounds; round++) {
    if (round % 2 === 0) {
      whole.push(timed([]));
      one.push(timed(oneTest));
    } else {
      one.push(timed(oneTest));
      whole.push(timed([]));
    }
  }
  const subject = median(whole);
  const floor = median(one);
  console.log(`unit run (npx vitest run); median of ${rounds} rounds`);
  console.log(`  whole suite  ${ms(subject)}   [${whole.map(ms).join(', ')}]`);
  console.log(`  one test     ${ms(floor)}   [${one.map(ms).join(', ')}]`);
  return { name: 'unit run', subject, floor };
}
