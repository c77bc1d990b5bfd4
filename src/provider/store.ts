import { useCallback, useSyncExternalStore } from 'react';

import { Emitter } from '@/core/observable';

/**
 * Base of the app-wide stores: operations change the records they hold in
 * place and call notifyListeners(); views re-render through a version counter.
 */
export class Store extends Emitter {
  addListener(listener: () => void): () => void {
    return this.subscribe(listener);
  }

  notifyListeners(): void {
    this.emit();
  }

  /** Notifies after the caller's handler has returned. */
  notifyListenersLater(): void {
    queueMicrotask(() => this.notifyListeners());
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
