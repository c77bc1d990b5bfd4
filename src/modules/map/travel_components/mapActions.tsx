// What the travel map does when its panels and menus are used: the route
// menu, the history's taps, the point renaming, the marker copy and the
// editors' callbacks, and the travel menu. Every server change waits for the
// answer; a refusal keeps what was shown and says so.

import { useSyncExternalStore } from 'react';

import { openFullScreenViewer } from '@/components/imageViewers';
import { TextInput } from '@/components/inputs';
import { openSmallModal } from '@/components/modals';
import { CheckBoxBtn } from '@/components/smallElements';
import { TextController } from '@/components/textController';
import { showErrorToast } from '@/core/failureToast';
import type { OverlayHandle } from '@/core/overlay';
import { openPage } from '@/core/pages';
import { showToast } from '@/core/toast';
import { clampLatLng } from '@/modules/map/adapter/mapPort';
import type { TravelMapController } from '@/modules/map/travelMapController';
import { boundsOf, imageEntries, toLatLng } from '@/modules/map/travelMapLogic';
import { openTravelStatus } from '@/modules/travels/TravelStatus';
import { AuthProvider, getStore, MarkerProvider, TravelProvider } from '@/provider';
import { MarkerService } from '@/services/markerService';
import { isRecord, type JsonRecord, readId, readLine, readText, readTrackId, type TrackData } from '@/services/records';
import { RouteService } from '@/services/routeService';
import { TrackService } from '@/services/trackService';
import { TravelService } from '@/services/travelService';
import { colors } from '@/theme/tokens';

import type { RouteMenuValue } from './historyPanel';
import {
  type DotKind,
  isForeignMarker,
  markerCopy,
  newObjectId,
  pointName,
  pointRenamable,
  type SelectedPoint,
} from './panelRules';

/** The server calls the map's actions make; tests give their own. */
export interface MapActionServices {
  /**
   * A false answer is a refusal, which the actions turn into an error toast. The authorization
   * comes first in some calls and last in others; it is a string like the ids, so the compiler
   * would not notice a swap.
   */
  updateRoute(authorization: string, routeId: string, body: JsonRecord): Promise<boolean>;
  deleteRoute(authorization: string, routeId: string): Promise<boolean>;
  saveTrackData(body: JsonRecord, trackId: string, authorization: string): Promise<boolean>;
  fetchTrackById(trackId: string, authorization: string): Promise<TrackData>;
  copyMarker(marker: JsonRecord, authorization: string): Promise<boolean>;
  deleteTravel(authorization: string, body: { ids: string[] }): Promise<boolean>;
  reCreateTravel(authorization: string, travelId: string): Promise<JsonRecord>;
}

export function defaultMapActionServices(): MapActionServices {
  const routes = new RouteService();
  const tracks = new TrackService();
  const markers = new MarkerService();
  const travels = new TravelService();
  return {
    updateRoute: (a, id, b) => routes.updateRoute(a, id, b),
    deleteRoute: (a, id) => routes.deleteRoute(a, id),
    saveTrackData: (b, id, a) => tracks.saveTrackData(b, id, a),
    fetchTrackById: (id, a) => tracks.fetchTrackById(id, a),
    copyMarker: (m, a) => markers.copyMarker(m, a),
    deleteTravel: (a, b) => travels.deleteTravel(a, b),
    reCreateTravel: (a, id) => travels.reCreateTravel(a, id),
  };
}

const purple = colors.primary;
const greyText = { color: colors.greyDark, fontSize: 16, margin: 0 } as const;

function closeWindow(handle: OverlayHandle<unknown> | undefined): void {
  handle?.close('dialog');
}

/**
 * Carries out the choices made in the map's panels on the screen's controller, held here as map.
 * What a tap or an accepted answer changes on the screen is written inside map.change, so that
 * subscribers hear of it. The methods that open a dialog with a request behind it wire its right
 * button through once to the method that sends the request. Methods handed out as callbacks are
 * arrow fields and so keep their this.
 */
export class TravelMapActions {
  readonly routeNameController: TextController;
  readonly pointNameController = new TextController();
  /**
   * Set by onDotTap and read by onPointRename and renamePoint, so a point must be tapped before it
   * can be renamed. The index is the track's place in the map's track list.
   */
  selectedPoint: SelectedPoint = { name: '', type: '', index: 0, dotId: '' };
  /**
   * Each switch has a saved value and an Edit copy. The dialog shows and flips the copy; saving
   * copies it to the saved value, cancelling copies the saved value back.
   */
  avoidFerries = true;
  avoidFerriesEdit = true;
  avoidOffRoad = true;
  avoidOffRoadEdit = true;
  /** A request of a dialog is under way; a second tap waits for it. */
  private busy = false;

