// The walls between the source folders, read from the import statements: the
// platform ports never reach into the feature modules, the features never
// import each other in a circle, production code never reaches into the
// test-only folder, and no production file grows past a size a reader can hold.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, posix, relative, sep } from 'node:path';
import { fileURLToPath } from 'node:url';

export const lineLimit = 600;

// Being reworked at the moment; listed only until that lands.
const oversizeExceptions = new Set<string>();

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

/** The folder of a source file for the cycle check: "modules/<feature>", else its top folder under src. */
export function folderOf(file: string): string {
  const parts = file.replace(/^src\//, '').split('/');
  return parts[0] === 'modules' && parts.length > 2 ? `modules/${parts[1]}` : parts[0]!;
}

/** The groups of two or more folders that import each other in a circle (strongly connected). */
export function cycles(graph: Map<string, Set<string>>): string[][] {
  let next = 0;
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const out: string[][] = [];
  const visit = (v: string) => {
    index.set(v, next);
    low.set(v, next++);
    stack.push(v);
    for (const w of graph.get(v) ?? []) {
      if (!index.has(w)) {
        visit(w);
        low.set(v, Math.min(low.get(v)!, low.get(w)!));
      } else if (stack.includes(w)) {
        low.set(v, Math.min(low.get(v)!, index.get(w)!));
      }
    }
    if (low.get(v) !== index.get(v)) return;
    const group = stack.splice(stack.indexOf(v));
    if (group.length > 1) out.push(group.sort());
  };
  for (const v of [...graph.keys()].sort()) if (!index.has(v)) visit(v);
  return out;
}

/** Folder -> the folders its production code imports, over root/src. */
export function folderGraph(root: string): Map<string, Set<string>> {
  const graph = new Map<string, Set<string>>();
  for (const path of sourceFiles(join(root, 'src'))) {
    const file = relative(root, path).split(sep).join('/');
    if (isTest(file)) continue;
    const from = folderOf(file);
    const edges = graph.get(from) ?? new Set<string>();
    graph.set(from, edges);
    for (const { target } of importsOf(file, readFileSync(path, 'utf8'))) {
      const to = folderOf(target);
      if (within(target, 'src') && to !== from) edges.add(to);
    }
  }
  return graph;
}

/** Every breach of the walls under root/src; empty when they hold. */
export function layoutFaults(root: string): string[] {
  const faults: string[] = [];
  for (const path of sourceFiles(join(root, 'src'))) {
    const file = relative(root, path).split(sep).join('/');
    if (isTest(file)) continue;
    const text = readFileSync(path, 'utf8');
    for (const { target, dynamic } of importsOf(file, text)) {
      if (within(file, 'src/platform') && within(target, 'src/modules')) {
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
  for (const group of cycles(folderGraph(root))) {
    if (group.some((folder) => folder.startsWith('modules/'))) {
      faults.push(`features import each other in a circle: ${group.join(', ')}`);
    }
  }
  return faults;
}

export const projectRoot = dirname(dirname(fileURLToPath(import.meta.url)));
