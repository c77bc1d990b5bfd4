/*
 * Plays the positioning service from fields that tests set beforehand. The promise-returning
 * methods go through one helper, which logs the call, applies a preset failure and otherwise
 * computes the answer. The stream of fixes is separate: emit pushes to the subscribed listeners
 * directly.
 */
import type { LocationFix, LocationPermission, LocationService, LocationSettings } from './locationService';

export class FakeLocationService implements LocationService {
  enabled = true;
  /** What requestService answers (whether the user switched the service on). */
  enableOnRequest = false;
  permission: LocationPermission = 'denied';
  /** What requestPermission answers and stores. */
  permissionOnRequest: LocationPermission = 'granted';
  fix: LocationFix = { latitude: 55.75, longitude: 37.62, heading: 0 };
  /** When set, every call rejects with it. */
  failure: Error | undefined;
  settings: LocationSettings | undefined;
  readonly calls: string[] = [];
  private readonly listeners = new Set<(fix: LocationFix) => void>();

  /**
   * The value comes as a function so that its side effects, such as storing a permission, happen
   * only when no failure is set. The name is logged either way.
   */
  private async answer<T>(name: string, value: () => T): Promise<T> {
    this.calls.push(name);
    if (this.failure) throw this.failure;
    return value();
  }

  serviceEnabled(): Promise<boolean> {
    return this.answer('serviceEnabled', () => this.enabled);
  }
  requestService(): Promise<boolean> {
    return this.answer('requestService', () => {
      if (this.enableOnRequest) this.enabled = true;
      return this.enabled;
    });
  }
  hasPermission(): Promise<LocationPermission> {
    return this.answer('hasPermission', () => this.permission);
  }
  requestPermission(): Promise<LocationPermission> {
    // The assignment is also the answer, so a later hasPermission agrees with what was granted
    // here.
    return this.answer('requestPermission', () => (this.permission = this.permissionOnRequest));
  }
  getLocation(): Promise<LocationFix> {
    return this.answer('getLocation', () => this.fix);
  }
  changeSettings(settings: LocationSettings): Promise<void> {
    return this.answer('changeSettings', () => {
      this.settings = settings;
    });
  }
  /**
   * Does not go through answer: subscribing is not logged in calls and works even with a failure
   * set.
   */
  onLocationChanged(listener: (fix: LocationFix) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  /** Delivers a fix on the stream as the platform would. */
  emit(fix: LocationFix): void {
    // Stored first, so a listener that calls getLocation gets this same fix. No distance filter
    // applies here.
    this.fix = fix;
    for (const l of [...this.listeners]) l(fix);
  }
  get listenerCount(): number {
    return this.listeners.size;
  }
}