  constructor(
    private readonly map: TravelMapController,
    private readonly services: MapActionServices = defaultMapActionServices(),
  ) {
    // the rename input is the screen's route name, which every load fills
    this.routeNameController = new TextController(map.routeName);
    this.routeNameController.addListener(() => (map.routeName = this.routeNameController.text));
  }

  private get authorization(): string {
    // Read at each request and not kept here, so a token renewed while the map is open is used.
    return getStore(AuthProvider).authorization;
  }

  private async once(work: () => Promise<void>): Promise<void> {
    // A call during a running one is dropped, not queued. The flag is shared by the dialogs and
    // the marker copy, so while one request waits for its answer the others cannot start through
    // once either.
    if (this.busy) return;
    this.busy = true;
    try {
      await work();
    } finally {
      // Clears the flag on a failure too; otherwise one rejected request would block these actions
      // for as long as the object lives.
      this.busy = false;
    }
  }

  // ---- route menu ----

  onMenuSelected = (value: RouteMenuValue | string): void => {
    if (value === 'settings') this.openCoverage();
    else if (value === 'reName') this.openRenameRoute();
    else if (value === 'delete') this.openDeleteRoute();
  };

  openCoverage(): OverlayHandle<unknown> {
    // The button callbacks name handle before it is assigned. That works because they run after a
    // tap, when openSmallModal has returned.
    const handle: OverlayHandle<unknown> = openSmallModal({
      title: 'Настройка покрытия',
      leftText: 'Отменить',
      leftColor: purple,
      rightText: 'Сохранить',
      rightColor: purple,
      content: <CoverageContent actions={this} controller={this.map} />,
      wide: true,
      // Undoes the flips, so the next opening starts from the saved switches.
      onLeft: () => {
        this.map.change(() => {
          this.avoidFerriesEdit = this.avoidFerries;
          this.avoidOffRoadEdit = this.avoidOffRoad;
        });
        closeWindow(handle);
      },
      onRight: () => {
        // The new switches are saved before the route is cleared and drawn, so the redraw happens
        // with them in place.
        this.map.change(() => {
          this.avoidFerries = this.avoidFerriesEdit;
          this.avoidOffRoad = this.avoidOffRoadEdit;
        });
        this.map.clearMap();
        this.map.drawRoute();
        closeWindow(handle);
      },
    });
    return handle;
  }

  flipCoverage(key: 'avoidFerriesEdit' | 'avoidOffRoadEdit'): void {
    // The flip runs inside change so that the open dialog, which subscribes to the controller,
    // shows it.
    this.map.change(() => (this[key] = !this[key]));
  }

  openRenameRoute(): OverlayHandle<unknown> {
    // The screen's name can change without the input, as in deleteRoute, so it is copied over at
    // each opening.
    this.routeNameController.text = this.map.routeName;
    const handle: OverlayHandle<unknown> = openSmallModal({
      title: 'Переименовать маршрут',
      leftText: 'Отменить',
      leftColor: purple,
      rightText: 'Переименовать',
      rightColor: purple,
      content: <TextInput label="Название" controller={this.routeNameController} readOnly={false} onTap={() => {}} />,
      onLeft: () => closeWindow(handle),
      // The double-tap guard sits here in the button; renameRoute itself has none when called
      // directly.
      onRight: () => void this.once(() => this.renameRoute(handle)),
    });
    return handle;
  }

  /** Sends the new name; shown only once the server took it. */
  async renameRoute(handle?: OverlayHandle<unknown>): Promise<void> {
    const routeId = this.map.selectedRouteId ?? '';
    // with no route selected there is nothing to rename
    if (routeId === '') {
      closeWindow(handle);
      return;
    }
    // Name and id are read before the wait, so the record gets exactly what was sent even if the
    // input or the selection changes meanwhile.
    const name = this.routeNameController.text;
    const ok = await this.services.updateRoute(this.authorization, routeId, { route_name: name });
    // The screen may have been closed during the wait; then nothing is left to update.
    if (this.map.isDisposed) return;
    if (!ok) {
      showErrorToast();
      return;
    }
    this.map.change(() => {
      // Looked up by id after the wait, as the list may have changed; a route no longer in it is
      // passed over. The record is changed in place, so a selectedRoute that is the same object
      // shows the new name too.
      const route = this.map.routes.find((r) => readId(r) === routeId);
      if (route) route.route_name = name;
    });
    this.routeNameController.clear();
    closeWindow(handle);
  }

