/*
 * Feeds position fixes and compass readings to an opened travel map and checks what reaches the
 * user symbol, the camera and the panel. Emitted readings pass through the screen's subscriptions
 * and end as symbol options or camera moves, which are read back from the map. Follow mode decides
 * the path: in it a fix can move the camera and compass readings are dropped, outside it the
 * compass turns the symbol. withMap takes the controller that openScreen returns, so the screen
 * has to be opened first.
 */
import { describe, expect, it, vi } from 'vitest';

import { getStore, LocationProvider } from '@/provider';

import type { TravelMapController } from './travelMapController';
import { compass, installTravelMapFixture, location, openScreen, settle, withMap } from './travelMapController.fixture';

installTravelMapFixture();

describe('position and compass', () => {
  it('the user symbol follows fixes outside follow mode and the compass turns it', async () => {
    const c = await openScreen();
    const map = await withMap(c);
    location.emit({ latitude: 52.4, longitude: 104.4, heading: 30 });
    expect(c.userSymbol!.options.geometry).toEqual({ lat: 52.4, lng: 104.4 });
    expect(getStore(LocationProvider)._locationData?.latitude).toBe(52.4);
    compass.emit(359);
    compass.emit(1);
    // From 359 to 1 is a turn of 2 degrees across north; 359.2 is a small step along that short
    // way, while averaging the plain numbers would swing the symbol through south.
    expect(c.smoothedHeading).toBeCloseTo(359.2, 6);
    expect(c.userSymbol!.options.iconRotate).toBeCloseTo(359.2 - map.getBearing(), 6);
  });

  it('follow mode moves the camera with each fix unless the camera is moving, and ignores the compass', async () => {
    const c = await openScreen();
    const map = await withMap(c);
    c.startNavigation();
    await settle();
    expect(c.userSymbol!.options.iconImage).toBe('assets/map/arrow-navigate-color.png');
    expect(map.getCamera().pitch).toBe(75);
    location.emit({ latitude: 52.6, longitude: 104.6, heading: 45 });
    expect(map.getCamera()).toMatchObject({ center: { lat: 52.6, lng: 104.6 }, zoom: 18, bearing: 45 });
    map.setMoving(true);
    location.emit({ latitude: 52.7, longitude: 104.7, heading: 90 });
    // The center stays at the earlier fix because onLocation skips jumpTo and easeTo while
    // isMoving() is true; the symbol update sits outside that check, so the symbol still reaches
    // 52.7.
    expect(map.getCamera().center).toEqual({ lat: 52.6, lng: 104.6 });
    expect(c.userSymbol!.options.geometry).toEqual({ lat: 52.7, lng: 104.7 });
    compass.emit(200);
    // The fix wrote 0 here, and onCompass returns early in follow mode, so the reading of 200
    // never arrives.
    expect(c.userSymbol!.options.iconRotate).toBe(0);
  });

  it('the navigation button opens the preview, and in follow mode asks; finishing fits the route', async () => {
    const c = await openScreen();
    const map = await withMap(c);
    expect(c.navigationButton()).toBe(false);
    expect(c.panelMode).toBe('navigationPreview');
    c.startNavigation();
    expect(c.navigationButton()).toBe(true);
    expect(c.panelMode).toBe('navigateState');
    c.finishNavigation();
    // finish() starts nearRoute() without awaiting it and sets no pitch itself, so the camera can
    // be checked only once pending work has run.
    await settle();
    expect(c.panelMode).toBe('history');
    expect(c.userSymbol!.options.iconImage).toBe('assets/map/navigate-user-location.png');
    expect(map.getCamera().pitch).toBe(0);
  });

  it('sets the positioning service to navigation accuracy, 1 s and 10 m', async () => {
    await openScreen();
    expect(location.settings).toEqual({ accuracy: 'navigation', intervalMs: 1000, distanceFilterM: 10 });
  });

  it.each<[string, (c: TravelMapController) => Promise<void> | void]>([
    [
      'a coverage save (clear and redraw)',
      (c) => {
        c.clearMap();
        c.drawRoute();
      },
    ],
    ['a route switch', (c) => c.chooseRoute('r2')],
    ['a style change', (c) => c.setMapStyle('outsider-osmStyle')],
  ])('the user symbol survives %s, and later fixes and the compass move it', async (_name, redraw) => {
    const c = await openScreen();
    const map = await withMap(c);
    await redraw(c);
    await vi.advanceTimersByTimeAsync(600);
    map.flushFrame();
    // Route labels are symbols too but carry text and no icon, so filtering on iconImage leaves
    // the user's symbol. As a function it reads the current list at both checks.
    const users = () => map.symbols.all().filter((s) => s.options.iconImage);
    expect(users()).toHaveLength(1);
    location.emit({ latitude: 52.8, longitude: 104.8, heading: 0 });
    compass.emit(90);
    map.flushFrame();
    expect(users()).toHaveLength(1);
    expect(users()[0].options).toMatchObject({
      geometry: { lat: 52.8, lng: 104.8 },
      iconRotate: 90 - map.getBearing(),
    });
  });
});
