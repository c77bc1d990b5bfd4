// Drawing a large travel on the map: the test build in Chromium against the
// stand-in, 200 tracks of 500 points as line annotations and 2 000 clustered
// markers through the map adapter, and the same through the library alone.

import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';

import { chromium } from 'playwright-core';

import { findChromium } from '../../e2e/chromium';
import { startServer } from '../../server/app';
import type { Ratio } from './common';

export async function benchMap(): Promise<Ratio> {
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
    const result = await page.evaluate(async () => {
      const hooks = (
        window as unknown as {
          __kuvo: { map: { bench(r: number): Promise<{ adapter: number; library: number; rounds: number }> } };
        }
      ).__kuvo;
      return hooks.map.bench(7);
    });
    console.log(
      `map: 200 tracks of 500 points as lines, 2000 clustered markers, to "idle"; Chromium; median of ${result.rounds} rounds`,
    );
    console.log(`  through the map adapter:             ${result.adapter.toFixed(1)} ms`);
    console.log(`  maplibre alone, one source per kind: ${result.library.toFixed(1)} ms`);
    return { name: 'map drawing', subject: result.adapter, floor: result.library };
  } finally {
    await browser.close();
    await server.close();
  }
}
