import { IonPage, IonSpinner } from '@ionic/react';
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';

import { usePage } from '@/core/navigator';
import { InternetProvider, useStore } from '@/provider';
import { type MarkerData, readMap, readOwnerName, readText, type TrackData } from '@/services/records';
import { colors, fontFamily } from '@/theme/tokens';

import { createMap } from './adapter/createMap';
import type { MapPort } from './adapter/mapPort';
import { registerOpenTravelMap } from './openTravelMaps';
import { TravelMapController } from './travelMapController';
import { distanceLabel, travelMapTitle } from './travelMapLogic';

export interface MapBoxTravelProps {
  travelId: string;
  travelName: string;
  totalDistance: number;
}

const panelStyle: React.CSSProperties = {
  position: 'absolute',
  left: 0,
  right: 0,
  bottom: 0,
  zIndex: 3,
  background: colors.white,
  borderRadius: '25px 25px 0 0',
  boxShadow: '0 -4px 16px rgba(15, 23, 42, 0.12)',
  padding: '16px 20px 24px',
  color: colors.text,
  fontFamily,
};

function PanelHeader({ title, onClose }: { title: string; onClose: () => void }) {
  return (
    <div style={{ display: 'flex', alignItems: 'flex-start', gap: 8 }}>
      <h2 style={{ margin: 0, flex: 1, fontSize: 18, fontWeight: 700, overflowWrap: 'anywhere' }}>{title}</h2>
      <button
        type="button"
        aria-label="Закрыть"
        onClick={onClose}
        style={{ minWidth: 44, minHeight: 44, border: 'none', background: 'transparent', fontSize: 22 }}
      >
        ✕
      </button>
    </div>
  );
}

function PhotoStrip({ images }: { images: { key: string; image: string }[] }) {
  if (images.length === 0) return null;
  return (
    <div style={{ display: 'flex', gap: 8, overflowX: 'auto', height: 120, margin: '8px 0' }}>
      {images.map((p) => (
        <img key={p.key} src={p.image} alt="" style={{ height: 120, borderRadius: 10, objectFit: 'cover' }} />
      ))}
    </div>
  );
}

function MarkerPanel({ marker, images, onClose }: { marker: MarkerData; images: PhotoProps; onClose: () => void }) {
  const props = readMap(marker, 'properties');
  const avatar = readText(marker, 'owner_avatar');
  return (
    <section aria-label="Метка" style={panelStyle}>
      <PhotoStrip images={images} />
      <PanelHeader title={readText(props, 'title')} onClose={onClose} />
      <div style={{ display: 'flex', alignItems: 'center', gap: 8, marginTop: 8, color: colors.greyDark }}>
        {avatar !== '' && (
          <img src={avatar} alt="" width={20} height={20} style={{ borderRadius: 10, objectFit: 'cover' }} />
        )}
        <span>{readOwnerName(marker)}</span>
      </div>
      {readText(props, 'description') !== '' && (
        <p style={{ margin: '10px 0 0', fontSize: 14 }}>{readText(props, 'description')}</p>
      )}
    </section>
  );
}

type PhotoProps = { key: string; image: string }[];

function TrackPanel({ track, images, onClose }: { track: TrackData; images: PhotoProps; onClose: () => void }) {
  const name = readText(readMap(track, 'properties'), 'name');
  return (
    <section aria-label="Отрезок" style={panelStyle}>
      <PhotoStrip images={images} />
      <PanelHeader title={name !== '' ? name : 'Отрезок маршрута'} onClose={onClose} />
      <p style={{ margin: '6px 0 0', color: colors.greyDark, fontSize: 14 }}>{distanceLabel(track)}</p>
    </section>
  );
}

/** The map screen of one travel. */
export function MapBoxTravel({ travelId, travelName, totalDistance }: MapBoxTravelProps) {
  const page = usePage();
  const [controller] = useState(() => new TravelMapController(travelId, travelName, totalDistance));
  useSyncExternalStore(controller.subscribe, controller.getSnapshot);
  const connected = useStore(InternetProvider).internetStatus === true;
  const container = useRef<HTMLDivElement>(null);
  const connectedRef = useRef(connected);
  connectedRef.current = connected;

  useEffect(() => {
    controller.start();
    const unregister = registerOpenTravelMap(controller);
    return () => {
      unregister();
      controller.dispose();
    };
  }, [controller]);

  const { isMapShown } = controller;
  useEffect(() => {
    const el = container.current;
    if (!isMapShown || !el) return;
    let map: MapPort | undefined;
    let gone = false;
    void createMap(el, controller.mapOptions(connectedRef.current)).then((m) => {
      if (gone || controller.isDisposed) {
        m.dispose();
        return;
      }
      map = m;
      m.onStyleLoaded(() => void controller.onStyleLoadedCallback());
      controller.mapInit(m);
    });
    return () => {
      gone = true;
      map?.dispose();
    };
  }, [controller, isMapShown]);

  useEffect(() => controller.applyZoomLimits(connected), [controller, connected]);

  const back = (): void => {
    controller.endSubscriptions();
    page.pop();
  };

  const title = travelMapTitle(controller.totalDistance, controller.travelName);
  const mode = controller.panelMode;
  return (
    <IonPage aria-label={title} style={{ background: colors.background, fontFamily }}>
      <header
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: 8,
          padding: '6px 10px',
          background: colors.background,
          boxShadow: '0 1px 2px rgba(15, 23, 42, 0.12)',
          zIndex: 4,
        }}
      >
        <button
          type="button"
          aria-label="Назад"
          onClick={back}
          style={{
            minWidth: 44,
            minHeight: 44,
            border: 'none',
            background: 'transparent',
            fontSize: 22,
            color: controller.isLoading ? 'transparent' : colors.text,
          }}
        >
          ←
        </button>
        <h1
          style={{
            margin: 0,
            fontSize: 20,
            fontWeight: 700,
            color: colors.text,
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {title}
        </h1>
      </header>
      <div style={{ position: 'relative', flex: 1 }}>
        {isMapShown && <div ref={container} data-testid="travel-map" style={{ position: 'absolute', inset: 0 }} />}
        {controller.isLoading && (
          <div
            role="status"
            aria-label="Загрузка"
            style={{ position: 'absolute', inset: 0, display: 'grid', placeItems: 'center', zIndex: 2 }}
          >
            <IonSpinner name="circular" style={{ width: 50, height: 50, color: colors.primary }} />
          </div>
        )}
        {controller.isEmpty && !controller.isLoading && (
          <div
            role="status"
            style={{
              position: 'absolute',
              inset: 0,
              display: 'grid',
              placeItems: 'center',
              padding: 32,
              textAlign: 'center',
              color: colors.greyDark,
              fontSize: 16,
            }}
          >
            Путешествие не сохранено на устройстве. Карта откроется, когда появится сеть.
          </div>
        )}
        {mode === 'markerDetails' && (
          <MarkerPanel
            marker={controller.selectedMarker}
            images={controller.markerImages}
            onClose={() => controller.closePanel()}
          />
        )}
        {mode === 'trackDetails' && (
          <TrackPanel
            track={controller.selectedTrack}
            images={controller.trackImages}
            onClose={() => controller.closePanel()}
          />
        )}
      </div>
    </IonPage>
  );
}