  openDeleteRoute(): OverlayHandle<unknown> {
    const handle: OverlayHandle<unknown> = openSmallModal({
      title: 'Удалить маршрут?',
      leftText: 'Отмена',
      leftColor: purple,
      rightText: 'Удалить',
      rightColor: colors.errorText,
      content: <p style={greyText}>Маршрут удалится без возможности восстановления</p>,
      onLeft: () => closeWindow(handle),
      onRight: () => void this.once(() => this.deleteRoute(handle)),
    });
    return handle;
  }

  /** Deletes the selected route; on success the first route left is selected and drawn. */
  async deleteRoute(handle?: OverlayHandle<unknown>): Promise<void> {
    const routeId = this.map.selectedRouteId ?? '';
    if (routeId === '') {
      closeWindow(handle);
      return;
    }
    const ok = await this.services.deleteRoute(this.authorization, routeId);
    if (this.map.isDisposed) return;
    if (!ok) {
      // the dialog stays open
      showErrorToast();
      return;
    }
    // The fields that describe the selection change in one step, after the list is filtered.
    // Deleting r2 from r1, r2 and r3 selects r1; deleting the only route leaves an empty record,
    // an undefined id and no tracks.
    this.map.change(() => {
      const m = this.map;
      m.routes = m.routes.filter((r) => readId(r) !== routeId);
      m.selectedRoute = m.routes[0] ?? {};
      m.selectedRouteId = m.routes.length > 0 ? readId(m.routes[0]) : undefined;
      m.routeName = readText(m.selectedRoute, 'route_name');
      if (m.routes.length === 0) m.tracks = [];
    });
    // Called once the new selection is in place. It is not awaited, so the dialog closes without
    // waiting for the switch.
    void this.map.switchRoute();
    closeWindow(handle);
  }

  onRouteChanged = (routeId: string): void => this.map.chooseRoute(routeId);

  // ---- history taps ----

  onTrackTap = (track: TrackData): void => {
    // The box spans the extremes of the whole line, not its two ends: [5, 5], [7, 0], [3, 3] gives
    // latitude 0 to 5 and longitude 3 to 7.
    const bounds = boundsOf(readLine(track));
    this.map.change(() => {
      this.map.trackImages = imageEntries(track);
      // the whole track, whatever the order of its coordinates
      if (bounds) {
        // Both the bounds and the map may be missing; the camera then stays where it is and the
        // details panel still opens.
        this.map.map?.fitBounds(
          clampLatLng(bounds.southWest),
          clampLatLng(bounds.northEast),
          { left: 100, top: 100, right: 100, bottom: 150 },
          false,
        );
      }
      this.map.panelMode = 'trackDetails';
      this.map.selectedTrack = track;
    });
  };

  onDotTap = (track: TrackData, kind: DotKind, index: number): void => {
    const line = readLine(track);
    // Except for the start, a point is the end of its track, hence the last coordinate. An empty
    // line gives undefined, and the camera is then left alone.
    const at = kind === 'start' ? line[0] : line[line.length - 1];
    const name = pointName(track, kind, index, this.map.tracks.length);
    this.map.change(() => {
      if (at) {
        const p = clampLatLng(toLatLng(at));
        // Both corners are the same point, so the box to fit has no size of its own, only the
        // padding around it.
        this.map.map?.fitBounds(p, p, { left: 20, top: 20, right: 20, bottom: 20 }, false);
      }
      this.pointNameController.text = name;
      this.map.panelMode = 'dotDetails';
      this.selectedPoint = { name, type: kind, index, dotId: readTrackId(track) };
    });
  };

  closePoint = (): void => {
    this.map.change(() => (this.map.panelMode = 'history'));
    this.pointNameController.clear();
  };

  onPointRename = (): OverlayHandle<unknown> | undefined => {
    // The route's start and end are refused here, before a dialog exists; with three tracks those
    // are index 0 of kind start and index 2.
    if (!pointRenamable(this.selectedPoint, this.map.tracks.length)) return undefined;
    const handle: OverlayHandle<unknown> = openSmallModal({
      title: 'Переименовать точку',
      leftText: 'Отменить',
      leftColor: purple,
      rightText: 'Переименовать',
      rightColor: purple,
      content: <TextInput label="Название" controller={this.pointNameController} readOnly={false} onTap={() => {}} />,
      onLeft: () => {
        this.pointNameController.clear();
        closeWindow(handle);
      },
      onRight: () => void this.once(() => this.renamePoint(handle)),
    });
    return handle;
  };

