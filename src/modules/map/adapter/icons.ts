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

// The layers' icon sizes were set for the phone app's own pictures, far larger
// pins and far smaller type icons than our 64 px files. Each family is
// registered at the pixel ratio that gives those sizes their meant look: at the
// layers' 0.2 a pin 40 px wide, at their 3 a type icon of 24 px that sits on
// the pin's head.
const familyRatios: readonly (readonly [prefix: string, ratio: number])[] = [
  ['assets/map/markers/marker/', (0.2 * 64) / 40],
  ['assets/map/markers/type/', (3 * 64) / 24],
];

/** The pixel ratio an icon is registered at; 1 for the pictures drawn at their own size. */
export function iconPixelRatio(name: string): number {
  return familyRatios.find(([prefix]) => name.startsWith(prefix))?.[1] ?? 1;
}
