import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { availableParallelism, loadavg } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { type Browser, chromium } from '@playwright/test';
import { build } from 'vite';

import { findChromium } from '../../e2e/chromium';

export const repo = resolve(dirname(fileURLToPath(import.meta.url)), '../..');
/** Build output of the benchmark pages: outside src/, ignored by git, never shipped. */
export const workDir = join(repo, '.bench');

export function writeFiles(dir: string, files: Record<string, string>): void {
  rmSync(dir, { recursive: true, force: true });
  for (const [name, text] of Object.entries(files)) {
    const path = join(dir, name);
    mkdirSync(dirname(path), { recursive: true });
    writeFileSync(path, text);
  }
}

export async function launchChromium(args: string[] = []): Promise<Browser> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('no Chromium on PATH (set CHROMIUM_PATH)');
  return chromium.launch({ executablePath, headless: true, args });
}

/** A measured path and its floor, in milliseconds. */
export interface Ratio {
  name: string;
  subject: number;
  floor: number;
}

export const median = (xs: readonly number[]): number => {
  const s = [...xs].sort((a, b) => a - b);
  const mid = Math.floor(s.length / 2);
  return s.length % 2 === 1 ? s[mid]! : (s[mid - 1]! + s[mid]!) / 2;
};

export const ms = (v: number): string => `${v.toFixed(0)} ms`;

const builds = new Map<string, Promise<string>>();

/** The production build as shipped, made once a run into .bench/<name>; answers its folder. */
export function buildProductionApp(name: string): Promise<string> {
  let dir = builds.get(name);
  if (!dir) {
    const outDir = join(workDir, name);
    dir = build({
      configFile: join(repo, 'vite.config.ts'),
      mode: 'production',
      logLevel: 'error',
      build: { outDir, emptyOutDir: true },
    }).then(() => outDir);
    builds.set(name, dir);
  }
  return dir;
}

export const mb = (bytes: number): string => `${(bytes / 2 ** 20).toFixed(1)} MB`;

/** The machine's load average over 1, 5 and 15 minutes, as uptime shows it. */
export function loadAverage(): string {
  return `load average ${loadavg()
    .map((l) => l.toFixed(2))
    .join(', ')} on ${availableParallelism()} cores`;
}
