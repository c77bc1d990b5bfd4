/*
 * Draws the controls laid over the travel map: the floating buttons, and below them the bottom
 * panel that matches the controller's `panelMode`. State is read from the controller on each
 * render and handed down as plain props, so the panels here hold no copy of the selected marker,
 * track or route. Taps go back up by two ways: some call the controller directly, others call the
 * `actions` object. A tap that changes `panelMode` swaps the panel on the next render.
 */
import { openConfirmModal } from '@/components/modals';
import { openPage } from '@/core/pages';
import type { TravelMapController } from '@/modules/map/travelMapController';
import { UserProvider, useStore } from '@/provider';
import { readId } from '@/services/records';

import { FloatingButtons } from './floatingButtons';
import { HistoryPanel } from './historyPanel';
import type { TravelMapActions } from './mapActions';
import { MapStylePanel } from './mapStylePanel';
import { MarkerInfoPanel } from './markerInfoPanel';
import { NavigationPreviewPanel } from './navigationPreviewPanel';
import { PhotoStrip } from './photoStrip';
import { PointPanel } from './pointPanel';
import { TrackInfoPanel } from './trackInfoPanel';

export interface MapPanelsProps {
  controller: TravelMapController;
  actions: TravelMapActions;
  /** The phone has a network now. */
  connected: boolean;
}

/** The floating buttons over the map and the one bottom panel of the current mode. */
export function MapPanels({ controller: c, actions: a, connected }: MapPanelsProps) {
  // The marker and track panels get this id to compare with the owner of what they show, which
  // decides whether an edit action appears.
  const myUserId = readId(useStore(UserProvider).userData);
  const mode = c.panelMode;
  // Both flags have to hold. With either one false the buttons get `isOnline` false, and
  // `visibleFloatingButtons` then leaves out the layers and marker display buttons.
  const online = c.isOnline && connected;
  // The assignment runs inside the callback of `c.change` rather than on its own, so a mode change
  // takes the controller's own update path. Typing `m` from `mode` keeps unknown mode names from
  // compiling.
  const setMode = (m: typeof mode) => c.change(() => (c.panelMode = m));

  const onNavigation = () => {
    // `navigationButton()` runs first on each tap, and its result decides whether a confirmation
    // is needed. `finishNavigation` is tied to `onConfirm`, so opening the modal does not end the
    // navigation by itself.
    if (c.navigationButton()) openConfirmModal({ onConfirm: () => c.finishNavigation() });
  };

  // The conditions test one value against different names, so at most one panel is mounted, and
  // leaving a mode unmounts its panel along with any state inside. A mode without a branch here,
  // such as `navigateState`, leaves just the buttons. The layers button goes from `mapStyle` to
  // `history` and from any other mode to `mapStyle`, so opening the styles over marker details and
  // closing them ends in the history, not back at the marker.
  return (
    <>
      <FloatingButtons
        isOnline={online}
        isMapShown={c.isMapShown}
        panelMode={mode}
        isNavigating={c.isNavigating}
        showTravelMarkers={c.showTravelMarkers}
        showUserMarkers={c.showUserMarkers}
        showPublicMarkers={c.showPublicMarkers}
        onLayers={() => setMode(mode === 'mapStyle' ? 'history' : 'mapStyle')}
        onMarkerDisplay={() =>
          void openPage('markerSettings', {
            // The settings page gets callbacks beside the flag values of the moment of the tap.
            // The booleans are copies: a later change on the controller does not alter the
            // parameters already passed.
            onKuvoMarkers: (show) => c.onKuvoMarkers(show),
            showPublicMarkers: c.showPublicMarkers,
            onUserMarkers: (show) => c.onUserMarkers(show),
            showUserMarkers: c.showUserMarkers,
            onTravelMarkers: (show) => c.onTravelMarkers(show),
            showTravelMarkers: c.showTravelMarkers,
          })
        }
        onFitRoute={() => void c.nearRoute()}
        onMyLocation={() => c.moveToMyLocation()}
        onNavigation={onNavigation}
      />
      {mode === 'mapStyle' && (
        <MapStylePanel
          key="mapStyle"
          currentStyle={c.currentMapStyle}
          onSelect={(value) => c.setMapStyle(value)}
          onClose={() => setMode('history')}
        />
      )}
      {mode === 'markerDetails' && (
        <MarkerInfoPanel
          key="markerDetails"
          marker={c.selectedMarker}
          myUserId={myUserId}
          readOnly={c.isCompleted}
          canEdit={c.canEdit}
          onClose={a.closeDetails}
          onEdit={a.editMarker}
          above={<PhotoStrip images={c.markerImages} onOpen={(i) => a.openPhoto(c.markerImages, i)} />}
        />
      )}
      {mode === 'history' && (
        <HistoryPanel
          key="history"
          tracks={c.tracks}
          onDotTap={a.onDotTap}
          onTrackTap={a.onTrackTap}
          canEdit={c.canEdit}
          routes={c.routes}
          selectedRouteId={c.selectedRouteId ?? ''}
          onRouteChanged={a.onRouteChanged}
          selectedRoute={c.selectedRoute}
          onMenuSelected={a.onMenuSelected}
        />
      )}
      {mode === 'trackDetails' && (
        <TrackInfoPanel
          key="trackDetails"
          track={c.selectedTrack}
          myUserId={myUserId}
          readOnly={c.isCompleted}
          canEdit={c.canEdit}
          onClose={a.closeDetails}
          onEdit={a.editTrack}
          above={<PhotoStrip images={c.trackImages} onOpen={(i) => a.openPhoto(c.trackImages, i)} />}
        />
      )}
      {mode === 'dotDetails' && (
        <PointPanel
          key="dotDetails"
          point={a.selectedPoint}
          canEdit={c.canEdit}
          onClose={a.closePoint}
          onRename={() => void a.onPointRename()}
        />
      )}
      {mode === 'navigationPreview' && (
        <NavigationPreviewPanel
          key="navigationPreview"
          travel={c.travel}
          onClose={() => setMode('history')}
          onStart={() => c.startNavigation()}
        />
      )}
    </>
  );
}
