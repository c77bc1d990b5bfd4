/*
 * Checks what the map actions do to the screen and to the stores when the server accepts or
 * refuses a change. Each test gets a fresh plain-object screen and recording services, hands both
 * to a real TravelMapActions, and then reads the screen's fields, the open dialogs, the toasts or
 * the recorded requests. The overlay and toast stores are shared between tests, so both are reset
 * after each one. A refusal is tested by running an action with services.ok false and then again
 * with it true.
 */
import { act, fireEvent, render, screen as ui } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { OverlayHost, overlayStore } from '@/core/overlay';
import { toastStore } from '@/core/toast';
import type { TravelMapController } from '@/modules/map/travelMapController';
import { AuthProvider, getStore, MarkerProvider, TravelProvider } from '@/provider';
import type { JsonRecord, MarkerData, RouteData, TrackData } from '@/services/records';
import { resetOverlays, resetToasts } from '@/testing/resets';

import { type MapActionServices, TravelMapActions } from './mapActions';

/**
 * Coordinates are longitude first, as in GeoJSON, so [7, 0] is latitude 0 and longitude 7.
 */
const line = (id: string, coords: [number, number][], props: Record<string, unknown> = {}): TrackData => ({
  _id: id,
  geometry: { type: 'LineString', coordinates: coords },
  properties: props,
});

/** The part of the screen's controller the actions use. */
function makeScreen() {
  // The same record is both routes[0] and selectedRoute, so a change made in place shows through
  // both.
  const routes: RouteData[] = [
    { _id: 'r1', route_name: 'Первый' },
    { _id: 'r2', route_name: 'Второй' },
    { _id: 'r3', route_name: 'Третий' },
  ];
  return {
    travelId: 'T1',
    travelName: 'Алтай',
    travel: { _id: 'T1', name: 'Алтай', owner_name: 'Анна' } as JsonRecord,
    routes,
    selectedRouteId: 'r1' as string | undefined,
    selectedRoute: routes[0],
    routeName: 'Первый',
    tracks: [
      line('k1', [
        [1, 1],
        [2, 2],
      ]),
      // north-east to south-west, its middle beyond both ends
      line(
        'k2',
        [
          [5, 5],
          [7, 0],
          [3, 3],
        ],
        { firstPointName: '', image_links: [{ key: 'p', url: '/photos/p' }] },
      ),
      line('k3', [
        [3, 3],
        [4, 4],
      ]),
    ],
    selectedTrack: {} as TrackData,
    trackImages: [] as { key: string; image: string }[],
    selectedMarker: {} as MarkerData,
    markerImages: [],
    travelMarkers: [{ _id: 'm1' }] as MarkerData[],
    panelMode: 'history',
    isDisposed: false,
    map: { fitBounds: vi.fn() },
    // Runs the change at once and notifies nobody, which suffices where no component is rendered;
    // the coverage test swaps in a version that notifies.
    change(fn?: () => void) {
      fn?.();
    },
    switchRoute: vi.fn(async () => undefined),
    chooseRoute: vi.fn(),
    clearMap: vi.fn(),
    drawRoute: vi.fn(),
    closePanel: vi.fn(),
    redrawShownMarkers: vi.fn(),
    getMarkerDataAfterClick: vi.fn(async () => undefined),
  };
}

type Screen = ReturnType<typeof makeScreen>;

function makeServices(answer = true) {
  const calls: { name: string; args: unknown[] }[] = [];
  // The answer is given as a function and read at the call, so a test can change ok or fetched
  // after the actions were built.
  const record =
    <T,>(name: string, value: () => T) =>
    (...args: unknown[]) => {
      calls.push({ name, args });
      return Promise.resolve(value());
    };
  const services = {
    ok: answer,
    fetched: {} as TrackData,
    calls,
  };
  const api: MapActionServices = {
    updateRoute: record('updateRoute', () => services.ok),
    deleteRoute: record('deleteRoute', () => services.ok),
    saveTrackData: record('saveTrackData', () => services.ok),
    fetchTrackById: record('fetchTrackById', () => services.fetched),
    copyMarker: record('copyMarker', () => services.ok),
    deleteTravel: record('deleteTravel', () => services.ok),
    reCreateTravel: record('reCreateTravel', () => ({})),
  };
  // Object.assign extends the very object the callbacks read from. A copy here would leave later
  // changes to services.ok without effect on the answers.
  return Object.assign(services, { api });
}

