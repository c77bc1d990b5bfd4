// The offline save's database work in Chromium: the shipped web layer against
// plain sql.js + IndexedDB in the same page, interleaved rounds.

import { join } from 'node:path';

import { build } from 'vite';

import { startServer } from '../../server/app';
import { sqlWasm } from '../sqlWasm';
import { launchChromium, median, ms, type Ratio, repo, workDir } from './common';
import { COORDS, MARKERS, TRACKS } from './travelData';

export async function benchOfflineSave(rounds: number): Promise<Ratio> {
  const outDir = join(workDir, 'offline');
  await build({
    configFile: false,
    logLevel: 'warn',
    root: join(repo, 'scripts/bench/offlinePage'),
    publicDir: join(repo, 'public'),
    // the web database's wasm, as the app's own build puts it in public/
    plugins: [sqlWasm(repo)],
    resolve: { alias: { '@': join(repo, 'src') } },
    build: { outDir, emptyOutDir: true, chunkSizeWarningLimit: 5000 },
  });
  const server = await startServer({ port: 0, fixture: 'test', staticDir: outDir });
  const browser = await launchChromium();
  try {
    const page = await browser.newPage();
    await page.goto(server.url);
    await page.waitForFunction(() => 'bench' in window);
    const layer: number[] = [];
    const floor: number[] = [];
    // round 0 warms the engines and the JIT and is not counted; the order alternates
    for (let round = 0; round <= rounds; round++) {
      const order = round % 2 === 0 ? (['layer', 'floor'] as const) : (['floor', 'layer'] as const);
      for (const side of order) {
        const t = await page.evaluate((s) => window.bench[s](), side);
        if (round > 0) (side === 'layer' ? layer : floor).push(t);
      }
    }
    const subject = median(layer);
    const base = median(floor);
    console.log(
      `offline save: ${TRACKS} tracks, ${COORDS} coordinates, ${MARKERS} markers; median of ${rounds} rounds`,
    );
    console.log(`  web database layer (jeep-sqlite): ${ms(subject)}   [${layer.map(ms).join(', ')}]`);
    console.log(`  floor, sql.js + IndexedDB:        ${ms(base)}   [${floor.map(ms).join(', ')}]`);
    return { name: 'offline save', subject, floor: base };
  } finally {
    await browser.close();
    await server.close();
  }
}
