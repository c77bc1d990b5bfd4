// Drawing a large travel on the map: the test build in Chromium against the
// stand-in. Two parts, each beside its floor: 200 tracks of 500 points as line
// annotations and 2 000 clustered markers through the map adapter against the
// library alone; and a travel opened through the screen's controller, the same
// 10 000 points as 1 000 tracks of 10 against 20 of 500 and against the library
// drawing the same features, with the marker-filter redraw of 2 000 markers.

import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { loadavg } from 'node:os';

import { chromium } from '@playwright/test';

import { findChromium } from '../../e2e/chromium';
import { startServer } from '../../server/app';
import type { Ratio } from './common';

interface TravelBenchResult {
  rounds: number;
  fewTracks: number;
  manyTracks: number;
  library: number;
  markerFilter: number;
}

interface Hooks {
  map: {
    bench(r: number): Promise<{ adapter: number; library: number; rounds: number }>;
    travelBench(r: number): Promise<TravelBenchResult>;
  };
}

const load = (): string =>
  loadavg()
    .map((v) => v.toFixed(2))
    .join(' ');

export async function benchMap(): Promise<Ratio[]> {
  if (!existsSync('dist-test/index.html')) {
    console.log('building the test build (dist-test) for the map benchmark…');
    execFileSync('npx', ['vite', 'build', '--mode', 'test'], { stdio: 'ignore' });
  }
  const server = await startServer({ fixture: 'test', staticDir: 'dist-test' });
  const browser = await chromium.launch({
    executablePath: findChromium() ?? undefined,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update'],
  });
  try {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
    await page.goto(server.url);
    await page.waitForFunction(() => 'map' in ((window as unknown as { __kuvo?: object }).__kuvo ?? {}));
    console.log(`map: load average before ${load()}`);
    const result = await page.evaluate(async () => (window as unknown as { __kuvo: Hooks }).__kuvo.map.bench(7));
    console.log(
      `map: 200 tracks of 500 points as lines, 2000 clustered markers, to "idle"; Chromium; median of ${result.rounds} rounds`,
    );
    console.log(`  through the map adapter:             ${result.adapter.toFixed(1)} ms`);
    console.log(`  maplibre alone, one source per kind: ${result.library.toFixed(1)} ms`);
    const travel = await page.evaluate(async () => (window as unknown as { __kuvo: Hooks }).__kuvo.map.travelBench(7));
    console.log(`map: a travel opened through the screen's controller to "idle"; median of ${travel.rounds} rounds`);
    console.log(`  20 tracks × 500 points:                   ${travel.fewTracks.toFixed(1)} ms`);
    console.log(`  1 000 tracks × 10 points:                 ${travel.manyTracks.toFixed(1)} ms`);
    console.log(`  maplibre alone, the 1 000 tracks' features: ${travel.library.toFixed(1)} ms`);
    console.log(`  marker-filter redraw, 2 000 markers:      ${travel.markerFilter.toFixed(1)} ms`);
    console.log(`map: load average after ${load()}`);
    return [
      { name: 'map drawing', subject: result.adapter, floor: result.library },
      { name: 'travel map, 1 000 tracks against 20', subject: travel.manyTracks, floor: travel.fewTracks },
      { name: 'travel map, 1 000 tracks against maplibre alone', subject: travel.manyTracks, floor: travel.library },
    ];
  } finally {
    await browser.close();
    await server.close();
  }
}
