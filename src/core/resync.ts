// A request that got no answer may still have been stored, and a socket that
// was away missed the server's changes: either way the stores and the screens
// on view read their records again from the server instead of trusting what
// they show.

import { useEffect, useRef } from 'react';

type Reader = () => unknown;

const storeReaders = new Set<Reader>();
const screenReaders = new Set<Reader>();
let scheduled: ReturnType<typeof setTimeout> | undefined;

/**
 * Registers a reload; returns its removal. Store reloads run first and are
 * waited for, so a screen's reload sees the stores as the server has them.
 */
export function onResync(reader: Reader, kind: 'store' | 'screen' = 'screen'): () => void {
  const set = kind === 'store' ? storeReaders : screenReaders;
  set.add(reader);
  return () => set.delete(reader);
}

function runAll(readers: Set<Reader>): Promise<unknown> {
  return Promise.allSettled(
    [...readers].map(async (reader) => {
      await reader();
    }),
  );
}

/**
 * Asks the stores, then every registered screen, to read their records
 * again: once however often it is called in a turn, and after the failed
 * call's own handling has run.
 */
export function resync(): void {
  if (scheduled !== undefined) return;
  scheduled = setTimeout(() => {
    scheduled = undefined;
    void runAll(storeReaders).then(() => runAll(screenReaders));
  }, 0);
}

/** A mounted screen's reload, run on every resync while it is mounted. */
export function useResync(reload: () => unknown): void {
  const latest = useRef(reload);
  useEffect(() => {
    latest.current = reload;
  });
  useEffect(() => onResync(() => latest.current()), []);
}
