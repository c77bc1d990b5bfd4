// @vitest-environment node
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

import { afterEach, describe, expect, it } from 'vitest';

import { androidProblems, capacitorPlugins, syncedPlugins, webAppLink } from './androidProject';
import { capacitorCoreCopies, capacitorProblems } from './checkProductionBuild.mjs';
import { contentSecurityPolicy } from './contentSecurityPolicy';
import { cycles, folderOf, layoutFaults, lineLimit, projectRoot } from './sourceLayout';
import { copySqlWasm, wasmTarget } from './sqlWasm';

/**
 * Folders made by the running case. project adds to the list and afterEach deletes them, also
 * after a failed expectation.
 */
let roots: string[] = [];

/**
 * Writes a throwaway project from a map of relative path to content and returns its root. Strings
 * and Buffers are written as they are, anything else as JSON, so { version: '8.6.2' } becomes a
 * readable package.json. Parent folders are made on the way, so an empty file is enough to create
 * a folder.
 */
function project(files: Record<string, unknown>): string {
  const root = mkdtempSync(join(tmpdir(), 'kuvo-tooling-'));
  roots.push(root);
  for (const [path, content] of Object.entries(files)) {
    mkdirSync(dirname(join(root, path)), { recursive: true });
    writeFileSync(
      join(root, path),
      typeof content === 'string' || Buffer.isBuffer(content) ? content : JSON.stringify(content),
    );
  }
  return root;
}

afterEach(() => {
  for (const root of roots) rmSync(root, { recursive: true, force: true });
  roots = [];
});

describe('the Android plugin check', () => {
  // The capacitor field is what marks a package as a plugin here. The core, react and the plain
  // tool below lack it.
  const plugin = { version: '8.0.0', capacitor: { android: { src: 'android' } } };
  const base = {
    'package.json': {
      dependencies: { '@capacitor/core': '8.6.2', '@capacitor/app': '8.1.2', '@scope/maps': '8.0.0', react: '19.0.0' },
      devDependencies: { 'plain-tool': '1.0.0' },
    },
    'node_modules/@capacitor/core/package.json': { version: '8.6.2' },
    'node_modules/@capacitor/app/package.json': plugin,
    'node_modules/@scope/maps/package.json': plugin,
    'node_modules/react/package.json': { version: '19.0.0' },
    'node_modules/plain-tool/package.json': { version: '1.0.0' },
  };
  // Gives each package the two statements of a Gradle settings file, the include and its
  // projectDir, with the npm name used as the project name.
  const gradle = (names: string[]) =>
    names
      .map((n) => `include ':${n}'\nproject(':${n}').projectDir = new File('../node_modules/${n}/android')\n`)
      .join('\n');

  it('takes only dependencies that declare themselves Capacitor plugins', () => {
    // The core shares its scope with a plugin and is still left out, while a package of another
    // scope is taken: the package's own declaration decides, not its name.
    expect(capacitorPlugins(project(base))).toEqual(['@capacitor/app', '@scope/maps']);
  });

  it.each([
    [
      'both registered',
      ['@capacitor/app', '@scope/maps'],
      ['@capacitor/app', '@scope/maps'],
      ['@capacitor/app', '@scope/maps'],
    ],
    ['one missing from the plugin table', ['@capacitor/app'], ['@capacitor/app', '@scope/maps'], ['@capacitor/app']],
    ['one missing from the Gradle projects', ['@capacitor/app', '@scope/maps'], ['@scope/maps'], ['@scope/maps']],
  ])('counts a plugin as synced only when both files hold it: %s', (_case, table, projects, synced) => {
    const root = project({
      ...base,
      'android/app/src/main/assets/capacitor.plugins.json': table.map((pkg) => ({ pkg, classpath: 'x.Y' })),
      'android/capacitor.settings.gradle': gradle(projects),
    });
    expect(syncedPlugins(root)).toEqual(synced);
  });

  it('finds nothing synced in a project that was never synced', () => {
    // Neither of the two Android files exists in this project; that has to read as nothing synced
    // and not as an error.
    expect(syncedPlugins(project(base))).toEqual([]);
  });

  it.each([
    ['https://kuvo.app', { scheme: 'https', host: 'kuvo.app' }],
    ['  https://web.kuvo.app:8443/app/ ', { scheme: 'https', host: 'web.kuvo.app' }],
    ['http://localhost:5173', { scheme: 'http', host: 'localhost' }],
    ['', null],
    [undefined, null],
    ['/relative', null],
    ['ftp://kuvo.app', null],
  ])('reads the links of the web app address %j', (address, link) => {
    expect(webAppLink(address)).toEqual(link);
  });
});