let screen: Screen;
let services: ReturnType<typeof makeServices>;
let actions: TravelMapActions;

const messages = () => toastStore.getSnapshot().map((t) => t.message);
const openDialogs = () => overlayStore.getSnapshot().map((e) => e.options.label);

beforeEach(() => {
  // The token must be in the store before an action runs; the tests expect it as Bearer tok in the
  // requests.
  getStore(AuthProvider).changeAccessToken('tok');
  screen = makeScreen();
  services = makeServices();
  actions = new TravelMapActions(screen as unknown as TravelMapController, services.api);
});

afterEach(() => {
  resetToasts();
  // Closing overlays can update a rendered OverlayHost, so it runs inside act.
  act(() => resetOverlays());
});

describe('route menu', () => {
  it('a refused rename keeps the old name, the dialog and the input, and says so', async () => {
    services.ok = false;
    const dialog = actions.openRenameRoute();
    // Set after the dialog opens, because opening fills the input with the screen's route name.
    actions.routeNameController.text = 'Новый';
    await actions.renameRoute(dialog);
    expect(screen.routes[0].route_name).toBe('Первый');
    expect(dialog.isOpen()).toBe(true);
    // The text must survive the refusal, so the second attempt below sends the same name without
    // typing it again.
    expect(actions.routeNameController.text).toBe('Новый');
    expect(messages()).toEqual(['Что-то пошло не так']);

    services.ok = true;
    await actions.renameRoute(dialog);
    expect(screen.routes[0].route_name).toBe('Новый');
    expect(dialog.isOpen()).toBe(false);
    expect(actions.routeNameController.text).toBe('');
    expect(services.calls.map((c) => c.args)).toEqual([
      ['Bearer tok', 'r1', { route_name: 'Новый' }],
      ['Bearer tok', 'r1', { route_name: 'Новый' }],
    ]);
  });

  it.each([
    ['rename', (a: TravelMapActions) => a.renameRoute(a.openRenameRoute())],
    ['delete', (a: TravelMapActions) => a.deleteRoute(a.openDeleteRoute())],
  ])('with no route selected %s sends nothing and closes', async (_name, run) => {
    // The missing id becomes an empty string inside the action, which then closes the dialog
    // before any request.
    screen.selectedRouteId = undefined;
    await run(actions);
    expect(services.calls).toEqual([]);
    expect(openDialogs()).toEqual([]);
  });

  it('deleting selects the first route left and switches to it; a refusal keeps everything', async () => {
    // Deleting r2 out of r1, r2 and r3 leaves r1 at the head of the list, so r1 becomes the
    // selection.
    screen.selectedRouteId = 'r2';
    services.ok = false;
    const dialog = actions.openDeleteRoute();
    await actions.deleteRoute(dialog);
    expect(screen.routes).toHaveLength(3);
    expect(dialog.isOpen()).toBe(true);
    expect(screen.switchRoute).not.toHaveBeenCalled();

    services.ok = true;
    await actions.deleteRoute(dialog);
    expect(screen.routes.map((r) => r._id)).toEqual(['r1', 'r3']);
    expect([screen.selectedRouteId, screen.selectedRoute._id, screen.routeName]).toEqual(['r1', 'r1', 'Первый']);
    expect(screen.switchRoute).toHaveBeenCalledTimes(1);
    expect(dialog.isOpen()).toBe(false);
  });

  it('deleting the only route leaves none selected', async () => {
    // Leaves r1 alone, so the list is empty after the deletion and there is no first route to
    // select.
    screen.routes.splice(1);
    await actions.deleteRoute(actions.openDeleteRoute());
    expect([screen.routes, screen.selectedRouteId, screen.selectedRoute, screen.tracks]).toEqual([
      [],
      undefined,
      {},
      [],
    ]);
  });

  it('cancelling the coverage dialog after a flip shows the saved switches again; saving keeps them and redraws', () => {
    // the real dialog: its stand-alone screen needs a rebuild on every state update
    const c = screen as Screen & { subscribe: (l: () => void) => () => void; getSnapshot: () => number };
    // useSyncExternalStore rebuilds only when the snapshot differs, so the number must rise before
    // the listeners are called.
    let version = 0;
    const listeners = new Set<() => void>();
    // The comma expression adds the listener and returns the function that removes it, as the hook
    // requires.
    c.subscribe = (l) => (listeners.add(l), () => listeners.delete(l));
    c.getSnapshot = () => version;
    c.change = (fn) => {
      fn?.();
      version++;
      listeners.forEach((l) => l());
    };
    render(<OverlayHost />);
    const ferries = () => ui.getByRole('checkbox', { name: 'Паромы' });
    act(() => void actions.openCoverage());
    // This flips the edit copy alone; the saved value stays true until the save button copies it
    // over.
    fireEvent.click(ferries());
    expect(ferries()).toHaveAttribute('aria-checked', 'false');
    fireEvent.click(ui.getByRole('button', { name: 'Отменить' }));
    act(() => void actions.openCoverage());
    expect(ferries()).toHaveAttribute('aria-checked', 'true');
    fireEvent.click(ferries());
    fireEvent.click(ui.getByRole('button', { name: 'Сохранить' }));
    // Ferries were flipped once and saved, while the off-road switch was not touched and keeps its
    // default.
    expect([actions.avoidFerries, actions.avoidOffRoad]).toEqual([false, true]);
    expect(screen.clearMap).toHaveBeenCalledTimes(1);
    expect(screen.drawRoute).toHaveBeenCalledTimes(1);
    expect(ui.queryByRole('dialog')).toBeNull();
  });
});

