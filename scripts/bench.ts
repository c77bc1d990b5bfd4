// Speed of the paths users run, in the web build in Chromium, each side by
// side with its floor in one run (interleaved rounds, medians):
//   - saving a large travel offline through the shipped web database layer,
//     against plain sql.js with the files put into IndexedDB;
//   - the start-up at four times CPU slowdown: the welcome text, and the
//     signed-in bar, against a bare Ionic React app of the same versions.
//
//   npm run bench [-- --rounds 9]

import { benchOfflineSave, type Ratio } from './bench/offlineSave';
import { benchStartup } from './bench/startup';

function rounds(): number {
  const i = process.argv.indexOf('--rounds');
  const n = i >= 0 ? Number(process.argv[i + 1]) : 9;
  if (!Number.isInteger(n) || n < 1) throw new Error('--rounds takes a whole number from 1');
  return n;
}

async function main(): Promise<void> {
  const n = rounds();
  const ratios: Ratio[] = [];
  const only = process.argv.includes('--startup') ? 'startup' : process.argv.includes('--offline') ? 'offline' : null;
  if (only !== 'startup') ratios.push(await benchOfflineSave(n));
  if (only !== 'offline') ratios.push(...(await benchStartup(n)));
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
