// The offline save's database work in Chromium: the shipped web layer against
// plain sql.js + IndexedDB in the same page, interleaved rounds.

import { join } from 'node:path';

import { build } from 'vite';

import { startServer } from '../../server/app';
import { sqlWasm } from '../sqlWasm';
import { launchChromium, loadAverage, mb, median, ms, type Ratio, repo, workDir } from './common';
import type { Measured } from './offlinePage/main';
import { COORDS, MARKERS, TRACKS } from './travelData';

type Side = 'layer' | 'floor';
type Run = Measured & { heapPeak: number; heapHeld: number };

/**
 * The heap above the start, from the collections in a trace of a run between
 * two full collections, the start being what the first left: the heap only
 * grows between collections, so the largest heap one found is the peak, and
 * the most one left is what the run held at most (with garbage that only a
 * full collection frees).
 */
function heapOf(trace: Buffer): { peak: number; held: number } {
  const events = (JSON.parse(trace.toString()) as { traceEvents: TraceEvent[] }).traceEvents
    .filter((e) => e.name === 'MinorGC' || e.name === 'MajorGC')
    .sort((a, b) => a.ts - b.ts);
  const [first, ...rest] = events;
  if (first?.args?.type !== 'testing') throw new Error('the trace does not start with a full collection');
  const start = first.args.usedHeapSizeAfter ?? 0;
  return {
    peak: Math.max(...rest.map((e) => e.args?.usedHeapSizeBefore ?? 0)) - start,
    held: Math.max(...rest.map((e) => e.args?.usedHeapSizeAfter ?? 0)) - start,
  };
}

interface TraceEvent {
  name: string;
  ts: number;
  args?: { type?: string; usedHeapSizeBefore?: number; usedHeapSizeAfter?: number };
}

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
  // gc() for the full collections around each run
  const browser = await launchChromium(['--js-flags=--expose-gc']);
  try {
    const page = await browser.newPage();
    await page.goto(server.url);
    await page.waitForFunction(() => 'bench' in window);
    const runs: Record<Side, Run[]> = { layer: [], floor: [] };
    const loadBefore = loadAverage();
    // round 0 warms the engines and the JIT and is not counted; the order alternates
    for (let round = 0; round <= rounds; round++) {
      const order: Side[] = round % 2 === 0 ? ['layer', 'floor'] : ['floor', 'layer'];
      for (const side of order) {
        await browser.startTracing(page, { categories: ['devtools.timeline'] });
        await page.evaluate(() => window.bench.collect());
        const m = await page.evaluate((s) => window.bench[s](), side);
        await page.evaluate(() => window.bench.collect());
        const heap = heapOf(await browser.stopTracing());
        if (side === 'layer') await page.evaluate(() => window.bench.check());
        if (round > 0) runs[side].push({ ...m, heapPeak: heap.peak, heapHeld: heap.held });
      }
    }
    const subject = median(runs.layer.map((m) => m.ms));
    const base = median(runs.floor.map((m) => m.ms));
    console.log(
      `offline save: ${TRACKS} tracks, ${COORDS} coordinates, ${MARKERS} markers; median of ${rounds} rounds`,
    );
    console.log(`  ${loadBefore} before, ${loadAverage()} after`);
    const line = (label: string, list: Run[]): void => {
      const most = (f: (m: Run) => number): number => Math.max(...list.map(f));
      const mid = (f: (m: Run) => number): number => median(list.map(f));
      const deleting =
        list[0]?.deleteMs === undefined ? '' : ` (deleting the old copy ${ms(mid((m) => m.deleteMs ?? 0))})`;
      console.log(
        `  ${label} ${ms(mid((m) => m.ms))}${deleting}   heap peak ${mb(mid((m) => m.heapPeak))}` +
          ` (max ${mb(most((m) => m.heapPeak))})   held ${mb(mid((m) => m.heapHeld))}` +
          `   longest task ${ms(most((m) => m.longestTask))}   [${list.map((m) => ms(m.ms)).join(', ')}]`,
      );
    };
    line('web database layer (jeep-sqlite):', runs.layer);
    line('floor, sql.js + IndexedDB:       ', runs.floor);
    console.log(`  ratio ${(subject / base).toFixed(2)}x`);
    return { name: 'offline save', subject, floor: base };
  } finally {
    await browser.close();
    await server.close();
  }
}
