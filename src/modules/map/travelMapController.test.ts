/*
 * Runs a travel map controller through whole screen sessions on fake services, a fake map, and
 * fake location and compass sources. A scenario first bends the shared fakes, then opens the
 * screen, which starts the load, and attaches a map where drawing matters. After that it waits for
 * pending promises or advances the timers, since markers are drawn 500 ms after a style load. The
 * checks read the controller's fields, the map's contents and the log of server calls. Fakes have
 * to be changed before the step that reads them, because loading begins as soon as the screen
 * starts.
 */
import { describe, expect, it, vi } from 'vitest';

import { toastStore } from '@/core/toast';
import { getStore, InternetProvider, MarkerProvider, TravelProvider } from '@/provider';
import { resetToasts } from '@/testing/resets';

import { FakeMap } from './adapter/fakeMap';
import { liveStreams, offlineReadLimitMs, TravelMapController } from './travelMapController';
import {
  compass,
  deps,
  dotNumbers,
  FakeOffline,
  installTravelMapFixture,
  location,
  offline,
  openScreen,
  regions,
  services,
  settle,
  tracksByRoute,
  travelId,
  withMap,
} from './travelMapController.fixture';
import { mapStyleFor } from './travelMapLogic';

installTravelMapFixture();

describe('loading from the server', () => {
  // The order is fixed because setTravelData awaits each request before sending the next. No route
  // is selected yet, so the tracks asked for are those of the first route, r1, which then becomes
  // the selection.
  it('fetches routes, the first route tracks, the travel, then the three marker lists, in order', async () => {
    const c = await openScreen();
    expect(services.calls).toEqual(['routes T1', 'tracks r1', 'travel T1', 'markers T1', 'public', 'mine']);
    expect(c.selectedRouteId).toBe('r1');
    expect(c.routeName).toBe('Маршрут-1');
    expect(c.tracks.map((t) => t._id)).toEqual(['k1', 'k2', 'k3']);
    expect(c.currentPosition).toEqual({ lat: 52.3, lng: 104.3 }); // the fix after the track start
    expect(c.isMapShown).toBe(true);
    expect(c.canEdit).toBe(true);
    // Checks identity, not equal content: setTravelData hands the same array to the marker store
    // and to the controller's field.
    expect(getStore(MarkerProvider).markers).toBe(c.travelMarkers);
    // the travel's own markers are gone from the public list; other travels' stay
    expect(c.publicMarkers.map((m) => m._id)).toEqual(['pub']);
    expect(c.userMarkers.map((m) => m._id)).toEqual(['mine']);
  });

  it('takes the travel from the store when it holds it and tells a completed one', async () => {
    const travel = { _id: travelId, owner: 'u9', status: 'completed' };
    // Must be in the store before the screen opens. A non-empty getTravelById result skips the
    // request, and isCompleted comes from finding the travel's id among the store's completed
    // travels.
    getStore(TravelProvider).setTravels([travel], []);
    const c = await openScreen();
    expect(services.calls).not.toContain('travel T1');
    expect(c.travel).toBe(travel);
    expect(c.isCompleted).toBe(true);
    expect(c.canEdit).toBe(false);
  });

  it('a route switch fetches only the tracks of the chosen route', async () => {
    const c = await openScreen();
    await withMap(c);
    // Drops the calls of the first load, so the log shows the switch alone. Routes, travel and the
    // three marker lists are already held and non-empty, which makes setTravelData skip them;
    // tracks are fetched on every load.
    services.calls = [];
    c.chooseRoute('r2');
    await settle();
    expect(services.calls).toEqual(['tracks r2']);
    expect(c.tracks.map((t) => t._id)).toEqual(['k4']);
  });

  it('a load overtaken by a newer switch changes nothing: the last chosen route is the one drawn', async () => {
    const c = await openScreen();
    const map = await withMap(c);
    services.holdTracks = true;
    c.chooseRoute('r2');
    c.chooseRoute('r3');
    // Each switch takes a new loadGen and sends its request at once, so three answers are pending
    // and r1 holds the newest run.
    c.chooseRoute('r1');
    await settle();
    // answers arrive in the wrong order
    services.held.get('r1')!(tracksByRoute.r1);
    await settle();
    services.held.get('r3')!(tracksByRoute.r3);
    // The late r3 and r2 answers fail the isCurrent check. setTravelData returns false and
    // switchRoute stops before it draws, leaving the r1 tracks in place.
    services.held.get('r2')!(tracksByRoute.r2);
    await settle();
    map.flushFrame();
    expect(c.tracks.map((t) => t._id)).toEqual(['k1', 'k2', 'k3']);
    expect(map.lines.all().map((l) => l.data?.['track-id'])).toEqual(['k1', 'k2', 'k3']);
    expect(dotNumbers(map)).toHaveLength(4);
  });

  it('a travel with routes but no tracks keeps the travel location as the camera target', async () => {
    // Coordinates are stored longitude first: [100, 50] becomes lat 50, lng 100.
    services.travel = { _id: travelId, location: { coordinates: [100, 50] } };
    services.fetchTracks = async () => [];
    // A successful fix could move the position and hide whether the travel's location was used.
    location.failure = new Error('no fix');
    const c = await openScreen();
    expect(c.currentPosition).toEqual({ lat: 50, lng: 100 });
    expect(c.isMapShown).toBe(true);
    expect(c.isLoading).toBe(false);
  });

  it('answers after the screen closed change nothing', async () => {
    services.holdTracks = true;
    // Built and started by hand so that dispose() falls between the track request and its answer.
    const c = new TravelMapController(travelId, 'Байкал', 5, deps());
    c.start();
    await settle();
    c.dispose();
    services.held.get('r1')!(tracksByRoute.r1);
    await settle();
    expect(c.tracks).toEqual([]);
    expect(c.isMapShown).toBe(false);
  });
});

