// What the phone knows about its offline copy beyond the six files, whose
// format stays as it is: whose copy it is, which regions belong to it, and
// whether its save finished. Kept in the preferences, which logout empties
// except for this entry, so that the same user finds the copy again.

import { type PreferencesPort, preferencesPort } from '@/platform/preferences';
import { prefKeys } from '@/preference/prefUsers';

export interface CopyRecord {
  /** The "_id" of the user who saved it; "" when that was not known. */
  owner: string;
  /** A digest of the authorization of the sign-in that saved it, to know the owner without a network. */
  session: string;
  travelId: string;
  regions: string[];
  /** False from the first write of the rows until the copy is whole. */
  complete: boolean;
  /** Regions of a save still under way; a start after a kill deletes them. */
  pending: string[];
}

const ids = (v: unknown): string[] => (Array.isArray(v) ? v.filter((r): r is string => typeof r === 'string') : []);

function parse(text: string | null): CopyRecord | undefined {
  if (!text) return undefined;
  try {
    const v = JSON.parse(text) as Partial<CopyRecord>;
    if (typeof v !== 'object' || v === null) return undefined;
    return {
      owner: typeof v.owner === 'string' ? v.owner : '',
      session: typeof v.session === 'string' ? v.session : '',
      travelId: typeof v.travelId === 'string' ? v.travelId : '',
      regions: ids(v.regions),
      complete: v.complete === true,
      pending: ids(v.pending),
    };
  } catch {
    return undefined;
  }
}

/** The record; undefined when there is none or it cannot be read. */
export async function readCopyRecord(store: PreferencesPort = preferencesPort.get()): Promise<CopyRecord | undefined> {
  return parse(await store.get(prefKeys.offlineCopy).catch(() => null));
}

let updates: Promise<unknown> = Promise.resolve();

/**
 * Changes the record one change at a time (the saves' regions report side by
 * side); change yields the new record, or nothing to remove it. Errors reach the caller.
 */
export function updateCopyRecord(
  change: (record: CopyRecord | undefined) => CopyRecord | null | undefined,
): Promise<void> {
  const next = updates.then(async () => {
    const store = preferencesPort.get();
    const record = change(await readCopyRecord(store));
    if (record) await store.set(prefKeys.offlineCopy, JSON.stringify(record));
    else await store.remove(prefKeys.offlineCopy);
  });
  updates = next.catch(() => undefined);
  return next;
}

export const writeCopyRecord = (record: CopyRecord | null): Promise<void> => updateCopyRecord(() => record);

/** A hex digest of the authorization ("" where the browser offers no digest): the token itself is never stored. */
export async function sessionOf(authorization: string): Promise<string> {
  const subtle = globalThis.crypto?.subtle;
  if (!subtle || authorization === '') return '';
  try {
    const digest = await subtle.digest('SHA-256', new TextEncoder().encode(authorization));
    return [...new Uint8Array(digest)].map((b) => b.toString(16).padStart(2, '0')).join('');
  } catch {
    return '';
  }
}