describe('the Android project check', () => {
  // The cases below name these files by position: 0 is the manifest, 1 the extraction rules, 2 the
  // shared paths. Keep the order when adding one.
  const files = [
    'android/app/src/main/AndroidManifest.xml',
    'android/app/src/main/res/xml/data_extraction_rules.xml',
    'android/app/src/main/res/xml/file_paths.xml',
  ];
  // Read from the repository itself, so the first case fails as soon as the committed Android
  // project breaks a rule, and the other cases start from real text with one edit.
  const committed = Object.fromEntries(files.map((f) => [f, readFileSync(join(import.meta.dirname, '..', f), 'utf8')]));
  // Returns a function that changes one file in a copy, leaving the committed texts as they are
  // for the next case. The match is asserted first because replace does nothing when the text is
  // absent, and the case would then test an unedited project.
  const edit = (file: number, from: string | RegExp, to: string) => (all: Record<string, string>) => {
    const text = all[files[file]!]!;
    expect(text).toMatch(from);
    return { ...all, [files[file]!]: text.replace(from, to) };
  };
  const https = { scheme: 'https', host: 'kuvo.app' };
  const http = { scheme: 'http', host: 'kuvo.app' };

  it.each([
    ['the committed project', (a: Record<string, string>) => a, https, true, []],
    ['backups on', edit(0, 'android:allowBackup="false"', 'android:allowBackup="true"'), https, true, [/allowBackup/]],
    ['backups left to the default', edit(0, 'android:allowBackup="false"', ''), https, true, [/allowBackup/]],
    [
      'no rules for a new device',
      edit(0, /android:dataExtractionRules="[^"]*"/, ''),
      https,
      true,
      [/database domain/, /sharedpref domain/],
    ],
    [
      'preferences moving to a new device',
      edit(1, /(<device-transfer>[\s\S]*?)<exclude domain="sharedpref" path="." \/>/, '$1'),
      https,
      true,
      [/sharedpref domain/],
    ],
    [
      'photo access asked for',
      edit(0, '</manifest>', '<uses-permission android:name="android.permission.READ_MEDIA_IMAGES" />\n</manifest>'),
      https,
      true,
      [/READ_MEDIA_IMAGES/],
    ],
    [
      'all external storage shared',
      edit(2, '</paths>', '<external-path name="all" path="." />\n</paths>'),
      https,
      true,
      [/all external storage/],
    ],
    [
      'one external folder shared',
      edit(2, '</paths>', '<external-path name="kuvo" path="Pictures/Kuvo/" />\n</paths>'),
      https,
      true,
      [],
    ],
    ['http links in a release build', (a: Record<string, string>) => a, http, true, [/need https/]],
    ['http links in a debug build', (a: Record<string, string>) => a, http, false, []],
  ])('%s', (_case, change, link, release, expected) => {
    // Each row gives the edit, the link, whether it is a release build, and one pattern per
    // expected problem. The same http link is a problem with release set and none without it.
    const problems = androidProblems(project(change(committed)), link, release);
    // The count is compared first so that an extra problem fails too. The patterns then go by
    // position: without the extraction rules, the database problem comes before the sharedpref
    // one.
    expect(problems).toHaveLength(expected.length);
    expected.forEach((re, i) => expect(problems[i]).toMatch(re));
  });
});

