import type { Store } from './store';

/** Counts the store's notifications (tests). */
export function countNotifications(store: Store): { readonly count: number } {
  const counter = { count: 0 };
  store.addListener(() => {
    counter.count++;
  });
  return counter;
}
