import type { JsonRecord, RouteData } from './records';
import {
  apiPath,
  type ApiResult,
  body,
  command,
  expectRecord,
  guard,
  rawRequest,
  recordList,
  request,
  sendForRecord,
} from './request';

// Characters a query may hold as they are; anything else (blanks, letters
// outside ASCII, "#") is percent-encoded so the value cannot end the query.
const queryChar = /[A-Za-z0-9\-._~!$&'()*+,;=:@/?%]/;

function safeQuery(query: string): string {
  let out = '';
  for (const ch of query) out += queryChar.test(ch) ? ch : encodeURIComponent(ch);
  return out;
}

/** The assistant's category query: "place=" or "location=" and the value, percent-encoded. */
export function categoriesQuery(kind: 'place' | 'location', value: string): string {
  return `${kind}=${encodeURIComponent(value)}`;
}

/** Routes of a travel, renaming and deleting them, and the assistant's generation. No state. */
export class RouteService {
  /** The routes of a travel in the server's order; [] on failure. */
  fetchAllRoutes(travelId: string, authorization: string): Promise<RouteData[]> {
    return guard<RouteData[]>([], async () =>
      recordList<RouteData>(body(await this.fetchAllRoutesRaw(travelId, authorization))),
    );
  }

  /**
   * As fetchAllRoutes, with the raw result for callers that must tell a
   * failure from no routes; `long` for the offline save's reads. Never throws.
   */
  fetchAllRoutesRaw(travelId: string, authorization: string, long = false): Promise<ApiResult> {
    return rawRequest('GET', () => apiPath`/routes?expedition=${travelId}`, { authorization, long });
  }

  /** Renames a route with {"route_name"}; true on success, false on failure. */
  updateRoute(authorization: string, routeId: string, data: JsonRecord): Promise<boolean> {
    return command('PATCH', () => apiPath`/routes/${routeId}`, authorization, data);
  }

  /** Deletes a route; true on success, false on failure. */
  deleteRoute(authorization: string, routeId: string): Promise<boolean> {
    return command('DELETE', () => apiPath`/routes/${routeId}`, authorization);
  }

  /** Generates a route's tracks; the answer (a map), {} on failure. */
  createRouteByAi(authorization: string, data: JsonRecord): Promise<JsonRecord> {
    // the generation works for half a minute and more on the server
    return sendForRecord<JsonRecord>('POST', () => '/ai/data', authorization, data, true);
  }

  /**
   * The assistant's categories for a query built with categoriesQuery (raw
   * blanks or letters are encoded here too); [] on failure or when the answer
   * has no "categories".
   */
  getRouteCategoriesByAi(authorization: string, query: string): Promise<string[]> {
    return guard<string[]>([], async () => {
      const answer = expectRecord(body(await request('GET', '/ai/categories?' + safeQuery(query), { authorization })));
      const list = answer['categories'];
      return Array.isArray(list) ? list.filter((c): c is string => typeof c === 'string') : [];
    });
  }
}
