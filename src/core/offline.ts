// Keeps one travel on the phone: its rows in the six local databases and the
// offline map regions around its routes.

import { config } from '@/config';
import type { TravelRow } from '@/local_database/schema';
import { type OfflineRegionDefinition, offlineRegionsPort } from '@/platform/offlineRegions';
import { MarkerService } from '@/services/markerService';
import { defaultAvatar, type MarkerData, type RouteData, type TravelData } from '@/services/records';
import { body, recordList } from '@/services/request';
import { RouteService } from '@/services/routeService';
import { routeTracks, TrackService } from '@/services/trackService';
import { colors } from '@/theme/tokens';

import { SaveCompletion } from './offlineCompletion';
import {
  buildOfflineCopy,
  deleteOfflineCopy,
  type NumberedRoute,
  type OfflineCopy,
  regionAround,
  type RegionBounds,
  routeRowOf,
  travelRowOf,
  writeOfflineCopy,
} from './offlineRows';
import { showToast } from './toast';

export const savedText = 'Путешествие успешно загружено на устройство!';
export const failedText = 'Что-то пошло не так';

const toastBackground = '#F1F5F9';
const toastDuration = 1000;

function showSavedToast(): void {
  showToast({ message: savedText, background: toastBackground, color: colors.text, duration: toastDuration });
}

function showFailedToast(): void {
  showToast({ message: failedText, background: toastBackground, color: colors.errorText, duration: toastDuration });
}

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
export function downloadMap(bounds: RegionBounds, onResult: (ok: boolean) => void): Promise<string> {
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
    else if (event.kind === 'error') onResult(false);
  });
}

/** Deletes every offline region of the map, not only the stored travel's. */
export async function deleteRegion(): Promise<void> {
  const regions = offlineRegionsPort.get();
  for (const region of await regions.list()) await regions.delete(region.id);
}

/** Deletes the six database files, then all offline regions. Errors reach the caller. */
export async function deleteTravelForOffline(): Promise<void> {
  await deleteOfflineCopy();
  await deleteRegion();
}

// ---- saving ----

// The save must tell a failed request from an empty answer, so it takes the
// services' raw results instead of their neutral values; body() throws for a
// failed one.

/** Fetches the travel's data and builds its rows; throws on a failed request or an unstorable record. */
async function fetchCopy(authorization: string, row: TravelRow): Promise<OfflineCopy> {
  const travelId = row.travel_id;
  const markers = recordList<MarkerData>(body(await new MarkerService().fetchMarkersRaw(travelId, authorization)));
  const routes = recordList<RouteData>(body(await new RouteService().fetchAllRoutesRaw(travelId, authorization)));
  const withTracks: NumberedRoute[] = [];
  for (let i = 0; i < routes.length; i++) {
    const routeId = routeRowOf(routes[i]!).routeOriginalId;
    const tracks = routeTracks(body(await new TrackService().fetchTracksRaw(routeId, authorization)));
    if (tracks.length > 0) withTracks.push({ number: i + 1, tracks });
  }
  return buildOfflineCopy(row, markers, routes, withTracks);
}

// Saves write one after another, each from empty files, so that at most one
// travel is stored and route numbers equal the route rows' ids. A save that
// is still waiting for its regions when the next one starts has lost its copy
// and fails.
let writing: Promise<void> = Promise.resolve();
let current: { supersede(): void } | undefined;

/**
 * Stores the travel with its markers, routes, tracks and route lines, and
 * downloads a map region around each route. Finishes exactly once: with the
 * success toast when every request, write and region succeeded; otherwise it
 * removes the partial copy and shows the error toast. onDone runs at the
 * finish either way. Yields the Travel row written ("id" null) at the finish,
 * or null when the save failed. Never throws.
 */
export function saveTravelForOffline(
  authorization: string,
  travel: TravelData,
  onDone: () => void,
): Promise<TravelRow | null> {
  return new Promise((resolve) => {
    let ended = false;
    const end = (row: TravelRow | null): void => {
      if (ended) return;
      ended = true;
      try {
        if (row) showSavedToast();
        else showFailedToast();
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
    writing = writing.then(() => startSave(authorization, travel, end)).catch(() => end(null));
  });
}

/** Runs a save up to the start of its regions; the regions finish it later. */
async function startSave(
  authorization: string,
  travel: TravelData,
  end: (row: TravelRow | null) => void,
): Promise<void> {
  current?.supersede();
  let row: TravelRow | null = null;
  let superseded = false;
  const regions = offlineRegionsPort.get();
  const started: string[] = [];
  const drop = (id: string): Promise<void> => regions.delete(id).catch(() => undefined);

  const completion = new SaveCompletion((ok) => {
    void (async () => {
      try {
        // a superseded save's files already hold the next travel
        if (!ok && !superseded) {
          await deleteOfflineCopy().catch(() => undefined);
          for (const id of started) await drop(id);
        }
      } finally {
        if (current === session) current = undefined;
        end(ok ? row : null);
      }
    })().catch(() => undefined);
  });
  const session = {
    supersede() {
      superseded = true;
      completion.fail();
    },
  };
  current = session;

  try {
    await deleteTravelForOffline();
    row = travelRowOf(travel);
    const copy = await fetchCopy(authorization, row);
    await writeOfflineCopy(copy);
    // a route whose tracks have no coordinates has no area and requests no region
    for (const { line } of copy.lines) {
      if (completion.failed) break;
      const report = completion.region();
      let id: string | undefined;
      try {
        id = await downloadMap(regionAround(line), (ok) => {
          report(ok);
          // a region that finishes after the save failed must not outlive it
          if (completion.failed && !superseded && id !== undefined) void drop(id);
        });
      } catch {
        report(false);
        continue;
      }
      started.push(id);
      if (completion.failed && !superseded) void drop(id);
    }
  } catch {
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
