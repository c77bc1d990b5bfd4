// The start-up of the web build at four times CPU slowdown, against a bare
// Ionic React app built in the same run from the installed packages: the
// welcome text visible, and the signed-in profile screen against the bare app
// drawing a static copy of it after one request. Every load starts in a fresh
// browser context; rounds interleave.

import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { Browser } from '@playwright/test';
import react from '@vitejs/plugin-react';
import { build } from 'vite';

import { type RunningServer, startServer } from '../../server/app';
import { buildProductionApp, launchChromium, median, ms, type Ratio, workDir, writeFiles } from './common';

const welcomeText = 'Добро пожаловать в Kuvo App!';
const barSelector = 'nav[aria-label="Разделы"]';
// the signed-in user's name on the profile tab
const profileName = 'Анна Смирнова';
const tokenKey = 'CapacitorStorage.accessToken';

// One page with a title and two buttons; signed in, it first asks the
// stand-in for the profile, as the app does, and then shows a static copy of
// the app's first signed-in screen (the profile tab and the bar) with the
// app's own style sheet: the same markup to lay out and draw, none of the logic.
const floorMain = `
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';

import './app.css';

import { IonApp, IonButton, IonContent, IonPage, setupIonicReact } from '@ionic/react';
import { useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';

import profileScreen from './profileScreen.html?raw';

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
  const [shown, setShown] = useState(false);
  useEffect(() => {
    fetch('/profile', { headers: { Authorization: 'Bearer ' + token } })
      .then((r) => r.json())
      .then(() => setShown(true));
  }, [token]);
  if (!shown) return null;
  // a static copy of the app's first signed-in screen: the profile tab and the bar
  return <div style={{ position: 'absolute', inset: 0 }} dangerouslySetInnerHTML={{ __html: profileScreen }} />;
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

/** The markup of the app's first signed-in screen once the profile has come, and the app's style sheet. */
async function captureProfileScreen(browser: Browser, url: string, token: string, appDir: string) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });
  try {
    await context.addInitScript(([key, value]) => window.localStorage.setItem(key, value), [tokenKey, token] as const);
    const page = await context.newPage();
    await page.goto(url);
    await page.locator(barSelector).waitFor();
    await page.getByText(profileName).first().waitFor();
    await page.waitForLoadState('networkidle');
    const html = await page.evaluate(() => document.getElementById('root')!.innerHTML);
    const sheets = await page.evaluate(() =>
      Array.from(document.querySelectorAll<HTMLLinkElement>('link[rel="stylesheet"]'), (l) => new URL(l.href).pathname),
    );
    const css = sheets.map((path) => readFileSync(join(appDir, path), 'utf8')).join('\n');
    return { html, css };
  } finally {
    await context.close();
  }
}

async function buildFloor(profile: { html: string; css: string }): Promise<string> {
  const floor = join(workDir, 'floor');
  const floorSrc = join(workDir, 'floor-src');
  writeFiles(floorSrc, {
    'index.html': floorHtml,
    'main.tsx': floorMain,
    'profileScreen.html': profile.html,
    'app.css': profile.css,
  });
  await build({
    configFile: false,
    logLevel: 'error',
    root: floorSrc,
    plugins: [react()],
    build: { outDir: floor, emptyOutDir: true, chunkSizeWarningLimit: 5000 },
  });
  return floor;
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
      : `document.querySelector(${JSON.stringify(barSelector)}) && [...document.querySelectorAll('h1, h2, span, p')].find((e) => e.textContent === ${JSON.stringify(profileName)})`;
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
  const app = await buildProductionApp('app');
  const appServer = await startServer({ port: 0, fixture: 'test', staticDir: app });
  const browser = await launchChromium();
  let floorServer: RunningServer | undefined;
  try {
    const appToken = await login(appServer);
    const floor = await buildFloor(await captureProfileScreen(browser, appServer.url, appToken, app));
    const floorUp = await startServer({ port: 0, fixture: 'test', staticDir: floor });
    floorServer = floorUp;
    const floorToken = await login(floorUp);
    const cases = [
      { key: 'app welcome', run: () => load(browser, appServer.url, { kind: 'welcome' }, null) },
      { key: 'floor welcome', run: () => load(browser, floorUp.url, { kind: 'welcome' }, null) },
      { key: 'app bar', run: () => load(browser, appServer.url, { kind: 'bar' }, appToken) },
      { key: 'floor bar', run: () => load(browser, floorUp.url, { kind: 'bar' }, floorToken) },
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
      { name: 'signed-in profile screen', subject: m('app bar'), floor: m('floor bar') },
    ];
  } finally {
    await browser.close();
    await appServer.close();
    await floorServer?.close();
  }
}
