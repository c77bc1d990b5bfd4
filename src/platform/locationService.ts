// The phone's positioning service as the stores and the map use it;
// LocationProvider owns the one instance. On the web the plugin runs its own
// browser implementation.

import { CapacitorLocationService } from './locationService.capacitor';
import { definePort } from './port';

export type LocationPermission = 'denied' | 'deniedForever' | 'granted' | 'grantedLimited';

export interface LocationFix {
  latitude: number;
  longitude: number;
  /** Degrees; undefined when the device gives none. */
  heading?: number;
  accuracy?: number;
  altitude?: number;
  speed?: number;
  /** Milliseconds since the epoch. */
  time?: number;
}

export interface LocationSettings {
  accuracy: 'navigation' | 'high' | 'balanced';
  intervalMs: number;
  /** Fixes closer than this to the last one delivered are dropped. */
  distanceFilterM: number;
}

export interface LocationService {
  serviceEnabled(): Promise<boolean>;
  /** Asks the user to switch the service on; the answer is whether it is on now. */
  requestService(): Promise<boolean>;
  hasPermission(): Promise<LocationPermission>;
  requestPermission(): Promise<LocationPermission>;
  /** One current fix; rejects without permission or with the service off. */
  getLocation(): Promise<LocationFix>;
  /** Applies to the stream of fixes from now on. */
  changeSettings(settings: LocationSettings): Promise<void>;
  /** Calls back for every fix of the stream; returns the unsubscribe. */
  onLocationChanged(listener: (fix: LocationFix) => void): () => void;
}

export const locationServicePort = definePort<LocationService>(() => new CapacitorLocationService());