describe('the web database wasm', () => {
  const wasm = Buffer.from([0, 97, 115, 109, 1, 0, 0, 0]);
  // The nested form puts sql.js in jeep-sqlite's own node_modules, where Node looks before the top
  // folder. The empty .keep file creates public/assets, which must exist before a case writes an
  // old wasm there.
  const setup = (jeep: string, sqlJs: string, nested = false) =>
    project({
      'package.json': { name: 'app' },
      'node_modules/jeep-sqlite/package.json': { name: 'jeep-sqlite', version: jeep },
      // an sql.js nested under jeep-sqlite is the one its bundle resolves
      [nested ? 'node_modules/jeep-sqlite/node_modules/sql.js/package.json' : 'node_modules/sql.js/package.json']: {
        name: 'sql.js',
        version: sqlJs,
      },
      [nested
        ? 'node_modules/jeep-sqlite/node_modules/sql.js/dist/sql-wasm.wasm'
        : 'node_modules/sql.js/dist/sql-wasm.wasm']: wasm,
      'public/assets/.keep': '',
    });

  it.each([false, true])('copies the wasm of the sql.js jeep-sqlite resolves (nested: %s)', (nested) => {
    const root = setup('2.8.0', '1.11.0', nested);
    copySqlWasm(root);
    // Compared as bytes, without an encoding, since reading a binary file as text could hide a
    // difference.
    expect(readFileSync(join(root, wasmTarget))).toEqual(wasm);
  });

  it.each([
    [
      'an sql.js other than the one jeep-sqlite carries',
      '2.8.0',
      '1.17.0',
      /carries sql\.js 1\.11\.0, but sql\.js 1\.17\.0/,
    ],
    ['a jeep-sqlite release of unknown origin', '2.9.0', '1.11.0', /jeep-sqlite 2\.9\.0 is not known/],
  ])('refuses %s and leaves the old wasm', (_case, jeep, sqlJs, message) => {
    const root = setup(jeep, sqlJs);
    // An old file is put in place first, so the last expectation shows that a refused copy throws
    // before it touches the target.
    writeFileSync(join(root, wasmTarget), 'old');
    expect(() => copySqlWasm(root)).toThrow(message);
    expect(readFileSync(join(root, wasmTarget), 'utf8')).toBe('old');
  });
});

