// Keeps one travel on the phone: its rows in the six local databases and the
// offline map regions around its routes.

import { config } from '@/config';
import { withDatabasesLock } from '@/local_database/database';
import type { TravelRow } from '@/local_database/schema';
import { TravelDatabase } from '@/local_database/travelDatabase';
import { type OfflineRegionDefinition, offlineRegionsPort } from '@/platform/offlineRegions';
import { preferencesPort } from '@/platform/preferences';
import { getStore } from '@/provider/store';
import { UserProvider } from '@/provider/userProvider';
import { MarkerService } from '@/services/markerService';
import { defaultAvatar, type MarkerData, readId, type RouteData, type TravelData } from '@/services/records';
import { body, recordList } from '@/services/request';
import { RouteService } from '@/services/routeService';
import { routeTracks, TrackService } from '@/services/trackService';
import { colors } from '@/theme/tokens';

import { failureText as failedText } from './failureToast';
import { SaveCompletion } from './offlineCompletion';
import { type CopyRecord, readCopyRecord, sessionOf, updateCopyRecord, writeCopyRecord } from './offlineRecord';
import {
  buildOfflineCopy,
  deleteOfflineCopy,
  type NumberedRoute,
  type OfflineCopy,
  readStoredCopy,
  regionAround,
  type RegionBounds,
  routeRowOf,
  travelRowOf,
  writeOfflineCopy,
} from './offlineRows';
import { currentRun, isCurrentRun, onRunEnd } from './session';
import { showToast } from './toast';

export const savedText = 'Путешествие успешно загружено на устройство!';

const toastBackground = '#F1F5F9';
const toastDuration = 1000;

function showSavedToast(): void {
  showToast({ message: savedText, background: toastBackground, color: colors.text, duration: toastDuration });
}

export { failedText };
export const offlineText = 'Нет соединения с интернетом. Путешествие не загружено';
export const storageText = 'Недостаточно места на устройстве. Путешествие не загружено';
export const tooLargeText = 'Маршрут слишком большой для карты на устройстве. Путешествие не загружено';

/** What the user is told of a failed save, from the first failure's message. */
export function failureText(message: string | undefined): string {
  const text = message ?? '';
  if (/quota/i.test(text)) return storageText;
  if (/more than \d+ tiles/.test(text)) return tooLargeText;
  const online = typeof navigator === 'undefined' || navigator.onLine !== false;
  // a request without an answer: the network is gone
  if (!online || /status 0\b|failed to fetch|networkerror|internet/i.test(text)) return offlineText;
  return failedText;
}

function showFailedToast(message: string): void {
  showToast({ message, background: toastBackground, color: colors.errorText, duration: toastDuration });
}

const messageOf = (e: unknown): string => (e instanceof Error ? `${e.name}: ${e.message}` : String(e));

// The region holds the style the offline map shows (the travel map's default,
// the service's own style); another style's tiles would leave that map empty.
function regionStyle(): string {
  return `mapbox://styles/${config.styles.streets || 'mapbox/streets-v11'}`;
}

/**
 * Starts the download of one offline region (the map's own style, zoom 12 to 15)
 * and yields the region's id once it has started; onResult is called once,
 * with true when the region has downloaded and false when it failed. Rejects
 * when the download cannot start.
 */
export function downloadMap(bounds: RegionBounds, onResult: (ok: boolean, message?: string) => void): Promise<string> {
  const region: OfflineRegionDefinition = {
    southWest: bounds.southWest,
    northEast: bounds.northEast,
    styleUrl: regionStyle(),
    minZoom: 12.0,
    maxZoom: 15.0,
    includeIdeographs: false,
    metadata: { sources: { 'mapbox-streets': { url: regionStyle(), type: 'vector' } } },
  };
  return offlineRegionsPort.get().download(region, config.mapboxToken, (event) => {
    if (event.kind === 'success') onResult(true);
    else if (event.kind === 'error') onResult(false, event.message);
  });
}

