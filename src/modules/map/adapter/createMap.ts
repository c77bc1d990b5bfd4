// The factory the screens call. The library loads on first use, so the app
// starts without it; unit tests set a factory that makes fakes.

import { definePort } from '@/platform/port';

import type { MapOptions, MapPort } from './mapPort';

export type MapFactory = (container: HTMLElement, options: MapOptions) => Promise<MapPort>;

export const mapFactoryPort = definePort<MapFactory>(() => async (container, options) => {
  const { MaplibreMap } = await import('./maplibreMap');
  return new MaplibreMap(container, options);
});

// the maps now open, newest last (the test hook reads the newest)
const open: MapPort[] = [];

export async function createMap(container: HTMLElement, options: MapOptions): Promise<MapPort> {
  const map = await mapFactoryPort.get()(container, options);
  open.push(map);
  const dispose = map.dispose.bind(map);
  map.dispose = () => {
    const i = open.indexOf(map);
    if (i >= 0) open.splice(i, 1);
    dispose();
  };
  return map;
}

/** The newest open map, if any. */
export function currentMap(): MapPort | undefined {
  return open[open.length - 1];
}