describe('the source layout', () => {
  // Gives a file of exactly n lines. The cases use lineLimit + 1 as a fault and lineLimit as
  // allowed, which pins the limit as inclusive.
  const long = (n: number) => 'export const x = 1;\n'.repeat(n);

  it('holds in this project', () => {
    // Runs the rules over the real source tree, so a forbidden import or an overlong file added
    // anywhere they cover fails here.
    expect(layoutFaults(projectRoot)).toEqual([]);
  });

  it.each([
    ['a platform file importing a feature module', 'src/platform/a.ts', "import { b } from '@/modules/map/b';\n"],
    [
      'a platform file reaching a module by a relative path',
      'src/platform/a.ts',
      "export { b } from '../modules/b';\n",
    ],
    ['a production file importing the test folder', 'src/core/a.ts', "import { reset } from '@/testing/resets';\n"],
    ['a production file loading the test folder later', 'src/core/a.ts', "void import('../testing/hooks');\n"],
    ['a production file over the limit', 'src/core/a.ts', long(lineLimit + 1)],
  ])('finds %s', (_case, file, text) => {
    // Exactly one fault naming the file is expected. The imported files are not in the project, so
    // the rules have to work from the import text alone.
    expect(layoutFaults(project({ [file]: text }))).toEqual([expect.stringContaining(file)]);
  });

  it('finds features that import each other in a circle, through any folder between them', () => {
    // The circle runs from modules/a to modules/b, on to core and back to modules/a. No two of
    // them import each other directly, so a check of pairs would miss it.
    const root = project({
      'src/modules/a/page.tsx': "import { b } from '@/modules/b/rules';\n",
      'src/modules/b/rules.ts': "import { c } from '@/core/c';\n",
      'src/core/c.ts': "import { a } from '../modules/a/page';\n",
    });
    expect(layoutFaults(root)).toEqual(['features import each other in a circle: core, modules/a, modules/b']);
  });

  it.each([
    ['src/modules/map/adapter/x.ts', 'modules/map'],
    ['src/core/pages.ts', 'core'],
    ['src/main.tsx', 'main.tsx'],
  ])('counts %s as part of %s', (file, folder) => {
    // A feature is the folder below modules, any other part is the first folder under src, and a
    // file lying directly in src stands for itself.
    expect(folderOf(file)).toBe(folder);
  });

  it('groups exactly the folders on a circle', () => {
    // An entry lists what the folder imports. c reaches d, but nothing leads back from d or e, so
    // the two circles stay apart; f imports a member of a circle without being on one and is left
    // out.
    const graph = new Map([
      ['a', new Set(['b'])],
      ['b', new Set(['c'])],
      ['c', new Set(['a', 'd'])],
      ['d', new Set(['e'])],
      ['e', new Set(['d'])],
      ['f', new Set(['a'])],
    ]);
    // The order of the groups is part of the expectation: d and e, which the other circle leads
    // to, come first.
    expect(cycles(graph)).toEqual([
      ['d', 'e'],
      ['a', 'b', 'c'],
    ]);
  });

  it.each([
    ['a test importing the test folder', 'src/core/a.test.ts', "import { reset } from '@/testing/resets';\n"],
    ['the test folder importing modules', 'src/testing/a.ts', "import { b } from '@/modules/b';\n"],
    ['the entry loading the test hooks', 'src/main.tsx', "if (__T__) await import('./testing/testHooks');\n"],
    ['a file at the limit', 'src/core/a.ts', long(lineLimit)],
    ['a long test', 'src/core/a.test.ts', long(lineLimit + 1)],
    ['a module importing the platform', 'src/modules/a.ts', "import { p } from '@/platform/p';\n"],
  ])('allows %s', (_case, file, text) => {
    // Counterparts of the faults above: the same import or length is fine in a test, in the test
    // folder or, for the test hooks, in the entry file.
    expect(layoutFaults(project({ [file]: text }))).toEqual([]);
  });
});

describe('one Capacitor', () => {
  // The tree nests dependencies as "npm ls --json" prints them. A second entry for the core with
  // the same version is not a problem by itself.
  const clean = {
    name: 'kuvo-client',
    dependencies: {
      '@capacitor/core': { version: '8.6.2' },
      '@aparajita/capacitor-secure-storage': {
        version: '8.0.1',
        dependencies: { '@capacitor/core': { version: '8.6.2' } },
      },
    },
  };
  // Differs from the clean tree only in the nested core: another version, and an invalid mark that
  // holds the reason as text.
  const nested = {
    name: 'kuvo-client',
    dependencies: {
      '@capacitor/core': { version: '8.6.2' },
      '@aparajita/capacitor-secure-storage': {
        version: '8.0.1',
        dependencies: { '@capacitor/core': { version: '8.7.1', invalid: '"8.6.2" from the overrides' } },
      },
    },
  };
  // Installed folders as they lie on disk. Only a path ending in the core's own name is a copy of
  // it, so top holds one copy and twice holds two.
  const top = ['/app', '/app/node_modules/@capacitor/core', '/app/node_modules/@capacitor/app'];
  const twice = [...top, '/app/node_modules/@aparajita/capacitor-secure-storage/node_modules/@capacitor/core'];

  it.each([
    ['a clean tree', clean, top, []],
    ['an invalid nested core', nested, top, [/@capacitor\/core@8\.7\.1 invalid under .*secure-storage/]],
    ['a second copy on disk', clean, twice, [/@capacitor\/core installed 2 times/]],
    [
      'a missing plugin',
      { dependencies: { '@capacitor/app': { version: '8.1.2', missing: true } } },
      top,
      [/@capacitor\/app@8\.1\.2 missing/],
    ],
    ['another package invalid', { dependencies: { react: { version: '19.0.0', invalid: true } } }, top, []],
  ])('%s', (_case, tree, paths, expected) => {
    // Tree and paths are judged separately: a clean tree still gives a problem when the disk holds
    // two cores. An invalid package outside Capacitor, such as react, is ignored.
    const problems = capacitorProblems(tree, paths);
    expect(problems).toHaveLength(expected.length);
    expected.forEach((re, i) => expect(problems[i]).toMatch(re));
  });

  it.each([
    [['a', 'x"[capacitor code]"y', 'b'], 1],
    [['x[capacitor code]', 'y[capacitor code]'], 2],
    [['[capacitor code][capacitor code]'], 2],
    [['none'], 0],
  ])('counts the copies of the core in %j', (texts, copies) => {
    // Occurrences are counted, not texts, so one text holding the marker twice gives 2.
    expect(capacitorCoreCopies(texts)).toBe(copies);
  });
});

