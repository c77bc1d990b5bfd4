import { CapacitorGeocoder } from './geocoder.capacitor';
import { definePort } from './port';

/** A place found at a position; "" where the platform knows no locality. */
export interface GeoPlace {
  locality: string;
}

export interface GeocoderPort {
  /** The places at a position, nearest first; rejects when the lookup fails. */
  placesAt(latitude: number, longitude: number): Promise<GeoPlace[]>;
}

export const geocoderPort = definePort<GeocoderPort>(() => new CapacitorGeocoder());
