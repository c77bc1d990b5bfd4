// The walls between the source folders, read from the import statements: the
// platform ports never reach into the feature modules, production code never
// into the test-only folder, and no production file grows past a size a reader
// can hold.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, posix, relative, sep } from 'node:path';
import { fileURLToPath } from 'node:url';

export const lineLimit = 600;

// Being reworked at the moment; listed only until that lands.
const oversizeExceptions = new Set<string>();
const platformExceptions = new Set(['src/platform/offlineRegions.ts']);

/** The production entry may load the test folder, behind the build-time test-hook literal. */
const entry = 'src/main.tsx';

function* sourceFiles(dir: string): Generator<string> {
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) yield* sourceFiles(path);
    else if (/\.(ts|tsx)$/.test(name)) yield path;
  }
}

const isTest = (file: string) => /\.test\.tsx?$/.test(file) || file.startsWith('src/testing/');

/** The import targets of a file, as paths from the project root (packages left out). */
export function importsOf(file: string, text: string): { target: string; dynamic: boolean }[] {
  const found: { target: string; dynamic: boolean }[] = [];
  const statics = /(?:^|\n)\s*(?:import|export)\b[^'"`;]*?from\s*['"]([^'"]+)['"]/g;
  const bare = /(?:^|\n)\s*import\s*['"]([^'"]+)['"]/g;
  const dynamics = /\bimport\(\s*['"]([^'"]+)['"]\s*\)/g;
  const resolve = (specifier: string): string | null => {
    if (specifier.startsWith('@/')) return `src/${specifier.slice(2)}`;
    if (specifier.startsWith('.')) return posix.normalize(posix.join(posix.dirname(file), specifier));
    return null;
  };
  for (const [re, dynamic] of [
    [statics, false],
    [bare, false],
    [dynamics, true],
  ] as const) {
    for (const m of text.matchAll(re)) {
      const target = resolve(m[1]);
      if (target) found.push({ target, dynamic });
    }
  }
  return found;
}

const within = (path: string, folder: string) => path === folder || path.startsWith(`${folder}/`);

/** Every breach of the walls under root/src; empty when they hold. */
export function layoutFaults(root: string): string[] {
  const faults: string[] = [];
  for (const path of sourceFiles(join(root, 'src'))) {
    const file = relative(root, path).split(sep).join('/');
    if (isTest(file)) continue;
    const text = readFileSync(path, 'utf8');
    for (const { target, dynamic } of importsOf(file, text)) {
      if (within(file, 'src/platform') && within(target, 'src/modules') && !platformExceptions.has(file)) {
        faults.push(`${file}: the platform imports ${target}`);
      }
      if (within(target, 'src/testing') && !(dynamic && file === entry)) {
        faults.push(`${file}: production code imports ${target}`);
      }
    }
    const lines = text.split('\n').length - (text.endsWith('\n') ? 1 : 0);
    if (lines > lineLimit && !oversizeExceptions.has(file)) {
      faults.push(`${file}: ${lines} lines (at most ${lineLimit})`);
    }
  }
  return faults;
}

export const projectRoot = dirname(dirname(fileURLToPath(import.meta.url)));
