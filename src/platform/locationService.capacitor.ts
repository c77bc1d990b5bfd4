import { Capacitor, type PermissionState } from '@capacitor/core';
import { Geolocation, type PermissionStatus, type Position } from '@capacitor/geolocation';

import type { LocationFix, LocationPermission, LocationService, LocationSettings } from './locationService';

function toFix(pos: Position): LocationFix {
  const c = pos.coords;
  const heading = c.heading ?? c.trueHeading ?? c.magneticHeading;
  return {
    latitude: c.latitude,
    longitude: c.longitude,
    heading: typeof heading === 'number' ? heading : undefined,
    accuracy: c.accuracy,
    altitude: c.altitude ?? undefined,
    speed: c.speed ?? undefined,
    time: pos.timestamp,
  };
}

function toPermission(status: PermissionStatus): LocationPermission {
  const fine: PermissionState = status.location;
  if (fine === 'granted') return 'granted';
  if (status.coarseLocation === 'granted') return 'grantedLimited';
  // "denied" is only reported once the system no longer asks the user
  return fine === 'denied' ? 'deniedForever' : 'denied';
}

/** Metres between two fixes (haversine). */
function distance(a: LocationFix, b: LocationFix): number {
  const rad = Math.PI / 180;
  const dLat = (b.latitude - a.latitude) * rad;
  const dLon = (b.longitude - a.longitude) * rad;
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a.latitude * rad) * Math.cos(b.latitude * rad) * Math.sin(dLon / 2) ** 2;
  return 2 * 6_371_000 * Math.asin(Math.min(1, Math.sqrt(h)));
}

export class CapacitorLocationService implements LocationService {
  private settings: LocationSettings = { accuracy: 'high', intervalMs: 1000, distanceFilterM: 0 };
  private readonly listeners = new Set<(fix: LocationFix) => void>();
  private watchId: Promise<string> | undefined;
  private lastDelivered: LocationFix | undefined;

  async serviceEnabled(): Promise<boolean> {
    if (Capacitor.getPlatform() === 'web') return typeof navigator !== 'undefined' && 'geolocation' in navigator;
    try {
      // Android answers the permission check with an error while the service is off
      await Geolocation.checkPermissions();
      return true;
    } catch {
      return false;
    }
  }

  // The plugin cannot open the system's switch-on dialog; report the state as it is.
  requestService(): Promise<boolean> {
    return this.serviceEnabled();
  }

  async hasPermission(): Promise<LocationPermission> {
    try {
      return toPermission(await Geolocation.checkPermissions());
    } catch {
      return 'denied';
    }
  }

  async requestPermission(): Promise<LocationPermission> {
    if (Capacitor.getPlatform() === 'web') {
      // browsers ask when a position is first requested
      try {
        await Geolocation.getCurrentPosition({ enableHighAccuracy: false });
      } catch {
        // a refusal shows in the permission state below
      }
      return this.hasPermission();
    }
    return toPermission(await Geolocation.requestPermissions({ permissions: ['location', 'coarseLocation'] }));
  }

  async getLocation(): Promise<LocationFix> {
    return toFix(await Geolocation.getCurrentPosition({ enableHighAccuracy: true }));
  }

  async changeSettings(settings: LocationSettings): Promise<void> {
    this.settings = { ...settings };
    if (this.watchId) {
      await this.stopWatch();
      // the last listener may have left meanwhile, or a new one started a watch
      if (this.listeners.size > 0 && !this.watchId) this.startWatch();
    }
  }

  onLocationChanged(listener: (fix: LocationFix) => void): () => void {
    this.listeners.add(listener);
    if (!this.watchId) this.startWatch();
    return () => {
      if (this.listeners.delete(listener) && this.listeners.size === 0) void this.stopWatch();
    };
  }

  private startWatch(): void {
    const { accuracy, intervalMs } = this.settings;
    this.lastDelivered = undefined;
    const watchId = Geolocation.watchPosition(
      { enableHighAccuracy: accuracy !== 'balanced', interval: intervalMs, minimumUpdateInterval: intervalMs },
      (pos) => {
        if (!pos) return; // stream errors are not reported to listeners
        const fix = toFix(pos);
        const last = this.lastDelivered;
        if (last && distance(last, fix) < this.settings.distanceFilterM) return;
        this.lastDelivered = fix;
        for (const l of [...this.listeners]) l(fix);
      },
    );
    // a watch the platform refused has nothing to stop; stopWatch sees the same failure
    watchId.catch(() => undefined);
    this.watchId = watchId;
  }

  private async stopWatch(): Promise<void> {
    const pending = this.watchId;
    this.watchId = undefined;
    if (!pending) return;
    try {
      await Geolocation.clearWatch({ id: await pending });
    } catch {
      // nothing left to stop
    }
  }
}
