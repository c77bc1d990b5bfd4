import { parseDateTime } from '@/core/dates';

import { type JsonRecord, readText, type RouteData, toNumber, type TravelData } from './records';
import {
  apiPath,
  type ApiResult,
  body,
  command,
  expectList,
  getList,
  getRecord,
  getText,
  guard,
  rawRequest,
  recordList,
  request,
  sendForRecord,
} from './request';

export type SortOrder = 'desc' | 'asc';

/**
 * Orders by a key whose values may be missing or unreadable: those go last
 * in either direction, and equal values compare equal, so the comparison is
 * consistent and the sort keeps every entry.
 */
function compareByValue(a: number | undefined, b: number | undefined, direction: 1 | -1): number {
  if (a === undefined) return b === undefined ? 0 : 1;
  if (b === undefined) return -1;
  return a === b ? 0 : a < b ? -direction : direction;
}

function startTime(travel: unknown): number | undefined {
  return parseDateTime(readText(travel, 'start_at', ''))?.getTime();
}

function sortInPlace<T>(list: T[], value: (item: T) => number | undefined, direction: 1 | -1): T[] {
  if (!Array.isArray(list)) return list;
  const keyed = list.map((item, index) => ({ item, index, key: value(item) }));
  keyed.sort((x, y) => compareByValue(x.key, y.key, direction) || x.index - y.index);
  keyed.forEach((k, i) => {
    list[i] = k.item;
  });
  return list;
}

function rating(key: string) {
  return (travel: unknown): number | undefined =>
    typeof travel === 'object' && travel !== null ? toNumber((travel as JsonRecord)[key]) : undefined;
}

/** Access to travels on the server. Holds no state; create one per use. */
export class TravelService {
  /** The signed-in user's travels, newest start first; [] on failure. */
  async fetchTravels(authorization: string): Promise<TravelData[]> {
    return this.sort(await getList<TravelData>(() => '/expedition', authorization), 'desc');
  }

  /** The user's favourite travels, newest start first; [] on failure. */
  async fetchFavoriteTravels(authorization: string): Promise<TravelData[]> {
    return this.sort(await getList<TravelData>(() => '/favorites/expedition', authorization), 'desc');
  }

  /**
   * As fetchTravels and fetchFavoriteTravels, but null on failure, for a load
   * that must not take a failure for "no travels". Never throws.
   */
  async fetchOwnListOrNull(list: 'own' | 'favorite', authorization: string): Promise<TravelData[] | null> {
    const path = list === 'own' ? '/expedition' : '/favorites/expedition';
    return guard<TravelData[] | null>(null, async () =>
      this.sort(recordList<TravelData>(body(await request('GET', path, { authorization }))), 'desc'),
    );
  }

  /** All public travels, newest start first; [] on failure. */
  async fetchAllPublicTravels(authorization: string): Promise<TravelData[]> {
    return this.sort(await getList<TravelData>(() => '/expedition/search?name=', authorization), 'desc');
  }

  /** As fetchAllPublicTravels, but null on failure. Never throws. */
  async fetchAllPublicTravelsOrNull(authorization: string): Promise<TravelData[] | null> {
    return guard<TravelData[] | null>(null, async () =>
      this.sort(
        recordList<TravelData>(body(await request('GET', '/expedition/search?name=', { authorization }))),
        'desc',
      ),
    );
  }

  /** One travel; {} on failure. */
  fetchTravelById(authorization: string, travelId: string): Promise<TravelData> {
    return getRecord<TravelData>(() => apiPath`/expedition/${travelId}`, authorization);
  }

  /** One travel in summary form (with "poi"); {} on failure. */
  fetchTravelSummary(authorization: string, travelId: string): Promise<TravelData> {
    return getRecord<TravelData>(() => apiPath`/expedition/${travelId}/summary`, authorization);
  }

  /** The cover answer as text; "" on failure. */
  fetchBackImageTravels(authorization: string, travelId: string): Promise<string> {
    return getText(() => apiPath`/expedition/${travelId}/cover`, authorization);
  }

