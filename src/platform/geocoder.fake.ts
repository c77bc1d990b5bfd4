/*
 * Answers lookups from preset places, or with a preset error, and logs the coordinates asked for.
 */
import type { GeocoderPort, GeoPlace } from './geocoder';

export class FakeGeocoder implements GeocoderPort {
  places: GeoPlace[] = [{ locality: 'Казань' }];
  /** When set, every lookup rejects with it. */
  failure: Error | undefined;
  readonly calls: [number, number][] = [];

  async placesAt(latitude: number, longitude: number): Promise<GeoPlace[]> {
    // Logged before the failure check, so rejected lookups count too.
    this.calls.push([latitude, longitude]);
    if (this.failure) throw this.failure;
    return this.places;
  }
}
