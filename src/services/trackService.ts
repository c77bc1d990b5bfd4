import { isRecord, readList, type JsonRecord, type TrackData } from './records';
import { apiPath, body, command, expectRecord, guard, recordList, request } from './request';

/** The tracks of a route, one track, saving a track and removing its photos. No state. */
export class TrackService {
  /** The tracks of one route in route order ("tracks", first element, "info"); [] on failure. */
  fetchTracks(routeId: string, authorization: string): Promise<TrackData[]> {
    return guard<TrackData[]>([], async () => {
      const route = expectRecord(body(await request('GET', apiPath`/routes/${routeId}`, { authorization })));
      const first = readList(route, 'tracks')[0];
      return isRecord(first) ? recordList<TrackData>(first['info']) : [];
    });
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

  /** Removes one photo; the answer's body, "" on failure. */
  removeTrackImageById(trackId: string, imageId: string, authorization: string): Promise<unknown> {
    return guard<unknown>('', async () =>
      body(await request('DELETE', apiPath`/tracks/${trackId}/image/${imageId}`, { authorization })),
    );
  }
}
