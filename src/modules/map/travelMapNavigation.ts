// The user on the travel map: the symbol at the last fix, turned by the
// compass, the follow mode that moves the camera with each fix, and the two
// live sensor streams behind them (at most one of each per screen).

import { getStore, type LocationFix, LocationProvider } from '@/provider';

import { type Annotation, clampLatLng, type MapPort, type SymbolOptions } from './adapter/mapPort';
import type { TravelMapController } from './travelMapController';
import { blendHeading, userIcon, userNavigateIcon } from './travelMapLogic';

const followZoom = 18;
const followPitch = 75;

/** Subscriptions alive across all open maps; test builds read them. */
export const liveStreams = { location: 0, compass: 0 };

function counted(kind: keyof typeof liveStreams, unsubscribe: () => void): () => void {
  liveStreams[kind]++;
  let ended = false;
  return () => {
    if (ended) return;
    ended = true;
    liveStreams[kind]--;
    unsubscribe();
  };
}

export class TravelMapNavigation {
  constructor(private readonly screen: TravelMapController) {}

  /** The first fix after the first load; offline the stored map opens without waiting for it. */
  async firstFix(): Promise<void> {
    const s = this.screen;
    const locations = getStore(LocationProvider);
    const fix = (async () => {
      try {
        await locations.fetchLocationData();
        return locations._locationData;
      } catch {
        return undefined;
      }
    })();
    // offline the stored map does not depend on a fix, which may never come
    if (!s.isOnline) await s.openOfflineRegion();
    const found = await fix;
    if (s.disposed) return;
    if (!found) {
      if (s.isOnline) s.change(() => (s.isLoading = false));
      return;
    }
    s.change(() => {
      locations.location
        .changeSettings({ accuracy: 'navigation', intervalMs: 1000, distanceFilterM: 10 })
        .catch(() => undefined);
      s.currentPosition = { lat: found.latitude, lng: found.longitude };
      s.userPosition = s.currentPosition;
    });
  }

  private get map(): MapPort | undefined {
    return this.screen.disposed ? undefined : this.screen.map;
  }

  private symbolOptions(): SymbolOptions {
    const s = this.screen;
    return {
      ...s.locationSymbolOptions,
      geometry: clampLatLng(s.userPosition ?? s.locationSymbolOptions.geometry),
      iconImage: s.userSymbolImage,
    };
  }

  /** Puts the user's symbol on the map, or moves the one still there: a redraw never loses it. */
  drawUserLocation(): void {
    const map = this.map;
    if (!map) return;
    const s = this.screen;
    const current = s.userSymbol;
    // a style load drops every annotation; a redraw of the route keeps this one
    const kept = current !== undefined && map.symbols.all().some((a) => a.id === current.id);
    const symbol = kept ? map.symbols.update(current, this.symbolOptions()) : map.symbols.add(this.symbolOptions());
    s.change(() => (s.userSymbol = symbol));
    this.refreshUserIcon(map);
  }

  // The map lays a symbol out without an icon it has not loaded yet; once the
  // icon is there, writing the symbol again shows it.
  private refreshUserIcon(map: MapPort): void {
    const s = this.screen;
    const icon = s.userSymbolImage;
    void map.images.ensure(icon).then((loaded) => {
      const symbol = s.userSymbol;
      if (!loaded || s.disposed || s.map !== map || !symbol || symbol.options.iconImage !== icon) return;
      s.userSymbol = map.symbols.update(symbol, { iconImage: icon });
    });
  }

  private updateSymbol(map: MapPort, symbol: Annotation<SymbolOptions>, changes: Partial<SymbolOptions>): void {
    this.screen.userSymbol = map.symbols.update(symbol, changes);
  }

  /** Replaces both sensor subscriptions; at most one of each is ever alive. */
  subscribe(): void {
    const s = this.screen;
    if (s.disposed) return;
    s.change(() => {
      this.endSubscriptions();
      const location = getStore(LocationProvider).location;
      s.locationSubscription = counted(
        'location',
        location.onLocationChanged((fix) => this.onLocation(fix)),
      );
      const compass = s.deps.compass;
      s.compassSubscription = compass.isAvailable()
        ? counted(
            'compass',
            compass.onHeading((e) => this.onCompass(e.heading)),
          )
        : undefined;
    });
  }

  endSubscriptions(): void {
    const s = this.screen;
    s.locationSubscription?.();
    s.compassSubscription?.();
    s.locationSubscription = undefined;
    s.compassSubscription = undefined;
  }

  onLocation(fix: LocationFix): void {
    const s = this.screen;
    if (s.disposed) return;
    const store = getStore(LocationProvider);
    s.change(() => {
      store.updateLocationData(fix);
      s.heading = typeof fix.heading === 'number' && Number.isFinite(fix.heading) ? fix.heading : 0;
      const last = store._locationData ?? fix;
      s.currentPosition = { lat: last.latitude, lng: last.longitude };
      s.userPosition = s.currentPosition;
    });
    const map = this.map;
    const symbol = s.userSymbol;
    if (!map || !symbol) return;
    const geometry = clampLatLng(s.currentPosition);
    if (s.isNavigating) {
      // a gesture or an animation under way keeps the camera
      if (!map.isMoving()) {
        map.jumpTo({ center: geometry, zoom: followZoom });
        map.easeTo({ bearing: s.heading });
      }
      this.updateSymbol(map, symbol, { geometry, iconRotate: 0 });
    } else {
      // outside follow mode the symbol still follows the user
      this.updateSymbol(map, symbol, { geometry });
    }
  }

  onCompass(reading: number | undefined): void {
    const s = this.screen;
    const map = this.map;
    const symbol = s.userSymbol;
    if (!map || !symbol || s.isNavigating) return;
    const h = blendHeading(s.smoothedHeading, typeof reading === 'number' && Number.isFinite(reading) ? reading : 0);
    s.smoothedHeading = h;
    s.heading = h;
    const changes: Partial<SymbolOptions> = { iconRotate: h - map.getBearing() };
    if (s.userPosition) changes.geometry = clampLatLng(s.userPosition);
    this.updateSymbol(map, symbol, changes);
  }

  /** The navigation button: opens the preview, or in follow mode asks to finish. True when it must ask. */
  navigationButton(): boolean {
    const s = this.screen;
    s.change(() => {
      if (s.panelMode !== 'navigationPreview' && !s.isNavigating) s.panelMode = 'navigationPreview';
    });
    return s.isNavigating;
  }

  start(): void {
    const s = this.screen;
    s.change(() => {
      s.panelMode = 'navigateState';
      s.isNavigating = true;
      s.userSymbolImage = userNavigateIcon;
    });
    const map = this.map;
    if (!map) return;
    const fix = getStore(LocationProvider)._locationData;
    if (fix) map.jumpTo({ center: clampLatLng({ lat: fix.latitude, lng: fix.longitude }), zoom: followZoom });
    map.easeTo({ pitch: followPitch });
    if (s.userSymbol) {
      this.updateSymbol(map, s.userSymbol, { iconImage: s.userSymbolImage });
      this.refreshUserIcon(map);
    }
  }

  finish(): void {
    const s = this.screen;
    s.change(() => {
      s.panelMode = 'history';
      s.isNavigating = false;
      s.userSymbolImage = userIcon;
    });
    const map = this.map;
    if (map && s.userSymbol) {
      this.updateSymbol(map, s.userSymbol, { iconImage: s.userSymbolImage });
      this.refreshUserIcon(map);
    }
    void s.nearRoute();
  }

  moveToMyLocation(): void {
    this.map?.jumpTo({ center: clampLatLng(this.screen.currentPosition) });
  }
}
