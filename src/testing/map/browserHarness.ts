// The library map in a real page, for browser tests: the contract harness
// and a few drivers (open a map, switch styles, download a region).

import { mapControllerLayerSettings } from '@/core/mapUtils';
import { createMap, currentMap } from '@/modules/map/adapter/createMap';
import type { MaplibreMap } from '@/modules/map/adapter/maplibreMap';
import {
  type CameraState,
  featureIdProperty,
  type LatLng,
  type MapOptions,
  type MapPort,
  type ScreenPoint,
} from '@/modules/map/adapter/mapPort';
import { type OfflineRegionDefinition, offlineRegionsPort, type RegionDownloadEvent } from '@/platform/offlineRegions';

import { baseStyle, centre, contractCases, type ContractHarness, type Rendered } from './cases';

const frame = () => new Promise<void>((r) => requestAnimationFrame(() => r()));

function container(height = 600): HTMLElement {
  const div = document.createElement('div');
  div.style.cssText = `position:fixed;left:0;top:0;width:390px;height:${height}px;z-index:100000;background:#fff`;
  document.body.appendChild(div);
  return div;
}

function libraryMap(map: MapPort): MaplibreMap['raw'] {
  return (map as MaplibreMap).raw;
}

/** Resolves at the library's next "idle", after pending annotation frames. */
async function idle(map: MapPort): Promise<void> {
  await frame();
  await frame();
  const raw = libraryMap(map);
  await new Promise<void>((resolve) => {
    raw.once('idle', () => resolve());
    raw.triggerRepaint();
  });
}

function waitStyleLoad(map: MapPort): Promise<void> {
  return new Promise((resolve) => {
    const off = map.onStyleLoaded(() => {
      off();
      resolve();
    });
  });
}

async function openMap(options: Partial<MapOptions>, height?: number): Promise<MapPort> {
  const div = container(height);
  const map = await createMap(div, { style: baseStyle, center: centre, zoom: 9, minZoom: 0, maxZoom: 22, ...options });
  const raw = libraryMap(map);
  if (!raw.isStyleLoaded()) await waitStyleLoad(map);
  const dispose = map.dispose.bind(map);
  map.dispose = () => {
    dispose();
    div.remove();
  };
  await idle(map);
  return map;
}

function rendered(map: MapPort, layers: string[]): Rendered[] {
  const seen = new Set<string>();
  const out: Rendered[] = [];
  for (const f of libraryMap(map).queryRenderedFeatures({ layers })) {
    const props = (f.properties ?? {}) as Record<string, unknown>;
    const id =
      props[featureIdProperty] !== undefined
        ? String(props[featureIdProperty])
        : f.id === undefined
          ? ''
          : String(f.id);
    // a feature crossing tile edges is reported once per tile
    const key = `${f.layer.id}|${id}|${String(props.cluster_id ?? '')}`;
    if (seen.has(key)) continue;
    seen.add(key);
    const c = f.geometry.type === 'Point' ? f.geometry.coordinates : undefined;
    out.push({ layer: f.layer.id, id, properties: props, ...(c && { at: { lat: c[1]!, lng: c[0]! } }) });
  }
  return out;
}

async function click(map: MapPort, point: ScreenPoint): Promise<void> {
  const canvas = libraryMap(map).getCanvas();
  const rect = canvas.getBoundingClientRect();
  const init = {
    clientX: rect.left + point.x,
    clientY: rect.top + point.y,
    bubbles: true,
    cancelable: true,
    button: 0,
  };
  canvas.dispatchEvent(new MouseEvent('mousedown', init));
  canvas.dispatchEvent(new MouseEvent('mouseup', init));
  canvas.dispatchEvent(new MouseEvent('click', init));
  await frame();
}

