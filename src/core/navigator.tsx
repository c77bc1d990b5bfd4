import { createContext, type ReactNode, useContext, useSyncExternalStore } from 'react';

import { Emitter } from './observable';

// One app-wide page stack. Pages beneath the top stay mounted and keep their
// state; push() resolves with the value the page is popped with.

export interface PageEntry {
  key: number;
  name?: string;
  /** A page the back action never pops (the signed-in shell): at it the app is at its root. */
  root?: boolean;
  element: ReactNode;
  resolve: (result: unknown) => void;
}

type NamedRoute = () => ReactNode;

export class PageNavigator extends Emitter {
  private entries: PageEntry[] = [];
  private nextKey = 1;
  private readonly routes = new Map<string, NamedRoute>();

  getSnapshot = (): readonly PageEntry[] => this.entries;

  private publish(next: PageEntry[]): void {
    this.entries = next;
    this.emit();
  }

  /** Pushes a page above everything shown; resolves with its pop result (undefined when dropped). */
  push<T = unknown>(element: ReactNode, name?: string, options: { root?: boolean } = {}): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const entry: PageEntry = {
        key: this.nextKey++,
        name,
        root: options.root,
        element,
        resolve: resolve as (r: unknown) => void,
      };
      this.publish([...this.entries, entry]);
    });
  }

  registerNamedRoute(name: string, build: NamedRoute): void {
    this.routes.set(name, build);
  }

  pushNamed<T = unknown>(name: string): Promise<T | undefined> {
    const build = this.routes.get(name);
    if (!build) return Promise.resolve(undefined);
    return this.push<T>(build(), name);
  }

  canPop(): boolean {
    return this.entries.length > 0;
  }

  /** Whether the back action has a page to pop: none, or a root page on top, means it is at the root. */
  canGoBack(): boolean {
    const top = this.entries[this.entries.length - 1];
    return top !== undefined && top.root !== true;
  }

  /** Pops the top page; the base page (the router's) is never popped. */
  pop(result?: unknown): boolean {
    const top = this.entries[this.entries.length - 1];
    if (!top) return false;
    this.publish(this.entries.slice(0, -1));
    top.resolve(result);
    return true;
  }

  /** Pops exactly this page, wherever it sits. */
  remove(key: number, result?: unknown): boolean {
    const entry = this.entries.find((e) => e.key === key);
    if (!entry) return false;
    this.publish(this.entries.filter((e) => e !== entry));
    entry.resolve(result);
    return true;
  }

  popUntilRoot(): void {
    const dropped = this.entries;
    this.publish([]);
    for (const e of dropped.reverse()) e.resolve(undefined);
  }
}

/** The root navigator, reachable from non-view code (notification taps). */
export const rootNavigator = new PageNavigator();

interface PageContextValue {
  key: number | null;
  /** Pops this page with the result; on the base page it does nothing. */
  pop(result?: unknown): void;
}

const PageContext = createContext<PageContextValue>({ key: null, pop: () => {} });

/** The page a view is part of, to close itself. */
export function usePage(): PageContextValue {
  return useContext(PageContext);
}

const layer: React.CSSProperties = { position: 'absolute', inset: 0, overflow: 'hidden' };

/** Renders the base page and every pushed page above it. */
export function PageStack({ children }: { children: ReactNode }) {
  const entries = useSyncExternalStore(rootNavigator.subscribe, rootNavigator.getSnapshot);
  const topIndex = entries.length - 1;
  return (
    <div style={{ position: 'absolute', inset: 0 }}>
      <div
        style={{ ...layer, visibility: topIndex < 0 ? 'visible' : 'hidden' }}
        aria-hidden={topIndex >= 0}
        inert={topIndex >= 0}
      >
        {children}
      </div>
      {entries.map((entry, index) => (
        <PageContext.Provider
          key={entry.key}
          value={{ key: entry.key, pop: (r) => rootNavigator.remove(entry.key, r) }}
        >
          <div
            className="kuvo-page-layer"
            data-page={entry.name ?? 'page'}
            style={{ ...layer, zIndex: index + 1, visibility: index === topIndex ? 'visible' : 'hidden' }}
            aria-hidden={index !== topIndex}
            inert={index !== topIndex}
          >
            {entry.element}
          </div>
        </PageContext.Provider>
      ))}
    </div>
  );
}
