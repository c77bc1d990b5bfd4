import { searchPlacesAt } from '@/services/placeSearch';

import type { GeocoderPort, GeoPlace } from './geocoder';

/** Browsers have no geocoder: the map vendor's reverse search stands in for it. */
export class WebGeocoder implements GeocoderPort {
  async placesAt(latitude: number, longitude: number): Promise<GeoPlace[]> {
    const features = await searchPlacesAt(latitude, longitude);
    if (features === null) throw new Error('place lookup failed');
    return features.map((f) => ({
      locality: typeof f.text_ru === 'string' ? f.text_ru : typeof f.text === 'string' ? f.text : '',
    }));
  }
}