/** Deletes every offline region of the map, not only the stored travel's. */
export async function deleteRegion(): Promise<void> {
  const regions = offlineRegionsPort.get();
  for (const region of await regions.list()) await regions.delete(region.id);
}

// A copy changes one step at a time: a save's final replace, a deletion and
// the clean-up of a copy nobody may see never interleave.
let changing: Promise<unknown> = Promise.resolve();

function change<T>(task: () => Promise<T>): Promise<T> {
  const next = changing.then(task);
  changing = next.catch(() => undefined);
  return next;
}

// One window at a time replaces or removes the copy; the other windows hear
// of it once the hold ends, the record included.
function deleteCopyNow(): Promise<void> {
  return withDatabasesLock(async () => {
    await deleteOfflineCopy();
    await deleteRegion();
    await writeCopyRecord(null);
  });
}

/** Deletes the six database files, then all offline regions. Errors reach the caller. */
export function deleteTravelForOffline(): Promise<void> {
  return change(deleteCopyNow);
}

// once for each preferences store, which is once a start outside of tests
const tidied = new WeakMap<object, Promise<void>>();

/**
 * At the first read or save after a start: a copy whose save never finished
 * is deleted with its regions, and regions no whole copy holds (a download
 * cut short) go too. Regions made by no save (no record) are left alone.
 */
function tidy(): Promise<void> {
  const key = preferencesPort.get();
  let done = tidied.get(key);
  if (!done) {
    done = change(async () => {
      const record = await readCopyRecord();
      const regions = offlineRegionsPort.get();
      if (!record?.complete) {
        // a record without a whole copy, or rows of unknown owner: nothing of them may be shown
        const rows = record ? 1 : (await TravelDatabase.getTravel().catch(() => [])).length;
        if (rows > 0) return deleteCopyNow();
      }
      for (const r of await regions.list()) {
        const held = record?.complete === true && record.regions.includes(r.id);
        if (!held && (!r.complete || record?.pending.includes(r.id))) await regions.delete(r.id);
      }
      if (record && record.pending.length > 0) await updateCopyRecord((r) => r && { ...r, pending: [] });
    }).catch(() => undefined);
    tidied.set(key, done);
  }
  return done;
}

/**
 * The stored travel's row as the signed-in user may see it: [] when there is
 * none, when its save never finished, or when it is another user's. userId is
 * the signed-in user's "_id" ("" while unknown, e.g. started without a
 * network); the copy then shows only to the sign-in that saved it. A copy of
 * another user is deleted with its regions. Never throws.
 */
export async function readOfflineTravel(authorization: string, userId: string): Promise<TravelRow[]> {
  try {
    await tidy();
    const record = await readCopyRecord();
    if (!record?.complete) return [];
    const session = await sessionOf(authorization);
    if (userId !== '' && record.owner !== '' && record.owner !== userId) {
      await change(deleteCopyNow);
      return [];
    }
    const mine = (userId !== '' && record.owner === userId) || (session !== '' && record.session === session);
    if (!mine) return [];
    if ((userId !== '' && record.owner === '') || record.session !== session) {
      await updateCopyRecord((r) => r && { ...r, owner: userId || r.owner, session });
    }
    return await TravelDatabase.getTravel();
  } catch {
    return [];
  }
}

// ---- saving ----

// The save must tell a failed request from an empty answer, so it takes the
// services' raw results instead of their neutral values; body() throws for a
// failed one.

/** Fetches the travel's data and builds its rows; throws on a failed request or an unstorable record. */
async function fetchCopy(authorization: string, row: TravelRow): Promise<OfflineCopy> {
  const travelId = row.travel_id;
  const markers = recordList<MarkerData>(
    body(await new MarkerService().fetchMarkersRaw(travelId, authorization, true)),
  );
  const routes = recordList<RouteData>(body(await new RouteService().fetchAllRoutesRaw(travelId, authorization, true)));
  const withTracks: NumberedRoute[] = [];
  for (let i = 0; i < routes.length; i++) {
    const routeId = routeRowOf(routes[i]!).routeOriginalId;
    const tracks = routeTracks(body(await new TrackService().fetchTracksRaw(routeId, authorization, true)));
    if (tracks.length > 0) withTracks.push({ number: i + 1, tracks });
  }
  return buildOfflineCopy(row, markers, routes, withTracks);
}

