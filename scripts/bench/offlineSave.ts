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
type Run = Measured & { heapPeak: number };

/**
 * The largest heap a collection found in the trace: the heap only grows
 * between collections, so with the samples between tasks this is its peak.
 */
function gcPeak(trace: Buffer): number {
  const events = (JSON.parse(trace.toString()) as { traceEvents: TraceEvent[] }).traceEvents;
  let peak = 0;
  for (const e of events) {
    if (e.name === 'MinorGC' || e.name === 'MajorGC') peak = Math.max(peak, e.args?.usedHeapSizeBefore ?? 0);
  }
  return peak;
}

interface TraceEvent {
  name: string;
  args?: { usedHeapSizeBefore?: number };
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
  // precise heap figures and a gc() to start each round from the same heap
  const browser = await launchChromium(['--enable-precise-memory-info', '--js-flags=--expose-gc']);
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
        await page.evaluate(() => window.bench.collect());
        await browser.startTracing(page, { categories: ['devtools.timeline'] });
        const m = await page.evaluate((s) => window.bench[s](), side);
        const collections = gcPeak(await browser.stopTracing());
        if (side === 'layer') await page.evaluate(() => window.bench.check());
        if (round > 0) {
          runs[side].push({ ...m, heapPeak: Math.max(m.heapSampled, collections) - m.heapStart });
        }
      }
    }
    const subject = median(runs.layer.map((m) => m.ms));
    const base = median(runs.floor.map((m) => m.ms));
    console.log(
      `offline save: ${TRACKS} tracks, ${COORDS} coordinates, ${MARKERS} markers; median of ${rounds} rounds`,
    );
    console.log(`  ${loadBefore} before, ${loadAverage()} after`);
    const line = (label: string, list: Run[]): void => {
      console.log(
        `  ${label} ${ms(median(list.map((m) => m.ms)))}   heap peak ${mb(median(list.map((m) => m.heapPeak)))} (max ${mb(Math.max(...list.map((m) => m.heapPeak)))})   longest task ${ms(Math.max(...list.map((m) => m.longestTask)))}   [${list.map((m) => ms(m.ms)).join(', ')}]`,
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
