import type { GeocoderPort, GeoPlace } from './geocoder';

/** The map vendor's reverse search: the places at a position, or null when it failed. */
export type ReverseSearch = (
  latitude: number,
  longitude: number,
) => Promise<{ text?: unknown; text_ru?: unknown }[] | null>;

/** Browsers have no geocoder: the map vendor's reverse search (given by the entry) stands in for it. */
export class WebGeocoder implements GeocoderPort {
  constructor(private readonly search: ReverseSearch) {}

  async placesAt(latitude: number, longitude: number): Promise<GeoPlace[]> {
    const features = await this.search(latitude, longitude);
    if (features === null) throw new Error('place lookup failed');
    return features.map((f) => ({
      locality: typeof f.text_ru === 'string' ? f.text_ru : typeof f.text === 'string' ? f.text : '',
    }));
  }
}
