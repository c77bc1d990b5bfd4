import { config } from '@/config';

import type { JsonRecord } from './records';
import { apiPath, body, expectRecord, guard, recordList, request } from './request';

/** One suggestion of the place search. */
export interface PlaceFeature extends JsonRecord {
  place_name?: string;
  text?: string;
  text_ru?: string;
}

async function vendorFeatures(url: string): Promise<PlaceFeature[]> {
  let data = body(await request('GET', url, { authorization: null, absolute: true }));
  // the vendor's answer is JSON whatever type it declares
  if (typeof data === 'string') data = JSON.parse(data);
  const answer = expectRecord(data);
  return Array.isArray(answer['features']) ? recordList<PlaceFeature>(answer['features']) : [];
}

/**
 * GET of the map vendor's place search for a text, without "Authorization".
 * Returns the answer's "features" (objects only; [] when it has none), or
 * null when the request failed or the body could not be decoded, so the
 * caller can keep what it shows.
 */
export function searchPlaces(text: string): Promise<PlaceFeature[] | null> {
  return guard<PlaceFeature[] | null>(null, async () => {
    const url =
      config.mapboxApiUrl +
      apiPath`/geocoding/v5/mapbox.places/${text}.json` +
      apiPath`?types=place&worldview=ru&routing=false&limit=5&fuzzyMatch=true&language=ru&access_token=${config.mapboxToken}`;
    return vendorFeatures(url);
  });
}

/**
 * The vendor's reverse search: the places at a position, nearest first,
 * without "Authorization"; null when the request failed.
 */
export function searchPlacesAt(latitude: number, longitude: number): Promise<PlaceFeature[] | null> {
  return guard<PlaceFeature[] | null>(null, async () => {
    if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) return null;
    const url =
      config.mapboxApiUrl +
      apiPath`/geocoding/v5/mapbox.places/${`${longitude},${latitude}`}.json` +
      apiPath`?types=place&language=ru&limit=1&access_token=${config.mapboxToken}`;
    return vendorFeatures(url);
  });
}
