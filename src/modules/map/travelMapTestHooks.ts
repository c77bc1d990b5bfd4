// Test builds: browser tests reach the open travel map through window.__kuvo.travelMap.

import { config } from '@/config';
import { registerTestHook } from '@/platform/testHooks';
import { getStore, MarkerProvider } from '@/provider';

import { liveStreams, type TravelMapController } from './travelMapController';

/**
 * Controllers of the open screens in order of opening, the newest last.
 */
const open: TravelMapController[] = [];

/**
 * With no open screen the index is -1, which yields undefined, so callers have to allow for a
 * missing map.
 */
const current = (): TravelMapController | undefined => open[open.length - 1];

/** Makes the controller the one the hook reads while its screen is open. */
export function registerOpenTravelMap(controller: TravelMapController): () => void {
  open.push(controller);
  return () => {
    // Looks the controller up instead of popping the end, because screens may close in another
    // order. The check on i makes a second call harmless: splice(-1, 1) would drop the newest
    // screen.
    const i = open.indexOf(controller);
    if (i >= 0) open.splice(i, 1);
  };
}

if (config.testHooks) {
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
        pointSourceIds: [...c.pointSourceIds],
        currentPosition: c.currentPosition,
        hasUserSymbol: c.userSymbol !== undefined,
      };
    },
    // Hands out a copy, since the shared counters keep changing as subscriptions start and end,
    // and a caller comparing before and after needs fixed numbers.
    liveStreams: () => ({ ...liveStreams }),
    chooseRoute: (id: string) => current()?.chooseRoute(id),
    setMapStyle: (value: string) => current()?.setMapStyle(value),
    showMarkers: (source: 'travel' | 'user' | 'public') => {
      const c = current();
      if (source === 'travel') c?.onTravelMarkers(true);
      else if (source === 'user') c?.onUserMarkers(true);
      else c?.onKuvoMarkers(true);
    },
    /** A switch of the marker-type filter, then the redraw the display settings make. */
    changeTypeState: (name: string, key: string, value: boolean) => {
      // The filter lives in the store, so it changes even with no map open. It has to be set
      // before the redraw, which reads the filter state to choose the markers.
      getStore(MarkerProvider).changeTypeState(name, key, value);
      current()?.redrawShownMarkers();
    },
  });
}