  /** Stores the point's name on the track it ends, once the server took it. */
  async renamePoint(handle?: OverlayHandle<unknown>): Promise<void> {
    const { dotId, index } = this.selectedPoint;
    const name = this.pointNameController.text;
    // Despite its name, firstPointName holds the name of the point at the track's end: point 3 is
    // stored on tracks[1]. The body carries this one property with the id and not the whole track.
    const ok = await this.services.saveTrackData(
      { _id: dotId, properties: { firstPointName: name, id: dotId } },
      dotId,
      this.authorization,
    );
    if (this.map.isDisposed) return;
    if (!ok) {
      showErrorToast();
      return;
    }
    this.map.change(() => {
      // A track missing at this index is skipped, and one without properties gets an empty record
      // first so the name has a place.
      const track = this.map.tracks[index];
      if (isRecord(track)) {
        if (!isRecord(track.properties)) track.properties = {};
        track.properties.firstPointName = name;
      }
      this.selectedPoint = { ...this.selectedPoint, name };
    });
    this.pointNameController.clear();
    closeWindow(handle);
  }

  // ---- track and marker panels ----

  closeDetails = (): void => this.map.closePanel();

  /**
   * The viewer gets the bare image strings. The order is kept, so the index still points at the
   * same photo.
   */
  openPhoto = (images: { image: string }[], index: number): void => {
    void openFullScreenViewer(
      images.map((e) => e.image),
      index,
    );
  };

  editTrack = (): void => {
    void openPage('trackDetails', {
      track: this.map.selectedTrack,
      images: this.map.trackImages,
      onSaved: () => void this.trackSaved(),
    });
  };

  /** Takes the saved track from the server; a failed fetch keeps what is shown. */
  async trackSaved(): Promise<void> {
    const m = this.map;
    const id = readTrackId(m.selectedTrack);
    const fetched = await this.services.fetchTrackById(id, this.authorization);
    if (m.isDisposed) return;
    // An answer without a properties record, such as an empty one, changes nothing on the track.
    const props = isRecord(fetched) ? fetched.properties : undefined;
    if (isRecord(props)) {
      m.change(() => {
        // The held record keeps its geometry and gets the new properties, and it becomes the
        // selected track so that both places show the same object. If the list no longer has the
        // track, nothing is replaced.
        const held = m.tracks.find((t) => readId(t) === id);
        if (held) {
          held.properties = props;
          m.selectedTrack = held;
        }
      });
    }
    // Runs after an answer without properties too, then simply rebuilding the list from those
    // already shown.
    m.change(() => (m.trackImages = imageEntries(m.selectedTrack)));
  }

  editMarker = (): void => {
    const marker = this.map.selectedMarker;
    // A marker the rule calls foreign is copied into the travel; any other opens in its editor,
    // whose callbacks bring the map up to date.
    if (!isForeignMarker(marker)) {
      void openPage('markerDetails', {
        marker,
        images: this.map.markerImages,
        onSaved: () => void this.markerSaved(),
        onDeleted: () => this.markerDeleted(),
      });
      return;
    }
    void this.once(() => this.copyMarker());
  };

  /** Copies a public or own marker into the open travel, once the server took it. */
  async copyMarker(): Promise<void> {
    const m = this.map;
    // The id is made here and not by the server, so the record that is sent can go into the travel
    // unchanged once it is accepted.
    const copy = markerCopy(m.selectedMarker, m.travelId, newObjectId());
    const ok = await this.services.copyMarker(copy, this.authorization);
    if (m.isDisposed) return;
    if (!ok) {
      showErrorToast();
      return;
    }
    m.change(() => {
      m.travelMarkers.push(copy);
      m.panelMode = 'history';
      // Comes after the push so that the list given to the store includes the copy, which can then
      // be found there by its new id.
      getStore(MarkerProvider).setMarkers(m.travelMarkers);
    });
    showToast({ message: 'Метка скопирована в путешествие', background: colors.bar, color: colors.text });
  }

  async markerSaved(): Promise<void> {
    const m = this.map;
    const id = readId(m.selectedMarker);
    const marker = getStore(MarkerProvider).getMarkerById(id);
    const at = m.travelMarkers.findIndex((t) => readId(t) === id);
    // The fresh record comes from the store, not the server. It replaces the shown one only if the
    // marker is still in the travel and the store's record has this very id.
    if (at >= 0 && isRecord(marker) && readId(marker) === id) {
      m.change(() => {
        m.travelMarkers[at] = marker;
        m.selectedMarker = marker;
      });
    }
    await m.getMarkerDataAfterClick(id, true);
  }

