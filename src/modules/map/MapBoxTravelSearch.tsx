/*
 * Finds a place to open at, then draws the given travels as clustered flags on a map. The two
 * effects form a chain: the first sets the centre once, from the location or a fallback, and that
 * draws the container in which the second creates the map. Source, image and layers are added when
 * the style has loaded, and a tap on a flag opens that travel's summary. Both effects guard
 * against results that arrive after their cleanup.
 */
import { IonPage, IonSpinner } from '@ionic/react';
import { useEffect, useRef, useState } from 'react';

import { config } from '@/config';
import { mapControllerLayerSettings } from '@/core/mapUtils';
import { usePage } from '@/core/navigator';
import { openPage } from '@/core/pages';
import { getPublicRoleChip, travelFeatures } from '@/modules/travels/publicTravelRules';
import { LocationProvider } from '@/provider/locationProvider';
import { getStore } from '@/provider/store';
import { UserProvider } from '@/provider/userProvider';
import { readText, type TravelData } from '@/services/records';
import { colors, fontFamily } from '@/theme/tokens';

import { createMap } from './adapter/createMap';
import { clampLatLng, type LatLng, type MapPort } from './adapter/mapPort';
import { clusterSourceId, searchClusterLayers, searchClusterOptions, searchFlagIcon as flagIcon } from './markerLayers';

// Without a fix the map still opens: where the travels are, else Moscow.
const fallbackCenter: LatLng = { lat: 55.7558, lng: 37.6173 };
// a fix that never comes (an unanswered prompt) must not keep the spinner
const LOCATION_WAIT_MS = 10_000;

/** Where the map opens: the fix, else the first travel shown, else Moscow. */
export function startCenter(fix: LatLng | undefined, travels: readonly TravelData[]): LatLng {
  if (fix) return clampLatLng(fix);
  // Undefined when no travel yields a feature, which leads to the fixed centre below.
  const first = travelFeatures(travels).features[0];
  if (first) {
    // GeoJSON puts the longitude first: [37.6, 55.7] becomes lat 55.7, lng 37.6.
    const [lng, lat] = first.geometry.coordinates as [number, number];
    return clampLatLng({ lat, lng });
  }
  return fallbackCenter;
}

export interface MapBoxTravelSearchProps {
  travels: readonly TravelData[];
  /** Told the id of a travel whose join request was sent from its summary. */
  onUpdate: (id: string) => void;
}

/** The public travels found as flags on a map, clustered when close together. */
export function MapBoxTravelSearch({ travels, onUpdate }: MapBoxTravelSearchProps) {
  const page = usePage();
  // taken once: the map does not follow later changes of the list
  const [shown] = useState(() => [...travels]);
  // Null means not yet decided, and the spinner shows. Once set, the centre does not change again.
  const [center, setCenter] = useState<LatLng | null>(null);
  const container = useRef<HTMLDivElement>(null);
  // The tap handler is registered once per map; through this ref it reaches the newest callback
  // without the map being rebuilt.
  const onUpdateRef = useRef(onUpdate);
  onUpdateRef.current = onUpdate;

  useEffect(() => {
    let alive = true;
    const locations = getStore(LocationProvider);
    const settle = (fix: LatLng | undefined) => {
      // The timer and the location request can both get here, and the first one wins. If the timer
      // settles at 10 seconds and a fix comes at 12, the centre stays; replacing it would make the
      // second effect rebuild the map under the user's hands.
      if (alive) setCenter((c) => c ?? startCenter(fix, shown));
    };
    const timer = setTimeout(() => settle(undefined), LOCATION_WAIT_MS);
    void locations.fetchLocationData().then(
      () => {
        // The request's result is read from the store. Without a fix there, the centre falls back
        // to the travels, as it does when the request fails.
        const fix = locations._locationData;
        settle(fix ? { lat: fix.latitude, lng: fix.longitude } : undefined);
      },
      () => settle(undefined),
    );
    return () => {
      alive = false;
      clearTimeout(timer);
    };
  }, [shown]);

  useEffect(() => {
    const el = container.current;
    // The first pass ends here, since the container is drawn only once there is a centre.
    if (!center || !el) return;
    let map: MapPort | undefined;
    let disposed = false;
    void createMap(el, {
      style: 'mapbox://styles/' + config.styles.streets,
      center,
      zoom: 11,
      bearing: 0,
      pitch: 0,
      minZoom: 5,
      maxZoom: 15,
      compass: true,
      // "Списком" stands in the bottom right corner
      attributionPosition: 'bottom-left',
    }).then((m) => {
      // The page was left while the map was being created: the cleanup had nothing to dispose of,
      // so it is done here.
      if (disposed) {
        m.dispose();
        return;
      }
      map = m;
      m.onStyleLoaded(async () => {
        // the flag is on the map before its layer asks for it
        await m.images.ensure(flagIcon);
        void mapControllerLayerSettings({
          removeLayer: async (id) => void m.removeLayerIfExists(id),
          setLabelLanguage: async (field) => m.setLabelLanguage(field),
        });
        // Whatever already stands under the same ids is removed before it is added, so this set-up
        // can run again on the same map.
        m.removeSourceIfExists(clusterSourceId);
        m.addGeoJsonSource(clusterSourceId, travelFeatures(shown), searchClusterOptions);
        for (const layer of searchClusterLayers) {
          m.removeLayerIfExists(layer.id);
          m.addLayer(layer, { interactive: true });
        }
      });
      m.onFeatureTap((id) => {
        // An empty id names no travel, so such a tap does nothing.
        if (id === '') return;
        // Looked up in the same copy the flags were drawn from, so a travel dropped from the
        // caller's list since then can still be opened.
        const travel = shown.find((t) => readText(t, '_id') === id);
        if (!travel) return;
        // Worked out at the moment of the tap, so it reflects the user data held then and not when
        // the map was created.
        const chip = getPublicRoleChip(travel, readText(getStore(UserProvider).userData, '_id'));
        void openPage('travelSummary', {
          travel,
          onRequested: (tid) => onUpdateRef.current(tid),
          btnText: chip.text,
          btnColor: chip.color,
        });
      });
    });
    return () => {
      // Set before the map is disposed of, and needed when there is none yet: it tells the pending
      // creation to discard its result.
      disposed = true;
      map?.dispose();
    };
  }, [center, shown]);

  return (
    <IonPage aria-label="Путешествия на карте" style={{ background: colors.background, fontFamily }}>
      {center ? (
        <>
          <div ref={container} data-testid="search-map" style={{ position: 'absolute', inset: 0 }} />
          <button
            type="button"
            onClick={() => page.pop()}
            style={{
              position: 'absolute',
              right: 16,
              bottom: 10,
              width: 90,
              height: 50,
              border: 'none',
              borderRadius: 15,
              background: colors.primary,
              color: colors.background,
              fontSize: 16,
              fontFamily,
              zIndex: 2,
              boxShadow: '0 3px 6px rgba(15,23,42,0.25)',
            }}
          >
            Списком
          </button>
        </>
      ) : (
        <div style={{ position: 'absolute', inset: 0, display: 'grid', placeItems: 'center' }}>
          <IonSpinner
            name="circular"
            duration={1200}
            aria-label="Загрузка"
            style={{ width: 50, height: 50, color: colors.primary }}
          />
        </div>
      )}
    </IonPage>
  );
}
