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

const manifestPath = 'android/app/src/main/AndroidManifest.xml';
const xmlPath = (name: string) => `android/app/src/main/res/xml/${name}.xml`;

function readText(root: string, path: string): string | null {
  const full = join(root, path);
  return existsSync(full) ? readFileSync(full, 'utf8') : null;
}

/** The value of an attribute on the first tag of that name; undefined when the tag or attribute is not there. */
function attribute(xml: string, tag: string, name: string): string | undefined {
  const element = new RegExp(`<${tag}\\b[^>]*>`, 's').exec(xml)?.[0];
  if (!element) return undefined;
  return new RegExp(`\\b${name}\\s*=\\s*"([^"]*)"`).exec(element)?.[1];
}

function withoutComments(xml: string): string {
  return xml.replace(/<!--[\s\S]*?-->/g, '');
}

/**
 * What in the Android project would leak the user's data or keep the app's
 * links from verifying; empty when none. A release build's links must be https.
 */
export function androidProblems(root: string, link: { scheme: string; host: string }, release: boolean): string[] {
  const problems: string[] = [];
  const manifest = readText(root, manifestPath);
  if (manifest === null) return [`${manifestPath} is missing`];
  const xml = withoutComments(manifest);

  // left out, allowBackup means true
  if (attribute(xml, 'application', 'android:allowBackup') !== 'false') {
    problems.push('android:allowBackup must be "false": backups would copy the sign-in and the offline databases');
  }
  const rulesName = /^@xml\/(\w+)$/.exec(attribute(xml, 'application', 'android:dataExtractionRules') ?? '')?.[1];
  const rules = rulesName ? readText(root, xmlPath(rulesName)) : null;
  const transfer = rules
    ? (/<device-transfer>([\s\S]*?)<\/device-transfer>/.exec(withoutComments(rules))?.[1] ?? '')
    : '';
  for (const domain of ['database', 'sharedpref']) {
    if (!new RegExp(`<exclude\\s+domain="${domain}"\\s+path="\\."`).test(transfer)) {
      problems.push(`the data extraction rules must keep the ${domain} domain from moving to a new device`);
    }
  }
  if (/android\.permission\.READ_MEDIA_IMAGES/.test(xml)) {
    problems.push('READ_MEDIA_IMAGES is not needed: the photo pick goes through the system picker');
  }

  const pathsName = /@xml\/(\w+)/.exec(/FILE_PROVIDER_PATHS"[^>]*android:resource="([^"]*)"/.exec(xml)?.[1] ?? '')?.[1];
  const paths = pathsName ? readText(root, xmlPath(pathsName)) : null;
  for (const m of withoutComments(paths ?? '').matchAll(/<external-path\b[^>]*>/g)) {
    const path = /\bpath\s*=\s*"([^"]*)"/.exec(m[0])?.[1] ?? '';
    if (['', '.', './', '/'].includes(path.trim())) {
      problems.push(`the file provider shares all external storage: ${m[0]}`);
    }
  }

  if (release && link.scheme !== 'https') {
    problems.push(`a release build's verified links need https, not ${link.scheme}://${link.host} (VITE_WEB_APP_URL)`);
  }
  return problems;
}