describe('the packages the code imports', () => {
  const repo = join(import.meta.dirname, '..');
  const pkg = JSON.parse(readFileSync(join(repo, 'package.json'), 'utf8')) as {
    dependencies: Record<string, string>;
    devDependencies: Record<string, string>;
  };
  // the Android project builds against it; no script imports it
  const nativeOnly = ['@capacitor/android'];

  // Walks a folder to any depth and yields only script and style files, so JSON, images and the
  // like are not searched for imports.
  function* sources(dir: string): Generator<string> {
    for (const name of readdirSync(dir)) {
      const path = join(dir, name);
      if (statSync(path).isDirectory()) yield* sources(path);
      else if (/\.(ts|tsx|mjs|js|css)$/.test(name)) yield path;
    }
  }

  /** Package name of every import that stays in the built code (type-only imports are dropped). */
  function imports(file: string): string[] {
    const text = readFileSync(file, 'utf8');
    const found: string[] = [];
    // Group 1 is set for "import type" and "export type", group 2 is the module path. Quotes and
    // semicolons are barred between keyword and from, which keeps a match inside one statement
    // while allowing line breaks. "import { type A, b } from 'x'" still counts.
    const statement = /(?:^|[\n;])\s*(?:import|export)(\s+type\b)?[^'";]*?from\s*['"]([^'"]+)['"]/g;
    const bare =
      /(?:^|[\n;])\s*import\s*['"]([^'"]+)['"]|\bimport\(\s*['"]([^'"]+)['"]\s*\)|@import\s+['"]([^'"]+)['"]/g;
    for (const m of text.matchAll(statement)) if (!m[1]) found.push(m[2]!);
    for (const m of text.matchAll(bare)) found.push((m[1] ?? m[2] ?? m[3])!);
    return found
      .filter((path) => !/^(\.|\/|@\/|node:|virtual:|~)/.test(path))
      .map((path) =>
        path
          .split('/')
          .slice(0, path.startsWith('@') ? 2 : 1)
          .join('/'),
      );
  }

  // Test code under src is judged with the tools, so it may use development dependencies. Both
  // slash directions are accepted because the paths come from join.
  const isTestCode = (file: string) => /\.(test|fixture)\.tsx?$|[\\/]src[\\/]test(ing)?[\\/]/.test(file);
  const appFiles = [...sources(join(repo, 'src'))].filter((f) => !isTestCode(f));
  const toolFiles = [
    ...['scripts', 'e2e', 'server'].flatMap((d) => [...sources(join(repo, d))]),
    ...[...sources(join(repo, 'src'))].filter(isTestCode),
    ...readdirSync(repo)
      .filter((f) => /\.config\.(ts|js|mjs)$/.test(f))
      .map((f) => join(repo, f)),
  ];
  const app = new Set(appFiles.flatMap(imports));

  it('the app imports only its dependencies', () => {
    // A package listed only under devDependencies fails here as well, since the app's code must
    // not rest on it.
    expect([...app].filter((name) => !(name in pkg.dependencies)).sort()).toEqual([]);
  });

  it('every dependency is used by the app: tools and tests go in the development dependencies', () => {
    const unused = Object.keys(pkg.dependencies).filter((name) => !app.has(name) && !nativeOnly.includes(name));
    expect(unused).toEqual([]);
  });

  it('scripts, tests and the stand-in import only listed packages', () => {
    const listed = { ...pkg.dependencies, ...pkg.devDependencies };
    // Keeps the file next to the name, as "name (file)", so a failure shows where the unlisted
    // import is.
    const missing = toolFiles.flatMap((f) =>
      imports(f)
        .filter((name) => !(name in listed))
        .map((n) => `${n} (${f})`),
    );
    expect(missing).toEqual([]);
  });

  it('every version is pinned exactly', () => {
    // Only three plain numbers pass: "8.6.2" does, while "^8.6.2", "8.x" and "8.6.2-beta" are
    // reported.
    const loose = Object.entries({ ...pkg.dependencies, ...pkg.devDependencies }).filter(
      ([, v]) => !/^\d+\.\d+\.\d+$/.test(v),
    );
    expect(loose).toEqual([]);
  });
});

