// Fails when the production build in dist/ carries test-only code (the test
// hooks, the component gallery or the window.__kuvo hook object), when the
// installed tree holds an invalid or second copy of a Capacitor package, or
// when the bundle holds Capacitor's core twice: a plugin registered against
// a second core can miss the phone's bridge.
import { spawnSync } from 'node:child_process';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { pathToFileURL } from 'node:url';

const capacitorName = /^@capacitor\//;

/**
 * The Capacitor packages `npm ls --all` finds wrong: invalid, missing or
 * extraneous anywhere in the tree (`--json`), or installed at more than one
 * place (`--parseable` paths).
 */
export function capacitorProblems(tree, paths) {
  const problems = [];
  const walk = (deps, via) => {
    for (const [name, node] of Object.entries(deps ?? {})) {
      if (capacitorName.test(name)) {
        for (const kind of ['invalid', 'missing', 'extraneous']) {
          if (node[kind]) problems.push(`${name}@${node.version ?? '?'} ${kind} under ${via}`);
        }
      }
      walk(node.dependencies, `${via} > ${name}`);
    }
  };
  walk(tree.dependencies, tree.name ?? 'the app');
  const places = new Map();
  for (const path of paths) {
    const m = /(?:^|[\\/])node_modules[\\/](@capacitor[\\/][^\\/]+)$/.exec(path.trim());
    if (!m) continue;
    const name = m[1].replace('\\', '/');
    places.set(name, [...(places.get(name) ?? []), path.trim()]);
  }
  for (const [name, at] of places)
    if (at.length > 1) problems.push(`${name} installed ${at.length} times: ${at.join(', ')}`);
  return problems;
}

// a text only Capacitor's core carries, once per copy
const coreMarker = '[capacitor code]';

/** How many copies of Capacitor's core the built scripts hold. */
export function capacitorCoreCopies(texts) {
  return texts.reduce((n, text) => n + text.split(coreMarker).length - 1, 0);
}

function npmLs(format) {
  const r = spawnSync('npm', ['ls', '--all', format], { encoding: 'utf8', maxBuffer: 64 * 1024 * 1024 });
  return r.stdout;
}

function main() {
  const root = process.argv[2] ?? 'dist';
  const fileNames = [/testHook/i, /testGallery/i];
  // "__kuvo" as a whole name: the map's reserved feature property "__kuvo_id" is production code
  const markers = [
    /\b__kuvo\b/,
    /installTestHooks/,
    /registerOfflineTestHooks/,
    /registerTestHook/,
    /gallery=components/,
  ];

  function* files(dir) {
    for (const name of readdirSync(dir)) {
      const path = join(dir, name);
      if (statSync(path).isDirectory()) yield* files(path);
      else yield path;
    }
  }

  const found = [];
  const texts = [];
  let scripts = 0;
  for (const path of files(root)) {
    const name = relative(root, path);
    if (fileNames.some((re) => re.test(name))) found.push(`${name}: test-only file`);
    if (!/\.(js|mjs|html)$/.test(name)) continue;
    scripts++;
    const text = readFileSync(path, 'utf8');
    texts.push(text);
    for (const marker of markers) if (marker.test(text)) found.push(`${name}: contains ${marker}`);
  }

  if (scripts === 0) {
    console.error(`No built scripts in ${root}: run the production build first.`);
    process.exit(1);
  }
  if (found.length > 0) {
    console.error(`The production build contains test-only code:\n  ${found.join('\n  ')}`);
    process.exit(1);
  }

  const problems = capacitorProblems(JSON.parse(npmLs('--json') || '{}'), npmLs('--parseable').split('\n'));
  const copies = capacitorCoreCopies(texts);
  if (copies !== 1) problems.push(`the bundle holds ${copies} copies of @capacitor/core, not one`);
  if (problems.length > 0) {
    console.error(`Capacitor is not installed and bundled once:\n  ${problems.join('\n  ')}`);
    process.exit(1);
  }
  console.log(`Production build in ${root} has no test hooks and one Capacitor core (${scripts} files checked).`);
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) main();
