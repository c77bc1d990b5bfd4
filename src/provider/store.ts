import { useCallback, useSyncExternalStore } from 'react';

type Listener = () => void;

/**
 * Base of the app-wide stores: operations change the records they hold in
 * place and call notifyListeners(); views re-render through a version counter.
 */
export class Store {
  private readonly listeners = new Set<Listener>();
  private version = 0;

  addListener(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  notifyListeners(): void {
    this.version++;
    for (const listener of [...this.listeners]) {
      try {
        listener();
      } catch (err) {
        // one broken listener must not stop the others
        console.error(err);
      }
    }
  }

  /** Notifies after the caller's handler has returned. */
  notifyListenersLater(): void {
    queueMicrotask(() => this.notifyListeners());
  }

  getVersion(): number {
    return this.version;
  }
}

export type StoreClass<T extends Store> = new () => T;

/** The run's stores, one per class. */
export const storeRegistry = new Map<StoreClass<Store>, Store>();

/** The store of this class, created on first lookup and kept for the run. */
export function getStore<T extends Store>(cls: StoreClass<T>): T {
  let store = storeRegistry.get(cls);
  if (!store) {
    store = new cls();
    storeRegistry.set(cls, store);
  }
  return store as T;
}

/** Subscribes the view: it renders again on every notification of the store. */
export function useStore<T extends Store>(cls: StoreClass<T>): T {
  const store = getStore(cls);
  const subscribe = useCallback((cb: () => void) => store.addListener(cb), [store]);
  useSyncExternalStore(subscribe, () => store.getVersion());
  return store;
}
