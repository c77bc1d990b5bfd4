// Import cycles between the folders of src/ (each feature under src/modules
// counts as its own folder) and the platform wall. Tests and type-only imports
// are left out: they do not tie the running code together.
//   npx tsx scripts/importCycles.ts [srcDir]
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const sourceFile = /\.tsx?$/;
const testFile = /\.test\.tsx?$/;

function listSources(dir: string): string[] {
  const out: string[] = [];
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) out.push(...listSources(path));
    else if (sourceFile.test(name) && !testFile.test(name) && !name.endsWith('.d.ts')) out.push(path);
  }
  return out;
}

// `import x from`, `export { x } from`, `import 'x'` and `import('x')`; type-only ones are skipped
const staticImport = /^\s*(import|export)\s+(type\s+)?([^'";]*?)\s*from\s*['"]([^'"]+)['"]/gm;
const bareImport = /^\s*import\s*['"]([^'"]+)['"]/gm;
const dynamicImport = /import\(\s*['"]([^'"]+)['"]\s*\)/g;

function onlyTypes(clause: string): boolean {
  const braces = /^\{([^}]*)\}$/.exec(clause.trim());
  if (!braces) return false;
  const names = braces[1]!
    .split(',')
    .map((s) => s.trim())
    .filter((s) => s !== '');
  return names.length > 0 && names.every((n) => n.startsWith('type '));
}

/** The module specifiers a source's running code imports. */
export function importsOf(text: string): string[] {
  const out: string[] = [];
  for (const m of text.matchAll(staticImport)) {
    if (m[2] || onlyTypes(m[3]!)) continue;
    out.push(m[4]!);
  }
  for (const m of text.matchAll(bareImport)) out.push(m[1]!);
  for (const m of text.matchAll(dynamicImport)) out.push(m[1]!);
  return out;
}

/** The folder a file of src/ belongs to: "modules/<feature>" or the top folder ("core", "main.tsx"). */
export function folderOf(relPath: string): string {
  const parts = relPath.split('/');
  if (parts[0] === 'modules' && parts.length > 2) return `modules/${parts[1]}`;
  return parts[0]!;
}

function resolveSpecifier(src: string, fromFile: string, spec: string): string | null {
  if (spec.startsWith('@/')) return join(src, spec.slice(2));
  if (spec.startsWith('.')) return resolve(dirname(fromFile), spec);
  return null;
}

/** Folder -> the folders its code imports. */
export function folderGraph(src: string): Map<string, Set<string>> {
  const graph = new Map<string, Set<string>>();
  for (const file of listSources(src)) {
    const from = folderOf(relative(src, file));
    const edges = graph.get(from) ?? new Set<string>();
    graph.set(from, edges);
    for (const spec of importsOf(readFileSync(file, 'utf8'))) {
      const target = resolveSpecifier(src, file, spec);
      if (target === null) continue;
      const to = folderOf(relative(src, target));
      if (to !== from && !to.startsWith('..')) edges.add(to);
    }
  }
  return graph;
}

/** The groups of folders that import each other in a circle (strongly connected, two or more). */
export function cycles(graph: Map<string, Set<string>>): string[][] {
  let index = 0;
  const stack: string[] = [];
  const onStack = new Set<string>();
  const indexOf = new Map<string, number>();
  const low = new Map<string, number>();
  const out: string[][] = [];
  const visit = (v: string) => {
    indexOf.set(v, index);
    low.set(v, index);
    index++;
    stack.push(v);
    onStack.add(v);
    for (const w of graph.get(v) ?? []) {
      if (!indexOf.has(w)) {
        visit(w);
        low.set(v, Math.min(low.get(v)!, low.get(w)!));
      } else if (onStack.has(w)) {
        low.set(v, Math.min(low.get(v)!, indexOf.get(w)!));
      }
    }
    if (low.get(v) === indexOf.get(v)) {
      const group: string[] = [];
      let w: string;
      do {
        w = stack.pop()!;
        onStack.delete(w);
        group.push(w);
      } while (w !== v);
      if (group.length > 1) out.push(group.sort());
    }
  };
  for (const v of [...graph.keys()].sort()) if (!indexOf.has(v)) visit(v);
  return out;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const src = resolve(process.argv[2] ?? 'src');
  const graph = folderGraph(src);
  const found = cycles(graph);
  const wall = [...(graph.get('platform') ?? [])].filter((to) => to.startsWith('modules/'));
  for (const group of found) {
    console.log(`cycle: ${group.join(', ')}`);
    for (const from of group) {
      const inGroup = [...graph.get(from)!].filter((to) => group.includes(to)).sort();
      console.log(`  ${from} -> ${inGroup.join(', ')}`);
    }
  }
  if (wall.length > 0) console.log(`platform imports ${wall.join(', ')}`);
  if (found.length === 0 && wall.length === 0)
    console.log('no import cycles between folders; platform imports no feature');
  process.exitCode = found.length > 0 || wall.length > 0 ? 1 : 0;
}
