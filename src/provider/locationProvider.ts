import {
  type LocationFix,
  type LocationPermission,
  type LocationService,
  locationServicePort,
} from '@/platform/locationService';

import { Store } from './store';

/**
 * The device's position service, the last fix and the permission state.
 * Errors of the service reach the caller; nothing is stored or notified then.
 */
export class LocationProvider extends Store {
  readonly location: LocationService = locationServicePort.get();
  /** The last fix; undefined until fetchLocationData or updateLocationData stored one. */
  _locationData: LocationFix | undefined = undefined;
  permissionGranted: LocationPermission = 'denied';
  locationEnabled = true;

  async setPermissionGranted(): Promise<void> {
    this.permissionGranted = await this.location.hasPermission();
    this.notifyListeners();
  }

  /** Asks the user for the permission; the answer is not stored (setPermissionGranted reads it). */
  async fetchLocationPermission(): Promise<void> {
    await this.location.requestPermission();
    this.notifyListeners();
  }

  /** Ends with locationEnabled true in every case: readers go on to ask for the permission. */
  async checkLocationEnable(): Promise<void> {
    this.locationEnabled = await this.location.serviceEnabled();
    if (!this.locationEnabled) {
      this.locationEnabled = await this.location.requestService();
      if (!this.locationEnabled) this.locationEnabled = true;
    }
    this.notifyListeners();
  }

  async fetchLocationData(): Promise<void> {
    this._locationData = await this.location.getLocation();
    this.notifyListeners();
  }

  updateLocationData(fix: LocationFix): void {
    this._locationData = fix;
    this.notifyListeners();
  }
}
