import { type JsonRecord, readList, type TrackData } from './records';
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
} from './request';

/**
 * The tracks of a "/routes/" + id answer: its "tracks", first element,
 * "info", in route order. [] for a route without tracks; throws for an
 * answer of another shape.
 */
export function routeTracks(answer: unknown): TrackData[] {
  const first = readList(expectRecord(answer), 'tracks')[0];
  return first === undefined ? [] : recordList<TrackData>(expectRecord(first)['info']);
}

/** The tracks of a route, one track, saving a track and removing its photos. No state. */
export class TrackService {
  /** The tracks of one route in route order ("tracks", first element, "info"); [] on failure. */
  fetchTracks(routeId: string, authorization: string): Promise<TrackData[]> {
    return guard<TrackData[]>([], async () => routeTracks(body(await this.fetchTracksRaw(routeId, authorization))));
  }

  /**
   * As fetchTracks, with the raw route answer (read it with routeTracks) for
   * callers that must tell a failure from a route without tracks; `long` for
   * the offline save's reads. Never throws.
   */
  fetchTracksRaw(routeId: string, authorization: string, long = false): Promise<ApiResult> {
    return rawRequest('GET', () => apiPath`/routes/${routeId}`, { authorization, long });
  }

  /** One track (the answer's "feature"); {} on failure. */
  fetchTrackById(trackId: string, authorization: string): Promise<TrackData> {
    return guard<TrackData>({}, async () => {
      const answer = expectRecord(body(await request('GET', apiPath`/tracks/${trackId}/info`, { authorization })));
      return expectRecord<TrackData>(answer['feature']);
    });
  }

  /** Saves {"_id", "properties"}; true on success, false on failure. */
  saveTrackData(data: JsonRecord, trackId: string, authorization: string): Promise<boolean> {
    return command('PATCH', () => apiPath`/tracks/${trackId}`, authorization, data);
  }

  /** As removeTrackImageById, for the editor that must know: true on success, false on failure. */
  deleteTrackImage(trackId: string, imageId: string, authorization: string): Promise<boolean> {
    return command('DELETE', () => apiPath`/tracks/${trackId}/image/${imageId}`, authorization);
  }

  /** Removes one photo; the answer's body, "" on failure. */
  removeTrackImageById(trackId: string, imageId: string, authorization: string): Promise<unknown> {
    return guard<unknown>('', async () =>
      body(await request('DELETE', apiPath`/tracks/${trackId}/image/${imageId}`, { authorization })),
    );
  }
}