/**
 * Puts the new copy in place of the stored one, once all its regions are in:
 * the old rows are read first and written back when the new ones cannot be
 * written, and the old regions go only when the new copy is whole (tiles both
 * hold stay, the tile store counts them).
 */
function replaceCopy(copy: OfflineCopy, record: CopyRecord): Promise<void> {
  return withDatabasesLock(() => replaceCopyNow(copy, record));
}

async function replaceCopyNow(copy: OfflineCopy, record: CopyRecord): Promise<void> {
  const old = await readCopyRecord();
  const previous = old?.complete ? await readStoredCopy() : undefined;
  const others = (old?.pending ?? []).filter((id) => !record.regions.includes(id));
  await writeCopyRecord({ ...record, complete: false, pending: others });
  try {
    await deleteOfflineCopy();
    await writeOfflineCopy(copy);
  } catch (error) {
    try {
      await deleteOfflineCopy();
      if (!previous || !old) throw error;
      await writeOfflineCopy(previous);
      await writeCopyRecord({ ...old, pending: others });
    } catch {
      // the record still says incomplete: the next start removes what is left
    }
    throw error;
  }
  await writeCopyRecord({ ...record, complete: true, pending: others });
  const regions = offlineRegionsPort.get();
  for (const id of old?.regions ?? []) {
    if (!record.regions.includes(id)) await regions.delete(id).catch(() => undefined);
  }
}

// the record of a save under way while no copy is stored
const noCopy: CopyRecord = { owner: '', session: '', travelId: '', regions: [], complete: false, pending: [] };

// Saves start one after another. A save that is still waiting for its regions
// when the next one starts is superseded and fails, deleting its own regions;
// the stored copy stays until a save replaces it.
let starting: Promise<void> = Promise.resolve();
let current: { supersede(): void } | undefined;

/**
 * Stores the travel with its markers, routes, tracks and route lines, and
 * downloads a map region around each route, for the signed-in user. The
 * stored copy is replaced only once all of it succeeded. Finishes exactly
 * once: with the success toast when every request, region and write
 * succeeded; otherwise it removes what it stored and shows the error toast.
 * A logout or another sign-in stops it, leaving nothing and showing nothing.
 * onDone runs at the finish either way. Yields the Travel row written ("id"
 * null) at the finish, or null when the save failed. Never throws.
 */
export function saveTravelForOffline(
  authorization: string,
  travel: TravelData,
  onDone: () => void,
): Promise<TravelRow | null> {
  const run = currentRun();
  const owner = readId(getStore(UserProvider).userData);
  return new Promise((resolve) => {
    let ended = false;
    const end = (row: TravelRow | null, failure?: string): void => {
      if (ended) return;
      ended = true;
      try {
        // the user who asked has gone: the next one sees no toast of it
        if (isCurrentRun(run)) {
          if (row) showSavedToast();
          else showFailedToast(failureText(failure));
        }
      } catch {
        // a toast that cannot show must not keep the save open
      }
      try {
        onDone();
      } catch {
        // the caller's callback must not keep the result from arriving
      }
      resolve(row);
    };
    // a step that throws ends this save as failed, and the next save still runs
    starting = starting
      .then(() => startSave(authorization, travel, owner, run, end))
      .catch((e: unknown) => end(null, messageOf(e)));
  });
}

