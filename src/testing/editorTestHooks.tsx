// Test builds only: browser tests open the editors through window.__kuvo.editors
// without waiting for the map's panels, over a small page that shows what the
// map and the cards would (the cover, the markers).

import { CachedImage } from '@/components/cachedImage';
import { rootNavigator } from '@/core/navigator';
import { openPage } from '@/core/pages';
import { initialMarkerTypeState } from '@/modules/map/markerTypes';
import { type MarkerSettingsModalProps } from '@/modules/map/travel_components/editors/MarkerSettingsModal';
import { AuthProvider } from '@/provider/authProvider';
import { MarkerProvider } from '@/provider/markerProvider';
import { getStore, useStore } from '@/provider/store';
import { TravelProvider } from '@/provider/travelProvider';
import { MarkerService } from '@/services/markerService';
import { isRecord, readCoverLink, type TravelData } from '@/services/records';
import { TrackService } from '@/services/trackService';
import { TravelService } from '@/services/travelService';

import { registerTestHook } from './testHookRegistry';

/**
 * The hook object is registered with this very array, so the openers empty it with length = 0.
 * Assigning a new array would leave the registered object holding the old one.
 */
const calls: string[] = [];

/**
 * Takes a record of unknown shape: without record properties or an image_links array the result is
 * an empty list, and entries that are not records are dropped. A link { key: 5 } becomes { key:
 * '5', image: '' }.
 */
function photosOf(rec: unknown): { key: string; image: string }[] {
  const links = isRecord(rec) && isRecord(rec.properties) ? rec.properties.image_links : undefined;
  return (Array.isArray(links) ? links : [])
    .filter(isRecord)
    .map((l) => ({ key: String(l.key ?? ''), image: String(l.url ?? '') }));
}

/**
 * Lists the markers as the store holds them, without filtering by travelId, so the settings opener
 * shows whatever markers the store has at that moment.
 */
function Witness({ travelId }: { travelId: string }) {
  const travels = useStore(TravelProvider);
  const markers = useStore(MarkerProvider);
  const travel = travels.getTravelById(travelId);
  return (
    <div data-testid="editor-witness" style={{ padding: 20 }}>
      <h1 style={{ fontSize: 18 }}>{typeof travel.name === 'string' ? travel.name : ''}</h1>
      <CachedImage src={readCoverLink(travel)} alt="Обложка на карте" width={120} height={80} />
      <ul>
        {markers.markers.map((m) => (
          <li key={String(m._id)} data-testid="witness-marker">
            {isRecord(m.properties) ? String(m.properties.title ?? '') : ''}
          </li>
        ))}
      </ul>
    </div>
  );
}

/**
 * Fetches just while the store is not marked as loaded; later openers reuse its travels.
 */
async function loadTravels(): Promise<TravelData[]> {
  const store = getStore(TravelProvider);
  const authorization = getStore(AuthProvider).authorization;
  if (!store.travelLoaded) {
    const service = new TravelService();
    // Both fetches finish, one after the other, before setTravels runs, so a failure of either
    // leaves the store as it was.
    store.setTravels(await service.fetchTravels(authorization), await service.fetchFavoriteTravels(authorization));
  }
  return store.allTravels;
}

/**
 * Has to be called before openPage, so that the editor comes to lie over this page. The push is
 * not awaited.
 */
function witness(travelId: string): void {
  void rootNavigator.push(<Witness travelId={travelId} />, 'editorWitness');
}

export function registerEditorTestHooks(): void {
  registerTestHook('editors', {
    calls,
    async openMarker(travelId: string, markerId: string) {
      calls.length = 0;
      const authorization = getStore(AuthProvider).authorization;
      const list = await new MarkerService().fetchMarkers(travelId, authorization);
      getStore(MarkerProvider).setMarkers(list);
      // Read back from the store, not from the fetched list, so setMarkers must come first.
      const marker = getStore(MarkerProvider).getMarkerById(markerId);
      witness(travelId);
      void openPage('markerDetails', {
        marker,
        images: photosOf(marker),
        onSaved: () => calls.push('onSaved'),
        onDeleted: () => calls.push('onDeleted'),
      });
    },
    // Opens no witness page. An unknown trackId opens the editor on an empty record with no
    // photos.
    async openTrack(routeId: string, trackId: string) {
      calls.length = 0;
      const tracks = await new TrackService().fetchTracks(routeId, getStore(AuthProvider).authorization);
      const track = tracks.find((t) => t._id === trackId) ?? {};
      void openPage('trackDetails', { track, images: photosOf(track), onSaved: () => calls.push('onSaved') });
    },
    async openSettings(travelId: string) {
      calls.length = 0;
      // A travel that is not in the lists still opens, as a bare record with just its id.
      const travel = (await loadTravels()).find((t) => t._id === travelId) ?? { _id: travelId };
      witness(travelId);
      void openPage('travelSettings', { travel, onSaved: () => calls.push('onSaved') });
    },
    // Passes no callbacks and leaves calls untouched, so entries from an earlier opener remain.
    async openAccess(travelId: string) {
      const travel = (await loadTravels()).find((t) => t._id === travelId) ?? { _id: travelId };
      void openPage('travelAccess', { travel });
    },
    openMarkerSettings(flags: { showPublicMarkers: boolean; showUserMarkers: boolean; showTravelMarkers: boolean }) {
      calls.length = 0;
      // Starts from the initial marker types, so that choices from an earlier opening do not carry
      // over.
      getStore(MarkerProvider).setTypeData(initialMarkerTypeState());
      // Builds one callback per switch: report('kuvo') called with (true, false) records
      // 'kuvo:true:false'. The three share one array, which keeps the order between them.
      const report = (name: string) => (show: boolean, closing: boolean) => calls.push(`${name}:${show}:${closing}`);
      const props: MarkerSettingsModalProps = {
        ...flags,
        onKuvoMarkers: report('kuvo'),
        onUserMarkers: report('user'),
        onTravelMarkers: report('travel'),
      };
      void openPage('markerSettings', props);
    },
  });
}