describe('the style-load sequence', () => {
  it('draws the route, fits the camera, adds the user symbol and subscribes, then the markers after 500 ms', async () => {
    const c = await openScreen();
    const map = await withMap(c);
    expect(map.lines.all()).toHaveLength(3);
    expect(map.getCamera().pitch).toBe(0);
    expect(c.userSymbol).toBeDefined();
    expect(liveStreams).toEqual({ location: 1, compass: 1 });
    expect(map.hasSource('travelsCluster')).toBe(false);
    // Stops one millisecond short of the delay, so the next step of 1 ms pins the draw to exactly
    // 500 ms.
    await vi.advanceTimersByTimeAsync(499);
    expect(map.hasSource('travelsCluster')).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(map.hasSource('travelsCluster')).toBe(true);
    // the labels are drawn on every style: Russian names
    expect(map.layerIds()).toEqual(expect.arrayContaining(['clusters', 'cluster-count', 'unclustered-point']));
  });

  it('a style change redraws route, markers and user symbol once each and keeps one subscription per stream', async () => {
    const c = await openScreen();
    const map = await withMap(c);
    await vi.advanceTimersByTimeAsync(500);
    // Every load runs the whole sequence again. It cancels a marker timer still pending from the
    // load before, and the listener counts would grow if subscribing did not replace the old
    // subscription.
    for (const style of ['outsider-tflStyle', 'kuvo/streets', 'outsider-osmStyle']) {
      c.setMapStyle(style);
      await settle();
      map.flushFrame();
      expect(liveStreams).toEqual({ location: 1, compass: 1 });
      expect(location.listenerCount).toBe(1);
      expect(compass.listenerCount).toBe(1);
    }
    await vi.advanceTimersByTimeAsync(500);
    map.flushFrame();
    expect(map.lines.all()).toHaveLength(3);
    // The icon image tells the user's symbol from the text labels of the route.
    expect(map.symbols.all().filter((s) => s.options.iconImage)).toHaveLength(1);
    expect(map.snapshot().sources.travelsCluster.features).toHaveLength(2);
    expect(JSON.parse(map.snapshot().style).sources).toHaveProperty('raster-tiles');
  });

  it('a route switch right after a style load still gets the markers of that load', async () => {
    const c = await openScreen();
    const map = await withMap(c);
    await vi.advanceTimersByTimeAsync(500);
    c.setMapStyle('outsider-osmStyle');
    await settle();
    // Confirms that the new style came without markers and their draw is still pending; otherwise
    // the switch below would prove nothing.
    expect(map.hasSource('travelsCluster')).toBe(false);
    // The style load has already set its marker timer. The switch turns drawMarkersOnStyleLoad
    // off, so its own pass through onStyleLoadedCallback neither cancels nor restarts that timer,
    // and the markers arrive on time.
    c.chooseRoute('r2');
    await vi.advanceTimersByTimeAsync(600);
    expect(map.snapshot().sources.travelsCluster.features).toHaveLength(2);
    expect(map.lines.all().map((l) => l.data?.['track-id'])).toEqual(['k4']);
  });

  it('closing the screen ends both subscriptions and cancels the pending marker draw', async () => {
    const c = await openScreen();
    const map = await withMap(c);
    c.dispose();
    expect(liveStreams).toEqual({ location: 0, compass: 0 });
    // Waits well past the 500 ms delay, so a timer that survived dispose() would have fired.
    await vi.advanceTimersByTimeAsync(1000);
    expect(map.hasSource('travelsCluster')).toBe(false);
  });

  it('without a compass there is no compass subscription', async () => {
    compass.available = false;
    const c = await openScreen();
    await withMap(c);
    expect(liveStreams).toEqual({ location: 1, compass: 0 });
  });

  it('after a route switch the markers are not redrawn, and the next style load draws them again', async () => {
    const c = await openScreen();
    const map = await withMap(c);
    await vi.advanceTimersByTimeAsync(500);
    const writes = () => map.dataWrites.get('travelsCluster') ?? 0;
    const before = writes();
    c.chooseRoute('r2');
    // Twice the marker delay, enough for a wrongly scheduled redraw to show up in the write count.
    await vi.advanceTimersByTimeAsync(1000);
    expect(writes()).toBe(before);
    // switchRoute turns the flag off for one pass, and onStyleLoadedCallback turns it back on.
    // Left off, the next style change would lose the markers.
    expect(c.drawMarkersOnStyleLoad).toBe(true);
    expect(map.hasSource('travelsCluster')).toBe(true);
    c.setMapStyle('outsider-osmStyle');
    await vi.advanceTimersByTimeAsync(600);
    expect(map.hasSource('travelsCluster')).toBe(true);
  });
  it('a style that fails to load gives way to the last one loaded: route, markers and user symbol again, and the failure shows', async () => {
    // The toast store is shared, and the check below compares the complete list of messages.
    resetToasts();
    const c = await openScreen();
    const map = await withMap(c);
    await vi.advanceTimersByTimeAsync(500);
    const before = c.currentMapStyle;
    map.failingStyles.add(mapStyleFor('mapbox/satellite-streets-v11'));
    c.setMapStyle('mapbox/satellite-streets-v11');
    // Covers the failure, the return to the previous style and the 500 ms marker delay that starts
    // with that style's load.
    await vi.advanceTimersByTimeAsync(600);
    map.flushFrame();
    expect(c.currentMapStyle).toBe(before);
    expect(map.snapshot().style).toBe(mapStyleFor(before));
    expect(map.lines.all()).toHaveLength(3);
    expect(map.symbols.all().filter((s) => s.options.iconImage)).toHaveLength(1);
    expect(map.snapshot().sources.travelsCluster.features).toHaveLength(2);
    expect(toastStore.getSnapshot().map((t) => t.message)).toEqual(['Что-то пошло не так']);
  });

  it('a first style that fails leaves the map as it is and says so, without asking again', async () => {
    resetToasts();
    const c = await openScreen();
    const map = new FakeMap(c.mapOptions(true));
    // Marked as failing before mapInit. With no style loaded so far, loadedMapStyle is undefined
    // and onStyleFailed returns after the toast; a retry would fail again and add a second
    // message.
    map.failingStyles.add(mapStyleFor(c.currentMapStyle));
    const loads = vi.fn();
    map.onStyleLoaded(loads);
    c.mapInit(map);
    await vi.advanceTimersByTimeAsync(600);
    expect(loads).not.toHaveBeenCalled();
    expect(toastStore.getSnapshot().map((t) => t.message)).toEqual(['Что-то пошло не так']);
  });
});

