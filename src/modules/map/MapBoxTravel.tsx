/*
 * Shows one travel on a map and ties three lifetimes together: the screen, its controller and the
 * map instance. The controller holds the state, and the screen redraws when it reports a change.
 * Once it says the map is to be shown, the container is drawn, a map is created in it
 * asynchronously and handed to the controller. Leaving the screen disposes of the map, the
 * controller and the actions.
 */
import { IonPage, IonSpinner } from '@ionic/react';
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';

import { usePage } from '@/core/navigator';
import { InternetProvider, useStore } from '@/provider';
import { colors, fontFamily } from '@/theme/tokens';

import { createMap } from './adapter/createMap';
import type { MapPort } from './adapter/mapPort';
import { registerOpenTravelMap } from './openTravelMaps';
import { TravelMapActions } from './travel_components/mapActions';
import { MapPanels } from './travel_components/mapPanels';
import { TravelAppBar } from './travel_components/travelAppBar';
import { TravelMapController } from './travelMapController';
import { travelMapTitle } from './travelMapLogic';

export interface MapBoxTravelProps {
  travelId: string;
  travelName: string;
  totalDistance: number;
}

/**
 * Shown when creating the map is rejected; it then covers the map area and replaces the spinner.
 */
export const mapFailedText = 'Не удалось открыть карту. Проверьте соединение и откройте её снова.';

const messageStyle = {
  position: 'absolute',
  inset: 0,
  display: 'grid',
  placeItems: 'center',
  padding: 32,
  textAlign: 'center',
  color: colors.greyDark,
  fontSize: 16,
} as const;

/** The map screen of one travel. */
export function MapBoxTravel({ travelId, travelName, totalDistance }: MapBoxTravelProps) {
  const page = usePage();
  // Built once for the life of the screen: later changes of the props do not reach the controller.
  const [controller] = useState(() => new TravelMapController(travelId, travelName, totalDistance));
  const [actions] = useState(() => new TravelMapActions(controller));
  // The returned snapshot is not used. The subscription only triggers a render, which reads the
  // controller's fields directly.
  useSyncExternalStore(controller.subscribe, controller.getSnapshot);
  const connected = useStore(InternetProvider).internetStatus === true;
  const container = useRef<HTMLDivElement>(null);
  // Lets the map effect read the latest connection state without depending on it; as a dependency,
  // each loss or return of the network would tear the map down and build a new one.
  const connectedRef = useRef(connected);
  connectedRef.current = connected;
  // the map's code or style could not be had (offline before it was ever loaded)
  const [mapFailed, setMapFailed] = useState(false);

  useEffect(() => {
    controller.start();
    const unregister = registerOpenTravelMap(controller);
    // The controller leaves the registry before it is disposed of, so the registry does not hold a
    // disposed controller.
    return () => {
      unregister();
      controller.dispose();
      actions.dispose();
    };
  }, [controller, actions]);

  const { isMapShown } = controller;
  useEffect(() => {
    // The container exists only while isMapShown is true, hence that flag among the dependencies.
    const el = container.current;
    if (!isMapShown || !el) return;
    let map: MapPort | undefined;
    let gone = false;
    createMap(el, controller.mapOptions(connectedRef.current)).then(
      (m) => {
        // The screen may close while the map is still being created. The cleanup has no map to
        // dispose of then, so the late arrival is disposed of here.
        if (gone || controller.isDisposed) {
          m.dispose();
          return;
        }
        map = m;
        m.onStyleLoaded(() => void controller.onStyleLoadedCallback());
        controller.mapInit(m);
      },
      () => {
        if (!gone) setMapFailed(true);
      },
    );
    return () => {
      gone = true;
      map?.dispose();
    };
  }, [controller, isMapShown]);

  // Follows the connection on the existing map. The first call comes before createMap has settled,
  // so the controller has not been given the map yet.
  useEffect(() => controller.applyZoomLimits(connected), [controller, connected]);

  const back = (): void => {
    // Ends the subscriptions as soon as the user goes back, without waiting for the unmount that
    // disposes of the controller.
    controller.endSubscriptions();
    page.pop();
  };

  const title = travelMapTitle(controller.totalDistance, controller.travelName);
  return (
    <IonPage aria-label={title} style={{ background: colors.background, fontFamily }}>
      <TravelAppBar
        title={title}
        travelName={controller.travelName}
        travel={controller.travel}
        isLoading={controller.isLoading}
        canEdit={controller.canEdit && connected}
        onBack={back}
        onMenu={actions.onTravelMenu}
      />
      <div style={{ position: 'relative', flex: 1, overflow: 'hidden' }}>
        {isMapShown && <div ref={container} data-testid="travel-map" style={{ position: 'absolute', inset: 0 }} />}
        {controller.isLoading && !mapFailed && (
          <div
            role="status"
            aria-label="Загрузка"
            style={{ position: 'absolute', inset: 0, display: 'grid', placeItems: 'center', zIndex: 2 }}
          >
            <IonSpinner name="circular" duration={1200} style={{ width: 50, height: 50, color: colors.primary }} />
          </div>
        )}
        {mapFailed && (
          <div role="alert" style={{ ...messageStyle, zIndex: 2, background: colors.background }}>
            {mapFailedText}
          </div>
        )}
        {controller.isEmpty && !controller.isLoading && (
          <div role="status" style={messageStyle}>
            Путешествие не сохранено на устройстве. Карта откроется, когда появится сеть.
          </div>
        )}
        <MapPanels controller={controller} actions={actions} connected={connected} />
      </div>
    </IonPage>
  );
}
