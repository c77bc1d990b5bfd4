// Speed of the paths users run, in the web build in Chromium, each side by
// side with its floor in one run (interleaved rounds, medians):
//   - saving a large travel offline through the shipped web database layer,
//     against plain sql.js with the files put into IndexedDB;
//   - the start-up at four times CPU slowdown: the welcome text, and the
//     signed-in profile screen, against a bare Ionic React app of the same
//     versions (signed in, drawing a static copy of that screen);
//   - lists as the data grows: notifications, a group's full list, the feed's pages;
//   - drawing a large travel through the map adapter, against maplibre alone;
//   - and, in Node, the whole unit run against a one-test run.
//
//   npm run bench [-- --rounds N] [-- --offline | --startup | --growth | --map | --unit]

import type { Ratio } from './bench/common';
import { benchGrowth } from './bench/growth';
import { benchMap } from './bench/map';
import { benchOfflineSave } from './bench/offlineSave';
import { benchStartup } from './bench/startup';
import { benchUnitRun } from './bench/unitRun';

/** The rounds asked for on the command line, or undefined for each part's own default. */
function rounds(): number | undefined {
  const i = process.argv.indexOf('--rounds');
  if (i < 0) return undefined;
  const n = Number(process.argv[i + 1]);
  if (!Number.isInteger(n) || n < 1) throw new Error('--rounds takes a whole number from 1');
  return n;
}

async function main(): Promise<void> {
  const n = rounds();
  const ratios: Ratio[] = [];
  const parts = ['--offline', '--startup', '--growth', '--map', '--unit'].filter((p) => process.argv.includes(p));
  const run = (part: string): boolean => parts.length === 0 || parts.includes(part);
  if (run('--offline')) ratios.push(await benchOfflineSave(n ?? 9));
  // a page load varies more from run to run than the database work: more rounds
  if (run('--startup')) ratios.push(...(await benchStartup(n ?? 15)));
  if (run('--growth')) ratios.push(...(await benchGrowth(n ?? 3)));
  if (run('--map')) ratios.push(...(await benchMap()));
  // a whole unit run takes many seconds: fewer rounds
  if (run('--unit')) ratios.push(benchUnitRun(Math.min(n ?? 3, 3)));
  console.log('');
  for (const r of ratios) {
    console.log(
      `${r.name}: ${(r.subject / r.floor).toFixed(2)}x its floor (${r.subject.toFixed(0)} / ${r.floor.toFixed(0)} ms)`,
    );
  }
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