  markerDeleted(): void {
    const m = this.map;
    const id = readId(m.selectedMarker);
    // the editor has taken it out of the store, whose list may be this very one
    if (m.travelMarkers.some((t) => readId(t) === id)) {
      // A new list is assigned instead of cutting the old one, as the store may hold the same
      // array.
      m.change(() => (m.travelMarkers = m.travelMarkers.filter((t) => readId(t) !== id)));
    }
    // Must stay outside the condition: when the screen and the store share a list, the marker is
    // already gone from it but the map has not been redrawn.
    m.redrawShownMarkers();
    m.change(() => (m.panelMode = 'history'));
  }

  // ---- travel menu ----

  onTravelMenu = (value: string): void => {
    const m = this.map;
    // An empty travel record is replaced by one holding just the id, so the pages and the dialog
    // still know which travel is meant.
    const travel = Object.keys(m.travel).length > 0 ? m.travel : { _id: m.travelId };
    switch (value) {
      case 'accessSettings':
        void openPage('travelAccess', { travel });
        break;
      case 'settings':
        void openPage('travelSettings', { travel, onSaved: () => void this.changeTravelName() });
        break;
      case 'status':
        // the dialog changes the store's record, which the menu reads when it opens again
        openTravelStatus(travel);
        break;
      case 'refresh':
        void this.refreshTravel();
        break;
      case 'delete':
        this.openDeleteTravel();
        break;
    }
  };

  async changeTravelName(): Promise<void> {
    const travel = getStore(TravelProvider).getTravelById(this.map.travelId);
    // a travel the store no longer holds keeps its shown name
    if (Object.keys(travel).length === 0) return;
    // The record and the name change together, since travelName is a field of its own and does not
    // follow travel.
    this.map.change(() => {
      this.map.travel = travel;
      this.map.travelName = readText(travel, 'name');
    });
  }

  async refreshTravel(): Promise<void> {
    const m = this.map;
    const created = await this.services.reCreateTravel(this.authorization, m.travelId);
    // An answer without an id is ignored, so the store keeps the travel it has.
    if (!isRecord(created) || readId(created) === '') return;
    for (const key of ['owner_name', 'owner_avatar']) {
      // The owner's name and picture shown so far overrule those of the answer; a field that is
      // null or undefined here leaves the answer's own value.
      if (m.travel[key] !== undefined && m.travel[key] !== null) created[key] = m.travel[key];
    }
    getStore(TravelProvider).setNewTravel(created);
  }

  openDeleteTravel(): OverlayHandle<unknown> {
    const handle: OverlayHandle<unknown> = openSmallModal({
      title: 'Удалить путешествие?',
      leftText: 'Отмена',
      leftColor: purple,
      rightText: 'Удалить',
      rightColor: colors.errorText,
      content: (
        <>
          <p style={greyText}>
            Путешествие удалится у всех участников путешествия и у тех, кто добавил его в избранное. Вы потеряете все
            маршруты и фотографии путешествия.
          </p>
          <p style={greyText}>Восстановление путешествия невозможно.</p>
        </>
      ),
      onLeft: () => closeWindow(handle),
      onRight: () => void this.once(() => this.deleteTravel(handle)),
    });
    return handle;
  }

  /** Empties the travel from the trash; the store drops it only when the server did. */
  async deleteTravel(handle?: OverlayHandle<unknown>): Promise<void> {
    const id = this.map.travelId;
    const ok = await this.services.deleteTravel(this.authorization, { ids: [id] });
    if (!ok) {
      showErrorToast();
      return;
    }
    // Runs inside change so that the screen's subscribers are told once the store has dropped the
    // travel.
    this.map.change(() => getStore(TravelProvider).removeTravel(id, true));
    closeWindow(handle);
  }

  /**
   * Releases the two text controllers made by this object; the map controller was passed in and is
   * left alone.
   */
  dispose(): void {
    this.routeNameController.dispose();
    this.pointNameController.dispose();
  }
}

function CoverageContent({ actions, controller }: { actions: TravelMapActions; controller: TravelMapController }) {
  // The switches are plain fields, which React does not watch. This subscription redraws the
  // content when the controller reports a change, even though the dialog is not drawn by the map
  // screen itself.
  useSyncExternalStore(controller.subscribe, controller.getSnapshot);
  const row = (label: string, key: 'avoidFerriesEdit' | 'avoidOffRoadEdit') => (
    <label style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', fontSize: 16 }}>
      <span>{label}</span>
      <CheckBoxBtn value={actions[key]} label={label} onChanged={() => actions.flipCoverage(key)} />
    </label>
  );
  return (
    <div style={{ width: '100%' }}>
      {row('Паромы', 'avoidFerriesEdit')}
      {row('Бездорожье', 'avoidOffRoadEdit')}
    </div>
  );
}
