// Pieces of `npm run android:sync` that read the project: which packages are
// Capacitor plugins, which of them the synced Android project holds, and the
// web app's address its links use.

import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

interface PackageJson {
  version?: string;
  dependencies?: Record<string, string>;
  devDependencies?: Record<string, string>;
  capacitor?: unknown;
}

function readJson<T>(path: string): T {
  return JSON.parse(readFileSync(path, 'utf8')) as T;
}

function installed(root: string, name: string): PackageJson | null {
  const path = join(root, 'node_modules', name, 'package.json');
  return existsSync(path) ? readJson<PackageJson>(path) : null;
}

/** The app's own dependencies that are Capacitor plugins (their package.json has a "capacitor" key), sorted. */
export function capacitorPlugins(root: string): string[] {
  const pkg = readJson<PackageJson>(join(root, 'package.json'));
  const names = Object.keys({ ...pkg.dependencies, ...pkg.devDependencies });
  return names.filter((name) => installed(root, name)?.capacitor !== undefined).sort();
}

/**
 * The plugins the synced project registers: listed in the generated plugin
 * table and included as Gradle projects. A plugin missing from either is not
 * in the app.
 */
export function syncedPlugins(root: string): string[] {
  const table = join(root, 'android/app/src/main/assets/capacitor.plugins.json');
  const settings = join(root, 'android/capacitor.settings.gradle');
  if (!existsSync(table) || !existsSync(settings)) return [];
  const listed = new Set(readJson<{ pkg?: unknown }[]>(table).map((entry) => entry.pkg));
  const gradle = readFileSync(settings, 'utf8');
  const included = new Set([...gradle.matchAll(/node_modules\/((?:@[^/'"]+\/)?[^/'"]+)\//g)].map((m) => m[1]));
  return [...listed].filter((name): name is string => typeof name === 'string' && included.has(name)).sort();
}

/** Installed versions of Capacitor's core, Android runtime and command-line tool, by package. */
export function capacitorVersions(root: string): Record<string, string | null> {
  const names = ['@capacitor/core', '@capacitor/android', '@capacitor/cli'];
  return Object.fromEntries(names.map((name) => [name, installed(root, name)?.version ?? null]));
}

/** The scheme and host of the web app's address; null when it has none (empty, relative or unreadable). */
export function webAppLink(address: string | undefined): { scheme: string; host: string } | null {
  try {
    const url = new URL((address ?? '').trim());
    if ((url.protocol !== 'https:' && url.protocol !== 'http:') || !url.hostname) return null;
    return { scheme: url.protocol.slice(0, -1), host: url.hostname };
  } catch {
    return null;
  }
}
