// The markers on the travel map: which of the three sources is shown (the
// travel's, the user's own, the public ones) through the type filter, the
// clustered layer that draws them, and the taps that open one.

import { getStore, MarkerProvider, UserProvider } from '@/provider';
import {
  defaultAvatar,
  isRecord,
  type MarkerData,
  readId,
  readOwnerId,
  readText,
  readUserName,
  unknownTraveller,
} from '@/services/records';

import type { FeatureCollection, MapPort } from './adapter/mapPort';
import { clusterSourceId, markerLayerIds, travelClusterOptions, travelMarkerLayers } from './markerLayers';
import type { TravelMapController } from './travelMapController';
import { filterMarkers, imageEntries, markerFeatures, type MarkerSource, parseMarkerFeatureId } from './travelMapLogic';

/**
 * The clustered source and its four layers, added once per style load; a
 * redraw after that only gives the source new data, so a filter tap does not
 * rebuild the layers.
 */
export class MarkerLayer {
  /** Bumped by every drawing; a late icon load writes only the newest one. */
  private drawing = 0;

  draw(map: MapPort, data: FeatureCollection, isCurrent: () => boolean): void {
    if (map.hasSource(clusterSourceId) && markerLayerIds.every((id) => map.hasLayer(id))) {
      map.setSourceData(clusterSourceId, data);
    } else {
      for (const id of markerLayerIds) map.removeLayerIfExists(id);
      map.removeSourceIfExists(clusterSourceId);
      map.addGeoJsonSource(clusterSourceId, data, travelClusterOptions);
      for (const layer of travelMarkerLayers) map.addLayer(layer, { interactive: true });
    }
    const drawing = ++this.drawing;
    const icons = new Set(data.features.flatMap((f) => [String(f.properties?.icon), String(f.properties?.typeIcon)]));
    // pins laid out before their pictures loaded stay blank until the data is written again
    void Promise.all([...icons].map((name) => map.images.ensure(name))).then(() => {
      if (drawing === this.drawing && isCurrent() && map.hasSource(clusterSourceId)) {
        map.setSourceData(clusterSourceId, data);
      }
    });
  }
}

export class TravelMapMarkers {
  private readonly layer = new MarkerLayer();

  constructor(private readonly screen: TravelMapController) {}

  private sourceWord(): MarkerSource {
    const s = this.screen;
    if (s.showPublicMarkers) return 'public';
    if (s.showUserMarkers) return 'allUser';
    return 'travel';
  }

  draw(markers: readonly MarkerData[]): void {
    const s = this.screen;
    const map = s.map;
    if (!map || s.disposed) return;
    const data: FeatureCollection = { type: 'FeatureCollection', features: markerFeatures(markers, this.sourceWord()) };
    this.layer.draw(map, data, () => !s.disposed && s.map === map);
    s.clickOnMarker();
  }

  filtered(markers: readonly MarkerData[]): MarkerData[] {
    return filterMarkers(markers, getStore(MarkerProvider).markerTypeState);
  }

  /** Draws the shown source through the type filter. */
  redrawShown(): void {
    const s = this.screen;
    const list = s.showUserMarkers ? s.userMarkers : s.showPublicMarkers ? s.publicMarkers : s.travelMarkers;
    this.draw(this.filtered(list));
  }

  show(source: MarkerSource): void {
    const s = this.screen;
    s.change(() => {
      s.showTravelMarkers = source === 'travel';
      s.showUserMarkers = source === 'allUser';
      s.showPublicMarkers = source === 'public';
    });
    this.redrawShown();
  }

  onFeatureTap(featureId: string): void {
    const s = this.screen;
    if (s.disposed) return;
    const tapped = parseMarkerFeatureId(featureId);
    if (!tapped) return;
    const has = (list: MarkerData[]): boolean => list.some((m) => readId(m) === tapped.id);
    if (tapped.source === 'public') {
      if (has(s.publicMarkers)) this.openListed(s.publicMarkers, tapped.id, 'is_public_poi');
    } else if (tapped.source === 'allUser') {
      if (has(s.userMarkers)) this.openListed(s.userMarkers, tapped.id, 'is_my_poi');
    } else if (has(s.travelMarkers)) {
      this.openTravelMarker(tapped.id, false);
    }
  }

  private open(marker: MarkerData): void {
    const s = this.screen;
    s.change(() => {
      s.markerImages = [];
      s.selectedMarker = marker;
      s.panelMode = 'markerDetails';
    });
  }

  openTravelMarker(id: string, redraw: boolean): void {
    const s = this.screen;
    let marker: MarkerData = s.isOnline
      ? getStore(MarkerProvider).getMarkerById(id)
      : (s.travelMarkers.find((m) => readId(m) === id) ?? {});
    marker = this.withOwner(marker);
    this.open(marker);
    if (redraw) {
      if (s.showUserMarkers) this.draw(this.filtered(s.userMarkers));
      if (s.showPublicMarkers) this.draw(this.filtered(s.publicMarkers));
      if (s.showTravelMarkers) this.draw(this.filtered(s.travelMarkers));
    }
    s.change(() => (s.markerImages = imageEntries(s.selectedMarker)));
  }

  openListed(list: MarkerData[], id: string, flag: 'is_my_poi' | 'is_public_poi'): void {
    const found = list.find((m) => readId(m) === id);
    if (!found) return;
    found[flag] = true;
    const marker = this.withOwner(found);
    this.open(marker);
    const s = this.screen;
    s.change(() => (s.markerImages = imageEntries(marker)));
  }

  /** Writes "owner_name" and "owner_avatar" into the record and returns it. */
  withOwner(marker: MarkerData): MarkerData {
    if (!isRecord(marker)) return marker;
    const s = this.screen;
    if (s.isOnline) {
      const user = getStore(UserProvider).getUserById(readOwnerId(marker));
      if (user && Object.keys(user).length > 0) {
        marker.owner_name = readUserName(user);
        const avatar = readText(user, 'avatar_link');
        marker.owner_avatar = avatar !== '' ? avatar : defaultAvatar();
        return marker;
      }
      marker.owner_name = unknownTraveller;
    } else {
      marker.owner_name = readText(s.travel, 'owner_name') || unknownTraveller;
    }
    marker.owner_avatar = defaultAvatar();
    return marker;
  }
}