  /** The travel's gallery entries; [] on failure. */
  fetchGallerySummary(authorization: string, travelId: string): Promise<JsonRecord[]> {
    return getList<JsonRecord>(() => apiPath`/expedition/${travelId}/gallery`, authorization);
  }

  /** The created travel; {} on failure. */
  createNewTravel(data: JsonRecord, authorization: string): Promise<TravelData> {
    return sendForRecord<TravelData>('POST', () => '/expedition', authorization, data);
  }

  /** Saves a partial travel; true on success, false on failure. */
  saveTravelData(data: JsonRecord, travelId: string, authorization: string): Promise<boolean> {
    return command('PATCH', () => apiPath`/expedition/${travelId}`, authorization, data);
  }

  /** As saveTravelData, with the raw result for callers that report the failure. Never throws. */
  saveTravelDataRaw(data: JsonRecord, travelId: string, authorization: string): Promise<ApiResult> {
    return rawRequest('PATCH', () => apiPath`/expedition/${travelId}`, { authorization, body: data });
  }

  /** The travel made again from a finished one; {} on failure. */
  reCreateTravel(authorization: string, travelId: string): Promise<TravelData> {
    return sendForRecord<TravelData>('POST', () => apiPath`/expedition/${travelId}/resume`, authorization);
  }

  /** Sends the user's join request; true on success, false on failure. */
  createRequest(authorization: string, travelId: string): Promise<boolean> {
    return command('POST', () => apiPath`/expedition/${travelId}/request`, authorization);
  }

  /** Accepts a join request; true on success, false on failure. */
  applyRequest(authorization: string, travelId: string, requestId: string): Promise<boolean> {
    return command('POST', () => apiPath`/expedition/${travelId}/request/${requestId}/apply`, authorization);
  }

  /** Declines a join request; true on success, false on failure. */
  declineRequest(authorization: string, requestId: string): Promise<boolean> {
    return command('POST', () => apiPath`/expedition/request/${requestId}/decline`, authorization);
  }

  /** Leaves a travel; true on success, false on failure. */
  leaveTravel(authorization: string, travelId: string): Promise<boolean> {
    return command('POST', () => apiPath`/expedition/${travelId}/leave`, authorization);
  }

  /** Empties the trash of the given {"ids": [...]}; true on success, false on failure. */
  deleteTravel(authorization: string, data: { ids: string[] } & JsonRecord): Promise<boolean> {
    return command('POST', () => '/expedition/trash/empty', authorization, data);
  }

  /** Removes a travel from the favourites; true on success, false on failure. */
  deleteFavoriteTravel(authorization: string, travelId: string): Promise<boolean> {
    return command('DELETE', () => apiPath`/favorites/expedition/${travelId}`, authorization);
  }

  /** The "_id" of the user's first space; "" when there is none and on failure. */
  getSpace(authorization: string): Promise<string> {
    return guard('', async () => {
      const data = body(await request('GET', '/space', { authorization }));
      if (data === null) return '';
      return readText(expectList(data)[0], '_id');
    });
  }

  /** The created route; {} on failure. */
  addRouteForNewTravel(data: JsonRecord, authorization: string): Promise<RouteData> {
    return sendForRecord<RouteData>('POST', () => '/routes', authorization, data);
  }

  /**
   * Orders the list in place by "start_at" ("desc": newest first) and returns
   * it. Travels without a readable start go last; none is ever dropped.
   */
  sort<T extends TravelData>(travels: T[], order: SortOrder | string = 'desc'): T[] {
    return sortInPlace(travels, startTime, order === 'desc' ? -1 : 1);
  }

  /** Orders the list in place by "rate", highest first (numeric texts count); unreadable rates last. */
  sortByVarkel<T extends TravelData>(travels: T[]): T[] {
    return sortInPlace(travels, rating('rate'), -1);
  }

  /** Orders the list in place by "owner_rating", highest first; unreadable ratings last. */
  sortByOwnerRating<T extends TravelData>(travels: T[]): T[] {
    return sortInPlace(travels, rating('owner_rating'), -1);
  }
}