describe('history taps', () => {
  it('a tapped track frames all its coordinates and opens its panel with its photos', () => {
    actions.onTrackTap(screen.tracks[1]);
    // The middle point [7, 0] sets the lowest latitude and the highest longitude. From the two
    // ends alone the box would run only from 3 to 5 in both directions.
    expect(screen.map.fitBounds).toHaveBeenCalledWith(
      { lat: 0, lng: 3 },
      { lat: 5, lng: 7 },
      { left: 100, top: 100, right: 100, bottom: 150 },
      false,
    );
    expect([screen.panelMode, screen.selectedTrack._id]).toEqual(['trackDetails', 'k2']);
    expect(screen.trackImages).toEqual([{ key: 'p', image: '/photos/p' }]);
  });

  it('point 3 is named after its number and its rename is stored on the second track once saved', async () => {
    // Index 1 is the second track and an empty kind means its end. The start is point 1 and the
    // first track ends at point 2, so this is point 3; its stored name is empty, which gives the
    // numbered default.
    actions.onDotTap(screen.tracks[1], '', 1);
    expect(actions.selectedPoint).toEqual({ name: 'Соединительная точка 3', type: '', index: 1, dotId: 'k2' });
    expect(actions.pointNameController.text).toBe('Соединительная точка 3');
    expect(screen.panelMode).toBe('dotDetails');

    services.ok = false;
    const dialog = actions.onPointRename()!;
    actions.pointNameController.text = 'Перевал';
    await actions.renamePoint(dialog);
    expect(screen.tracks[1].properties?.firstPointName).toBe('');
    expect(actions.selectedPoint.name).toBe('Соединительная точка 3');
    expect(dialog.isOpen()).toBe(true);
    expect(messages()).toEqual(['Что-то пошло не так']);

    services.ok = true;
    await actions.renamePoint(dialog);
    expect(screen.tracks[1].properties?.firstPointName).toBe('Перевал');
    expect(screen.tracks[0].properties?.firstPointName).toBeUndefined();
    expect(actions.selectedPoint.name).toBe('Перевал');
    // Entry 0 is the refused attempt and entry 1 the accepted one.
    expect(services.calls[1].args).toEqual([
      { _id: 'k2', properties: { firstPointName: 'Перевал', id: 'k2' } },
      'k2',
      'Bearer tok',
    ]);
    expect(dialog.isOpen()).toBe(false);
  });

  // The first and last points of the route cannot be renamed. With three tracks the end has index
  // 2, since 2 + 1 equals the number of tracks.
  it.each([
    ['the start', 'start', 0],
    ['the end', '', 2],
  ] as const)('%s opens no rename dialog', (_name, kind, index) => {
    actions.onDotTap(screen.tracks[index], kind, index);
    expect(actions.onPointRename()).toBeUndefined();
    expect(openDialogs()).toEqual([]);
  });
});

