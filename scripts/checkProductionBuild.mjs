// Fails when the production build in dist/ carries test-only code: the test
// hooks, the component gallery or the window.__kuvo hook object.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';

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
let scripts = 0;
for (const path of files(root)) {
  const name = relative(root, path);
  if (fileNames.some((re) => re.test(name))) found.push(`${name}: test-only file`);
  if (!/\.(js|mjs|html)$/.test(name)) continue;
  scripts++;
  const text = readFileSync(path, 'utf8');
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
console.log(`Production build in ${root} has no test hooks (${scripts} files checked).`);
