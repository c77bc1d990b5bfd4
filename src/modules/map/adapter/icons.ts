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
