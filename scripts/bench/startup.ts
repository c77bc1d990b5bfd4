// The start-up of the web build at four times CPU slowdown, against a bare
// Ionic React app built in the same run from the installed packages: the
// welcome text visible, and the signed-in bar against the bare app after one
// request. Every load starts in a fresh browser context; rounds interleave.

import { join } from 'node:path';

import type { Browser } from '@playwright/test';
import react from '@vitejs/plugin-react';
import { build } from 'vite';

import { type RunningServer, startServer } from '../../server/app';
import { buildProductionApp, launchChromium, median, ms, type Ratio, workDir, writeFiles } from './common';

const welcomeText = 'Добро пожаловать в Kuvo App!';
const barSelector = 'nav[aria-label="Разделы"]';
const tokenKey = 'CapacitorStorage.accessToken';

// One page with a title and two buttons; signed in, it first asks the
// stand-in for the profile, as the app does, and then shows a bar.
const floorMain = `
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';

import { IonApp, IonButton, IonContent, IonPage, setupIonicReact } from '@ionic/react';
import { useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';

setupIonicReact({ mode: 'md' });

function Welcome() {
  return (
    <IonPage>
      <IonContent>
        <h1>${welcomeText}</h1>
        <IonButton>Войти</IonButton>
        <IonButton fill="outline">Создать аккаунт</IonButton>
      </IonContent>
    </IonPage>
  );
}

function SignedIn({ token }: { token: string }) {
  const [name, setName] = useState<string | null>(null);
  useEffect(() => {
    fetch('/profile', { headers: { Authorization: 'Bearer ' + token } })
      .then((r) => r.json())
      .then((u) => setName(String(u.name ?? '')));
  }, [token]);
  if (name === null) return null;
  return (
    <IonPage>
      <IonContent>
        <h1>{name}</h1>
      </IonContent>
      <nav aria-label="Разделы">
        <IonButton>1</IonButton>
        <IonButton>2</IonButton>
      </nav>
    </IonPage>
  );
}

const token = localStorage.getItem('${tokenKey}');
createRoot(document.getElementById('root')!).render(
  <IonApp>{token ? <SignedIn token={token} /> : <Welcome />}</IonApp>,
);
`;

const floorHtml = `<!doctype html>
<html lang="ru">
  <head>
    <meta charset="UTF-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover" />
    <title>floor</title>
  </head>
  <body>
    <div id="root"></div>
    <script type="module" src="./main.tsx"></script>
  </body>
</html>
`;

async function buildApps(): Promise<{ app: string; floor: string }> {
  const app = await buildProductionApp('app');
  const floor = join(workDir, 'floor');
  const floorSrc = join(workDir, 'floor-src');
  writeFiles(floorSrc, { 'index.html': floorHtml, 'main.tsx': floorMain });
  await build({
    configFile: false,
    logLevel: 'error',
    root: floorSrc,
    plugins: [react()],
    build: { outDir: floor, emptyOutDir: true, chunkSizeWarningLimit: 5000 },
  });
  return { app, floor };
}

async function login(server: RunningServer): Promise<string> {
  const res = await fetch(`${server.url}/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email: 'anna@test.kuvo', password: 'anna-pass' }),
  });
  if (!res.ok) throw new Error(`login: ${res.status}`);
  return ((await res.json()) as { accessToken: string }).accessToken;
}

interface Target {
  kind: 'welcome' | 'bar';
}

/** Records in window.__benchSeen the first frame in which the target is visible. */
function detector(kind: Target['kind']): string {
  const find =
    kind === 'welcome'
      ? `[...document.querySelectorAll('h1')].find((e) => e.textContent === ${JSON.stringify(welcomeText)})`
      : `document.querySelector(${JSON.stringify(barSelector)})`;
  return `(() => {
    window.__benchSeen = null;
    const tick = () => {
      const el = ${find};
      if (el && el.getBoundingClientRect().height > 0 && el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) {
        window.__benchSeen = performance.now();
        return;
      }
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  })();`;
}

/** Milliseconds from navigation until the target is first visible in a frame. */
async function load(browser: Browser, url: string, target: Target, token: string | null): Promise<number> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    if (token) {
      await page.addInitScript(([key, value]) => window.localStorage.setItem(key, value), [tokenKey, token] as const);
    }
    // a text, not a function: tsx would wrap a function's inner functions in a helper the page lacks
    await page.addInitScript(detector(target.kind));
    await page.goto(url);
    const handle = await page.waitForFunction(
      () => (window as unknown as { __benchSeen: number | null }).__benchSeen,
      undefined,
      { timeout: 60_000 },
    );
    return (await handle.jsonValue()) as number;
  } finally {
    await context.close();
  }
}

export async function benchStartup(rounds: number): Promise<Ratio[]> {
  const dirs = await buildApps();
  const appServer = await startServer({ port: 0, fixture: 'test', staticDir: dirs.app });
  const floorServer = await startServer({ port: 0, fixture: 'test', staticDir: dirs.floor });
  const browser = await launchChromium();
  try {
    const appToken = await login(appServer);
    const floorToken = await login(floorServer);
    const cases = [
      { key: 'app welcome', run: () => load(browser, appServer.url, { kind: 'welcome' }, null) },
      { key: 'floor welcome', run: () => load(browser, floorServer.url, { kind: 'welcome' }, null) },
      { key: 'app bar', run: () => load(browser, appServer.url, { kind: 'bar' }, appToken) },
      { key: 'floor bar', run: () => load(browser, floorServer.url, { kind: 'bar' }, floorToken) },
    ];
    const times = new Map<string, number[]>(cases.map((c) => [c.key, []]));
    // round 0 warms the server, the disk cache of the files and the browser; the order rotates
    for (let round = 0; round <= rounds; round++) {
      for (let i = 0; i < cases.length; i++) {
        const c = cases[(i + round) % cases.length]!;
        const t = await c.run().catch((err: unknown) => {
          throw new Error(`${c.key}: ${err instanceof Error ? err.message : String(err)}`);
        });
        if (round > 0) times.get(c.key)!.push(t);
      }
    }
    const m = (key: string): number => median(times.get(key)!);
    console.log(`start-up at 4x CPU slowdown, 390x844; median of ${rounds} rounds`);
    for (const c of cases)
      console.log(`  ${c.key.padEnd(14)} ${ms(m(c.key))}   [${times.get(c.key)!.map(ms).join(', ')}]`);
    return [
      { name: 'welcome text', subject: m('app welcome'), floor: m('floor welcome') },
      { name: 'signed-in bar', subject: m('app bar'), floor: m('floor bar') },
    ];
  } finally {
    await browser.close();
    await appServer.close();
    await floorServer.close();
  }
}
