// Browser tests drive fakes and read stores through window.__kuvo. Only test
// builds (VITE_TEST_HOOKS=true) call exposeTestHooks; production never exposes it.

const hooks: Record<string, unknown> = {};

/** Adds an entry to the test hook object; it reaches window only once hooks are exposed. */
export function registerTestHook(name: string, value: unknown): void {
  hooks[name] = value;
}

export function exposeTestHooks(): void {
  (window as unknown as { __kuvo: Record<string, unknown> }).__kuvo = hooks;
}
