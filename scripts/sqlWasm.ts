// The web database runs sql.js inside jeep-sqlite. jeep-sqlite's bundle holds
// the JavaScript half of sql.js but not its wasm half, which the page loads
// from /assets/sql-wasm.wasm; the two halves only work from one sql.js
// release. So the wasm is copied (at dev-server start and at build) from the
// sql.js that jeep-sqlite resolves, after checking that this is the release
// the installed jeep-sqlite was built with.

import { copyFileSync, existsSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';

import type { Plugin } from 'vite';

/** jeep-sqlite release -> the sql.js release its bundle carries (from its published build). */
export const sqlJsOfJeepSqlite: Record<string, string> = { '2.8.0': '1.11.0' };

export const wasmTarget = 'public/assets/sql-wasm.wasm';

function versionOf(packageJson: string): string {
  return (JSON.parse(readFileSync(packageJson, 'utf8')) as { version: string }).version;
}

/** Copies the wasm unless it is there already; throws when the installed releases do not fit. */
export function copySqlWasm(root: string): void {
  const require = createRequire(join(root, 'package.json'));
  const jeepJson = require.resolve('jeep-sqlite/package.json');
  const jeep = versionOf(jeepJson);
  const sqlJsJson = createRequire(jeepJson).resolve('sql.js/package.json');
  const sqlJs = versionOf(sqlJsJson);
  const expected = sqlJsOfJeepSqlite[jeep];
  if (!expected) {
    throw new Error(
      `jeep-sqlite ${jeep} is not known to scripts/sqlWasm.ts: add the sql.js release its bundle carries ` +
        `(the "sql.js" version in its build) and pin that sql.js in package.json`,
    );
  }
  if (sqlJs !== expected) {
    throw new Error(
      `jeep-sqlite ${jeep} carries sql.js ${expected}, but sql.js ${sqlJs} is installed: pin sql.js ${expected} in package.json`,
    );
  }
  const source = join(dirname(sqlJsJson), 'dist/sql-wasm.wasm');
  const target = join(root, wasmTarget);
  // an unchanged file is left alone, so the dev server does not reload
  if (existsSync(target) && readFileSync(target).equals(readFileSync(source))) return;
  copyFileSync(source, target);
}

/**
 * Vite plugin: the wasm is in place before the dev server lists public/ (it
 * serves only the files it found at start) and before a build copies it.
 */
export function sqlWasm(root: string): Plugin {
  return {
    name: 'kuvo-sql-wasm',
    configResolved() {
      copySqlWasm(root);
    },
  };
}
