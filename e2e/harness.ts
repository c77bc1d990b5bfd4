/**
 * Browser-test harness. Each worker starts its own stand-in server (serving the
 * test build in dist-test/) on a free port; every test starts from a fixture.
 *
 * Usage:
 *   import { expect, test } from './harness';
 *   test('...', async ({ app, page, standIn }) => {
 *     await standIn.reset('test');        // done before each test already
 *     await app.open('/travel/abc');      // opens the app, waits for the test hooks
 *     const tab = await app.store('CommonProvider', 'currentMenuItemIndex');
 *     const log = await standIn.log();    // the stand-in's request log
 *   });
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { once } from 'node:events';
import { existsSync } from 'node:fs';
import { createInterface } from 'node:readline';

import { expect, type Page, test as base } from '@playwright/test';

export interface StandIn {
  url: string;
  reset(fixture?: string): Promise<void>;
  control(path: string, body?: unknown, method?: string): Promise<unknown>;
  log(): Promise<LoggedRequest[]>;
  login(email: string, password: string): Promise<string>;
}

export interface LoggedRequest {
  method: string;
  path: string;
  query?: Record<string, string>;
  headers: { authorization: string | null };
  userId: string | null;
  body?: unknown;
  /** The answer's status code. */
  status: number;
  /** Multipart uploads: one entry per part. */
  parts?: { field: string; filename: string; type: string; size: number }[];
}

export interface AppDriver {
  /** Opens a path of the app and waits until the test hooks are there. */
  open(path?: string, options?: { token?: string }): Promise<void>;
  /** Reads a field of a store (a JSON-safe copy). */
  store<T = unknown>(storeName: string, field: string): Promise<T>;
  /** Calls an entry of window.__kuvo with arguments; answers its JSON-safe result. */
  hook<T = unknown>(path: string, ...args: unknown[]): Promise<T>;
}

async function startStandIn(): Promise<{ url: string; proc: ChildProcess }> {
  if (!existsSync('dist-test/index.html')) {
    throw new Error('dist-test/ is missing: run `npm run build:test` before the browser tests');
  }
  const proc = spawn(
    process.execPath,
    ['--import', 'tsx', 'server/main.ts', '--port', '0', '--fixture', 'test', '--static', 'dist-test'],
    {
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  );
  const lines = createInterface({ input: proc.stdout! });
  const url = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('stand-in did not start in 20 s')), 20_000);
    lines.on('line', (line) => {
      const m = /Stand-in server listening on (\S+)/.exec(line);
      if (m) {
        clearTimeout(timer);
        resolve(m[1]);
      }
    });
    proc.once('exit', (code) => reject(new Error(`stand-in exited with ${code}`)));
  });
  return { url, proc };
}

async function post(url: string, body: unknown, method = 'POST'): Promise<unknown> {
  const res = await fetch(url, {
    method,
    headers: body === undefined ? {} : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await res.text();
  if (!res.ok) throw new Error(`${method} ${url}: ${res.status} ${text}`);
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

function makeDriver(page: Page, standIn: StandIn): AppDriver {
  return {
    async open(path = '/', options = {}) {
      if (options.token !== undefined) {
        await page.addInitScript((token) => {
          window.localStorage.setItem('CapacitorStorage.accessToken', token);
        }, options.token);
      }
      await page.goto(standIn.url + path);
      await page.waitForFunction(() => 'store' in ((window as unknown as { __kuvo?: object }).__kuvo ?? {}));
    },
    async store(storeName, field) {
      return page.evaluate(
        ([s, f]) => {
          const hooks = (window as unknown as { __kuvo: { store(n: string): Record<string, unknown> } }).__kuvo;
          return JSON.parse(JSON.stringify(hooks.store(s)[f] ?? null));
        },
        [storeName, field] as const,
      );
    },
    async hook(path, ...args) {
      return page.evaluate(
        async ([p, a]) => {
          let target: unknown = (window as unknown as { __kuvo: unknown }).__kuvo;
          let owner: unknown = undefined;
          for (const part of (p as string).split('.')) {
            owner = target;
            target = (target as Record<string, unknown>)[part];
          }
          const value =
            typeof target === 'function'
              ? await (target as (...x: unknown[]) => unknown).apply(owner, a as unknown[])
              : target;
          return value === undefined ? null : JSON.parse(JSON.stringify(value));
        },
        [path, args] as const,
      );
    },
  };
}

export const test = base.extend<{ standIn: StandIn; app: AppDriver }, { standInServer: { url: string } }>({
  standInServer: [
    // eslint-disable-next-line no-empty-pattern -- Playwright fixtures take a destructured first argument
    async ({}, use) => {
      const { url, proc } = await startStandIn();
      await use({ url });
      proc.kill('SIGTERM');
      await once(proc, 'exit').catch(() => undefined);
    },
    { scope: 'worker' },
  ],
  standIn: async ({ standInServer }, use) => {
    const { url } = standInServer;
    const standIn: StandIn = {
      url,
      reset: async (fixture = 'test') => {
        await post(`${url}/__test/reset`, { fixture });
      },
      control: (path, body, method) => post(`${url}/__test/${path}`, body, method),
      log: async () => (await (await fetch(`${url}/__test/log`)).json()) as LoggedRequest[],
      login: async (email, password) => {
        const res = (await post(`${url}/auth/login`, { email, password })) as { accessToken: string };
        return res.accessToken;
      },
    };
    await standIn.reset('test');
    await use(standIn);
  },
  app: async ({ page, standIn }, use) => {
    await use(makeDriver(page, standIn));
  },
});

export { expect };
