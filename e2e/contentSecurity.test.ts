/*
 * Injects an inline script and an inline error handler into the start page, then checks that
 * neither ran and that the browser reported a violation for each. The listener is added before the
 * injections because a violation is announced when it happens, not replayed later.
 */
import { expect, test } from './harness';

// The built page carries its Content-Security-Policy: the app's own scripts
// run (every other browser test works under it), nothing injected does.

test('an inline script or handler injected into the page does not run', async ({ app, page }) => {
  await app.open('/');
  await expect(page.getByRole('img', { name: 'Kuvo' }).first()).toBeVisible();
  const outcome = await page.evaluate(async () => {
    const seen: string[] = [];
    document.addEventListener('securitypolicyviolation', (e) => seen.push(e.effectiveDirective));
    const w = window as unknown as { injectedScriptRan?: boolean; injectedHandlerRan?: boolean };
    const script = document.createElement('script');
    script.textContent = 'window.injectedScriptRan = true';
    document.body.append(script);
    const img = document.createElement('img');
    img.setAttribute('onerror', 'window.injectedHandlerRan = true');
    img.src = 'data:image/png;base64,broken';
    document.body.append(img);
    // The violation events and the image's error arrive asynchronously, so the flags are read
    // after a pause.
    await new Promise((r) => setTimeout(r, 200));
    return { script: w.injectedScriptRan ?? false, handler: w.injectedHandlerRan ?? false, seen: seen.sort() };
  });
  expect(outcome).toEqual({ script: false, handler: false, seen: ['script-src-attr', 'script-src-elem'] });
});