describe('offline', () => {
  beforeEach(() => {
    // start() reads the connection once and fixes the data mode, so this has to come before the
    // screen opens.
    getStore(InternetProvider).changeInternetStatus(false);
    // One region is enough for openOfflineRegion to show the map; a count of zero gives the empty
    // state.
    regions.regions.set('1', { id: '1', metadata: {}, complete: true });
  });

  it('loads the stored copy, draws one line with numbered points and no labels, and cannot edit', async () => {
    const c = await openScreen();
    expect(c.isOnline).toBe(false);
    expect(c.isMapShown).toBe(true);
    expect(c.canEdit).toBe(false);
    expect(c.tracks[0].properties?.distance).toBe(12.35);
    const map = await withMap(c, false);
    expect(map.lines.all()).toHaveLength(1);
    expect(map.lines.all()[0].options.geometry).toEqual([
      { lat: 52, lng: 104 },
      { lat: 52.5, lng: 105 },
      { lat: 53, lng: 107 },
    ]);
    expect(map.symbols.all().filter((s) => s.options.textField)).toEqual([]);
    expect(dotNumbers(map)).toEqual([1, 2]);
    expect(map.snapshot().zoomLimits).toEqual({ min: 12, max: 15 });
    // This point lies on the line, halfway between (52, 104) and (52.5, 105). The panel staying on
    // 'history' shows that the tap opened no track details.
    map.tapAt(map.project({ lat: 52.25, lng: 104.5 }));
    expect(c.panelMode).toBe('history');
  });

  it('an opened marker shows the travel owner', async () => {
    const c = await openScreen();
    const map = await withMap(c, false);
    // The marker has to be drawn before it can be tapped.
    await vi.advanceTimersByTimeAsync(500);
    map.tapFeature('1-travel');
    await settle();
    expect(c.selectedMarker.owner_name).toBe('Анна');
  });

  // Both cases end in the same check in getOfflineData, which looks at the first stored row and
  // wants its travel_id to match.
  it.each([
    ['nothing stored', (o: FakeOffline) => (o.travel = [])],
    ['another travel stored', (o: FakeOffline) => (o.travel[0].travel_id = 'other')],
  ])('%s: an empty state, no spinner, no map', async (_name, change) => {
    change(offline);
    const c = await openScreen();
    expect(c).toMatchObject({ isEmpty: true, isLoading: false, isMapShown: false });
  });

  it('a stored copy that never answers ends in the empty state, not a spinner for ever', async () => {
    // Never settles, so the read limit has to end the wait. The missing row is then treated like
    // an empty store.
    offline.getTravel = () => new Promise(() => {});
    const c = await openScreen();
    expect(c.isLoading).toBe(true);
    await vi.advanceTimersByTimeAsync(offlineReadLimitMs);
    expect(c).toMatchObject({ isEmpty: true, isLoading: false, isMapShown: false });
  });

  it('no downloaded region: an empty state, also when no fix ever comes', async () => {
    regions.regions.clear();
    // The region check must reach its result without waiting for a position that never arrives.
    location.getLocation = () => new Promise(() => {});
    const c = await openScreen();
    expect(c).toMatchObject({ isEmpty: true, isLoading: false, isMapShown: false });
  });
});