/** Runs a save up to the start of its regions; the regions finish it later. */
async function startSave(
  authorization: string,
  travel: TravelData,
  owner: string,
  run: number,
  end: (row: TravelRow | null, failure?: string) => void,
): Promise<void> {
  current?.supersede();
  let row: TravelRow | null = null;
  let copy: OfflineCopy | undefined;
  let stopped = false;
  // the first failure's message tells the user what went wrong
  let failure: string | undefined;
  const failWith = (message: string | undefined) => (failure ??= message);
  const started: string[] = [];
  const drop = (id: string): Promise<void> =>
    offlineRegionsPort
      .get()
      .delete(id)
      .catch(() => undefined);
  const forget = (ids: string[]) =>
    updateCopyRecord((r) => r && { ...r, pending: r.pending.filter((id) => !ids.includes(id)) }).catch(() => undefined);

  const completion = new SaveCompletion((ok) => {
    void (async () => {
      let saved = ok && !stopped && copy !== undefined && row !== null;
      try {
        if (saved) {
          const record: CopyRecord = {
            owner,
            session: await sessionOf(authorization),
            travelId: row!.travel_id,
            regions: [...started],
            complete: true,
            pending: [],
          };
          // the user may have gone while the last region came in
          await change(() => (isCurrentRun(run) ? replaceCopy(copy!, record) : Promise.reject(new Error('ended'))));
        }
      } catch (e) {
        failWith(messageOf(e));
        saved = false;
      }
      try {
        if (!saved) {
          for (const id of started) await drop(id);
          await forget(started);
        }
      } finally {
        if (current === session) current = undefined;
        stopRunWatch();
        end(saved ? row : null, failure);
      }
    })().catch(() => undefined);
  });
  const stop = () => {
    stopped = true;
    completion.fail();
  };
  const session = { supersede: stop };
  current = session;
  const stopRunWatch = onRunEnd(stop);
  if (!isCurrentRun(run)) stop();

  try {
    await tidy();
    if (stopped) throw new Error('stopped');
    row = travelRowOf(travel);
    copy = await fetchCopy(authorization, row);
    // a route whose tracks have no coordinates has no area and requests no region
    for (const { line } of copy.lines) {
      if (completion.failed) break;
      const report = completion.region();
      let id: string | undefined;
      try {
        id = await downloadMap(regionAround(line), (ok, message) => {
          if (!ok) failWith(message);
          report(ok);
          // a region that finishes after the save failed must not outlive it
          if (completion.failed && id !== undefined) void drop(id);
        });
      } catch (e) {
        failWith(messageOf(e));
        report(false);
        continue;
      }
      started.push(id);
      const known = id;
      // a start after a kill knows it for a region of this unfinished save
      await updateCopyRecord((r) => ({ ...(r ?? noCopy), pending: [...(r?.pending ?? []), known] })).catch(
        () => undefined,
      );
      if (completion.failed) void drop(id);
    }
  } catch (e) {
    failWith(messageOf(e));
    completion.fail();
  }
  completion.close();
}

// ---- reading the stored travel back ----

/** The stored travel as a TravelData list: [] for no rows, else one record from the first row. */
export function convertFormatOfflineTravel(rows: readonly TravelRow[]): TravelData[] {
  const first = rows[0];
  if (!first) return [];
  const text = (v: unknown): string => (v === null || v === undefined ? '' : String(v));
  const int = (v: unknown, fallback: number): number => {
    const n = Number.parseInt(text(v), 10);
    return Number.isNaN(n) ? fallback : n;
  };
  const decimal = (v: unknown): number => {
    const n = Number.parseFloat(text(v));
    return Number.isNaN(n) ? 0 : n;
  };
  const members = text(first.members);
  return [
    {
      _id: text(first.travel_id),
      name: text(first.name),
      start_at: text(first.start_at),
      end_at: text(first.end_at),
      owner_name: text(first.owner_name),
      owner: '',
      travel_type: int(first.travel_type, 1),
      members: members === '' ? [] : members.split(','),
      properties: { routeCount: int(first.routeCount, 0), totalDistance: decimal(first.totalDistance) },
      owner_avatar: defaultAvatar(),
    },
  ];
}