describe('panel actions', () => {
  it('a failed refetch after a track save keeps the shown properties', async () => {
    screen.selectedTrack = screen.tracks[0];
    screen.tracks[0].properties = { name: 'Старое' };
    // The fetch answers an empty record here, which has no properties to take over.
    await actions.trackSaved();
    expect(screen.tracks[0].properties).toEqual({ name: 'Старое' });

    services.fetched = { _id: 'k1', properties: { name: 'Новое', image_links: [{ key: 'a', url: '/a' }] } };
    await actions.trackSaved();
    expect(screen.selectedTrack.properties).toEqual(services.fetched.properties);
    expect(screen.trackImages).toEqual([{ key: 'a', image: '/a' }]);
  });

  it('a refused copy adds nothing; an accepted one joins the travel and the store', async () => {
    screen.selectedMarker = {
      _id: 'pub',
      is_public_poi: true,
      geometry: { type: 'Point', coordinates: [1, 2] },
      properties: { title: 'Вид' },
    };
    screen.panelMode = 'markerDetails';
    services.ok = false;
    await actions.copyMarker();
    expect(screen.travelMarkers.map((m) => m._id)).toEqual(['m1']);
    expect(screen.panelMode).toBe('markerDetails');
    expect(messages()).toEqual(['Что-то пошло не так']);

    services.ok = true;
    await actions.copyMarker();
    const copy = screen.travelMarkers[1];
    // The id is made on the client at random or by time, so only its form can be checked: 24
    // hexadecimal digits.
    expect(copy._id).toMatch(/^[0-9a-f]{24}$/);
    expect(copy).toMatchObject({ expedition: 'T1', properties: { id: copy._id, title: 'Вид', images: [] } });
    // toBe asks for the same object, so the screen and the store must share one record of the
    // copy.
    expect(getStore(MarkerProvider).getMarkerById(String(copy._id))).toBe(copy);
    expect(screen.panelMode).toBe('history');
    expect(messages()).toEqual(['Что-то пошло не так', 'Метка скопирована в путешествие']);
  });

  it.each([
    ['still lists it', [{ _id: 'm1' }, { _id: 'm2' }]],
    ['shares the store list it already left', [{ _id: 'm2' }]],
  ])('a deleted marker leaves the map when the screen %s', (_case, list) => {
    // In the second case m1 is already gone from the list, so there is nothing to remove, yet the
    // redraw and the panel change must still happen.
    screen.travelMarkers = list;
    screen.selectedMarker = { _id: 'm1' };
    screen.panelMode = 'markerDetails';
    actions.markerDeleted();
    expect(screen.travelMarkers.map((m) => m._id)).toEqual(['m2']);
    expect(screen.redrawShownMarkers).toHaveBeenCalledTimes(1);
    expect(screen.panelMode).toBe('history');
  });

  it('a refused travel deletion keeps the travel in the store', async () => {
    const store = getStore(TravelProvider);
    store.setTravels([{ _id: 'T1', status: 'remove' }], []);
    services.ok = false;
    const dialog = actions.openDeleteTravel();
    await actions.deleteTravel(dialog);
    expect(store.getTravelById('T1')._id).toBe('T1');
    expect(dialog.isOpen()).toBe(true);
    services.ok = true;
    await actions.deleteTravel(dialog);
    // The store gives an empty record for an id it does not hold, so this means the travel is
    // gone.
    expect(store.getTravelById('T1')).toEqual({});
    expect(services.calls.map((c) => c.args)).toEqual([
      ['Bearer tok', { ids: ['T1'] }],
      ['Bearer tok', { ids: ['T1'] }],
    ]);
  });
});