describe('the Content-Security-Policy', () => {
  // Returns the value of one directive without its name: "object-src 'none'" gives "'none'". The
  // space after the name keeps a longer name with the same start from matching; a missing
  // directive gives undefined.
  const directive = (policy: string, name: string) =>
    policy
      .split('; ')
      .find((d) => d.startsWith(`${name} `))
      ?.slice(name.length + 1);
  // Two settings share tiles.kuvo.app, and the expected list has that host once. The web app and
  // attribution addresses are set too, but kuvo.app is not among the hosts to connect to.
  const production = {
    VITE_API_BASE_URL: 'https://api.kuvo.app/v1',
    VITE_WEB_APP_URL: 'https://kuvo.app',
    VITE_MAPBOX_API_URL: 'https://api.mapbox.com',
    VITE_OSM_TILES_URL: 'https://tile.openstreetmap.org/{z}/{x}/{y}.png',
    VITE_TOPO_TILES_URL: 'https://tiles.kuvo.app/topo/{z}/{x}/{y}.png',
    VITE_THUNDERFOREST_TILES_URL: 'https://tile.thunderforest.com/outdoors/{z}/{x}/{y}.png',
    VITE_TILE_PROXY_URL: 'https://tiles.kuvo.app/proxy',
    VITE_ATTRIBUTION_URL: 'https://kuvo.app/attribution',
  };

  it.each([
    [
      'a production build',
      production,
      "'self' blob: https://api.kuvo.app https://api.mapbox.com https://tile.openstreetmap.org https://tiles.kuvo.app https://tile.thunderforest.com wss://api.kuvo.app",
      "'self' https: data: blob:",
    ],
    [
      'the test build, all on its own origin',
      { VITE_API_BASE_URL: '', VITE_MAPBOX_API_URL: '/mapbox' },
      "'self' blob:",
      "'self' https: data: blob:",
    ],
    [
      'the development build on the stand-in',
      {
        VITE_API_BASE_URL: 'http://localhost:3000',
        VITE_OSM_TILES_URL: 'http://localhost:3000/tiles/osm/{z}/{x}/{y}.png',
      },
      "'self' blob: http://localhost:3000 ws://localhost:3000",
      "'self' https: data: blob: http://localhost:3000",
    ],
  ])("%s: connects only to the settings' hosts", (_case, env, connect, images) => {
    const policy = contentSecurityPolicy(env);
    // Settings are cut to their origin, so "/v1" and "{z}/{x}/{y}.png" disappear. The API host
    // appears again for sockets, https as wss and http as ws. Empty and relative settings add
    // nothing, as 'self' covers them.
    expect(directive(policy, 'connect-src')).toBe(connect);
    // "https:" already admits any https picture, so only an http host, as in development, has to
    // be named here.
    expect(directive(policy, 'img-src')).toBe(images);
    expect(directive(policy, 'script-src')).toBe("'self' 'wasm-unsafe-eval'");
    expect(directive(policy, 'default-src')).toBe("'self'");
    expect(directive(policy, 'object-src')).toBe("'none'");
  });
});