function harness(): ContractHarness & { close(): void } {
  const started = performance.now();
  const fetched: string[] = [];
  const realFetch = window.fetch;
  window.fetch = (input, init) => {
    fetched.push(typeof input === 'string' ? input : input instanceof URL ? input.href : input.url);
    return realFetch(input, init);
  };
  // the library reports a layer value of the wrong type only as a console warning
  const warnings: string[] = [];
  const realWarn = console.warn;
  console.warn = (...args: unknown[]) => {
    const text = args.map(String).join(' ');
    if (text.startsWith('layers[')) warnings.push(text);
    realWarn.apply(console, args);
  };
  return {
    create: (options = {}) => openMap(options),
    idle,
    rendered: async (map, layers) => rendered(map, layers),
    click,
    iconRequests: () => [
      ...fetched,
      ...performance
        .getEntriesByType('resource')
        .filter((e) => e.startTime >= started)
        .map((e) => e.name),
    ],
    async loadStyle(map, style) {
      const loaded = waitStyleLoad(map);
      map.setStyle(style);
      await loaded;
      await idle(map);
    },
    styleWarnings: () => [...warnings],
    close() {
      window.fetch = realFetch;
      console.warn = realWarn;
    },
  };
}

/** Runs one contract case on the library; "passed", else the failure. */
export async function runCase(name: string): Promise<string> {
  const c = contractCases.find((x) => x.name === name);
  if (!c) return `no case "${name}"`;
  const h = harness();
  try {
    await c.run(h);
    return 'passed';
  } catch (e) {
    return e instanceof Error ? `${e.message}\n${e.stack ?? ''}` : String(e);
  } finally {
    h.close();
  }
}

// ---- drivers for the browser tests ----

let shown: MapPort | undefined;

export async function open(style: string, center: LatLng, zoom: number, minZoom = 0, maxZoom = 22): Promise<string[]> {
  shown?.dispose();
  shown = await openMap({ style, center, zoom, minZoom, maxZoom }, 844);
  return shown.layerIds();
}

export async function setStyle(style: string): Promise<string[]> {
  const map = shown!;
  const loaded = waitStyleLoad(map);
  map.setStyle(style);
  await loaded;
  await idle(map);
  return map.layerIds();
}

/** The travel map's adjustment after a style load; answers the layers and a label's text field. */
export async function layerSettings(labelLayer: string): Promise<{ layers: string[]; textField: unknown }> {
  const map = shown!;
  await mapControllerLayerSettings({
    removeLayer: async (id) => {
      map.removeLayerIfExists(id);
    },
    setLabelLanguage: async (field) => map.setLabelLanguage(field),
  });
  return { layers: map.layerIds(), textField: map.getLayoutProperty(labelLayer, 'text-field') };
}

/** Waits until the shown map has drawn everything; answers whether its tiles are all loaded. */
export async function settle(): Promise<boolean> {
  await idle(shown!);
  return libraryMap(shown!).areTilesLoaded();
}

export function close(): void {
  shown?.dispose();
  shown = undefined;
}

/** Downloads a region through the app's offline-regions port; answers its id and every event. */
export async function download(
  region: OfflineRegionDefinition,
  token: string,
): Promise<{ id: string; events: RegionDownloadEvent[] }> {
  const events: RegionDownloadEvent[] = [];
  let finish!: () => void;
  const finished = new Promise<void>((r) => (finish = r));
  const id = await offlineRegionsPort.get().download(region, token, (e) => {
    events.push(e);
    if (e.kind !== 'progress') finish();
  });
  await finished;
  return { id, events };
}

export async function deleteRegion(id: string): Promise<void> {
  await offlineRegionsPort.get().delete(id);
}

/** The features a screen's own map draws on these layers, once it is idle. */
export async function pageRendered(layers: string[]): Promise<Rendered[]> {
  const map = currentMap();
  if (!map) return [];
  await idle(map);
  return rendered(map, layers);
}

/** Moves a screen's own map and waits until it has drawn. */
export async function pageJumpTo(camera: Partial<CameraState>): Promise<void> {
  const map = currentMap();
  if (!map) return;
  map.jumpTo(camera);
  await idle(map);
}
