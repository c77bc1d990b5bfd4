// Test builds: browser tests open a travel map and reach it through window.__kuvo.travelMap.

import { openPage } from '@/core/pages';
import { currentTravelMap as current } from '@/modules/map/openTravelMaps';
import type { OpenTravelMapArgs } from '@/modules/map/pages';
import { liveStreams } from '@/modules/map/travelMapController';
import { getStore, MarkerProvider } from '@/provider';

import { registerTestHook } from './testHookRegistry';

export function registerTravelMapTestHooks(): void {
  // resolves at once: the page's own promise ends only when it is closed
  registerTestHook('openTravelMap', (args: OpenTravelMapArgs) => void openPage('travelMap', args));
  registerTestHook('travelMap', {
    state: () => {
      const c = current();
      if (!c) return null;
      return {
        travelId: c.travelId,
        isOnline: c.isOnline,
        isLoading: c.isLoading,
        isMapShown: c.isMapShown,
        isEmpty: c.isEmpty,
        panelMode: c.panelMode,
        selectedRouteId: c.selectedRouteId ?? null,
        tracks: c.tracks.map((t) => t._id ?? ''),
        selectedTrack: c.selectedTrack._id ?? null,
        selectedMarker: c.selectedMarker._id ?? null,
        ownerName: c.selectedMarker.owner_name ?? null,
        dotNumbers: c.route.dotNumbers(),
        currentPosition: c.currentPosition,
        hasUserSymbol: c.userSymbol !== undefined,
      };
    },
    liveStreams: () => ({ ...liveStreams }),
    chooseRoute: (id: string) => current()?.chooseRoute(id),
    setMapStyle: (value: string) => current()?.setMapStyle(value),
    /** A camera move as a gesture would make it. */
    jumpTo: (camera: { center?: { lat: number; lng: number }; zoom?: number }) => current()?.map?.jumpTo(camera),
    showMarkers: (source: 'travel' | 'user' | 'public') => {
      const c = current();
      if (source === 'travel') c?.onTravelMarkers(true);
      else if (source === 'user') c?.onUserMarkers(true);
      else c?.onKuvoMarkers(true);
    },
    /** A tap on a map feature by its id, as the map reports it. */
    tapFeature: (featureId: string) => current()?.onFeatureTap(featureId),
    travelMarkerIds: () => current()?.travelMarkers.map((m) => m._id ?? '') ?? [],
    /** A switch of the marker-type filter, then the redraw the display settings make. */
    changeTypeState: (name: string, key: string, value: boolean) => {
      getStore(MarkerProvider).changeTypeState(name, key, value);
      current()?.redrawShownMarkers();
    },
  });
}
