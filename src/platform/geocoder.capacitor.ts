/*
 * Asks the geocoder plugin for at most one address and keeps only its locality; a failed lookup
 * rejects to the caller.
 */
import { NativeGeocoder } from '@capgo/nativegeocoder';

import type { GeocoderPort, GeoPlace } from './geocoder';

/** The phone's own coordinate-to-place lookup. */
export class CapacitorGeocoder implements GeocoderPort {
  async placesAt(latitude: number, longitude: number): Promise<GeoPlace[]> {
    const { addresses } = await NativeGeocoder.reverseGeocode({
      latitude,
      longitude,
      useLocale: true,
      defaultLocale: 'ru_RU',
      maxResults: 1,
    });
    // An answer without an address list becomes an empty result rather than an error.
    return (Array.isArray(addresses) ? addresses : []).map((a) => ({
      locality: typeof a?.locality === 'string' ? a.locality : '',
    }));
  }
}
