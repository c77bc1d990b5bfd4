import { isRecord, type JsonRecord, type MarkerData } from './records';
import { apiPath, type ApiResult, body, command, getList, guard, rawRequest, recordList, request } from './request';

/** Markers, their photos and copying a marker into a travel. No state. */
export class MarkerService {
  /** All markers of the signed-in user; [] on failure. */
  fetchAllMyMarkers(authorization: string): Promise<MarkerData[]> {
    return getList<MarkerData>(() => '/poi/my', authorization);
  }

  /** All public markers; [] on failure. */
  fetchAllPublicMarkers(authorization: string): Promise<MarkerData[]> {
    return getList<MarkerData>(() => '/poi?global=true', authorization);
  }

  /** The markers of one travel; [] on failure. */
  fetchMarkers(travelId: string, authorization: string): Promise<MarkerData[]> {
    return guard<MarkerData[]>([], async () =>
      recordList<MarkerData>(body(await this.fetchMarkersRaw(travelId, authorization))),
    );
  }

  /**
   * As fetchMarkers, with the raw result for callers that must tell a failure
   * from no markers; `long` for the offline save's reads. Never throws.
   */
  fetchMarkersRaw(travelId: string, authorization: string, long = false): Promise<ApiResult> {
    return rawRequest('GET', () => apiPath`/poi?expedition=${travelId}`, { authorization, long });
  }

  /**
   * Saves a copy made by the caller (new id, target travel). True on success;
   * false on failure, and for a marker without "geometry", which is not sent.
   */
  copyMarker(marker: MarkerData, authorization: string): Promise<boolean> {
    if (!isRecord(marker) || !isRecord(marker.geometry)) return Promise.resolve(false);
    const payload = {
      _id: marker._id ?? null,
      expedition: marker.expedition ?? null,
      properties: marker.properties ?? null,
      geometry: { coordinates: marker.geometry.coordinates ?? null },
    };
    return command('POST', () => '/poi/copy', authorization, payload);
  }

  /** Saves the editor's {"_id", "is_public", "properties"}; true on success, false on failure. */
  saveMarkerData(data: JsonRecord, markerId: string, authorization: string): Promise<boolean> {
    return command('PATCH', () => apiPath`/poi/${markerId}`, authorization, data);
  }

  /** Removes one photo (by its "key"); the answer's body, "" on failure. */
  removePoiImageById(markerId: string, imageId: string, authorization: string): Promise<unknown> {
    return guard<unknown>('', async () =>
      body(await request('DELETE', apiPath`/poi/${markerId}/image/${imageId}`, { authorization })),
    );
  }

  /** As removePoiImageById, for the editor that must know: true on success, false on failure. */
  deletePoiImage(markerId: string, imageId: string, authorization: string): Promise<boolean> {
    return command('DELETE', () => apiPath`/poi/${markerId}/image/${imageId}`, authorization);
  }

  /** Deletes a marker; true on success, false on failure. */
  removeMarker(markerId: string, authorization: string): Promise<boolean> {
    return command('DELETE', () => apiPath`/poi/${markerId}`, authorization);
  }
}
