import { useReducer } from 'react';

import { enrichOwner } from '@/services/owner';
import type { TravelData, UserData } from '@/services/records';

/**
 * Writes the organiser's name, picture, rating and travel count into the
 * store's own records that do not have them yet. With `textOwnerOnly` only an
 * organiser given by id text counts (the full list's rule).
 */
export function enrichOwners(list: readonly TravelData[], users: readonly UserData[], textOwnerOnly = false): void {
  if (users.length === 0) return;
  for (const item of list) {
    if (typeof item !== 'object' || item === null || Object.hasOwn(item, 'owner_name')) continue;
    if (textOwnerOnly && typeof item.owner !== 'string') continue;
    enrichOwner(item, users);
  }
}

/** A redraw of the list that leaves the store alone (a card marked as rated). */
export function useRebuild(): () => void {
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  return rebuild;
}
