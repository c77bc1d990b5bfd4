// Icons come from a fixed list of the app's own asset files: a name outside
// it is never turned into a request.

import { markerColors, markerTypes } from '@/modules/map/markerTypes';

export const mapIconAssets: ReadonlySet<string> = new Set([
  'assets/map/flagMarker.png',
  'assets/map/navigate-user-location.png',
  'assets/map/arrow-navigate-color.png',
  ...markerColors.map((c) => `assets/map/markers/marker/${c.name}.png`),
  ...markerTypes.map((t) => `assets/map/markers/type/${t.name}.png`),
]);

export function isKnownIcon(name: unknown): name is string {
  return typeof name === 'string' && mapIconAssets.has(name);
}

/** Where the asset is served: beside the app's own page. */
export function iconAddress(name: string): string {
  return new URL(name, document.baseURI).toString();
}

// The layers' icon sizes were set for the phone app's own pictures. Each
// family is registered at the pixel ratio that gives its meant on-screen size
// at the layer's icon size: a pin 40 px wide at 0.2, a type icon of 24 px at 3
// that sits on the pin's head, the flag 48 px at 2, the user's symbol 36 px at
// 3. The pictures other than the pins are drawn at three times that size
// (scripts/mapIcons.ts), so they stay sharp on dense screens.
const familyRatios: readonly (readonly [prefix: string, ratio: number])[] = [
  ['assets/map/markers/marker/', (0.2 * 64) / 40],
  ['assets/map/markers/type/', (3 * 72) / 24],
  ['assets/map/flagMarker.png', (2 * 144) / 48],
  ['assets/map/navigate-user-location.png', (3 * 108) / 36],
  ['assets/map/arrow-navigate-color.png', (3 * 108) / 36],
];

/** The pixel ratio an icon is registered at. */
export function iconPixelRatio(name: string): number {
  return familyRatios.find(([prefix]) => name.startsWith(prefix))?.[1] ?? 1;
}
