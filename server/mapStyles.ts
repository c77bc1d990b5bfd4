// The map's stand-in resources: a generated PNG for every raster tile, the
// service's styles as small local documents (boundary layers and a label
// layer over places with "name" and, mostly, "name_ru"); the glyphs are in glyphs.ts.

import { encodePng } from './photos';

/**
 * Red, green and blue from 0 to 255, written straight into the pixel buffer.
 */
export type Rgb = [number, number, number];

/**
 * Each pair is the fill colour, then the line colour. The keys double as the second half of
 * tileset names, so a key renamed here must also change in vendorStyles.
 */
const palettes: Record<string, [Rgb, Rgb]> = {
  streets: [
    [236, 232, 222],
    [222, 216, 204],
  ],
  outdoors: [
    [214, 230, 200],
    [196, 218, 180],
  ],
  satellite: [
    [70, 92, 70],
    [56, 76, 60],
  ],
  light: [
    [246, 246, 246],
    [234, 234, 234],
  ],
  dark: [
    [52, 56, 64],
    [40, 44, 52],
  ],
  osm: [
    [242, 239, 233],
    [228, 224, 216],
  ],
  topo: [
    [238, 226, 196],
    [224, 210, 178],
  ],
  thunderforest: [
    [220, 236, 214],
    [204, 224, 196],
  ],
};

/**
 * The picture depends on the palette alone, not on zoom or position, so one PNG per palette
 * answers every tile request.
 */
const tileCache = new Map<string, Buffer>();

/** A flat 256-pixel tile with a faint grid and a darker edge, in the palette's colours. */
function drawTile([fill, line]: [Rgb, Rgb]): Buffer {
  const size = 256;
  const rgb = Buffer.alloc(size * size * 3);
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      // Only the top and left sides are marked; the neighbouring tiles close the other two, which
      // keeps the seam one pixel wide.
      const edge = x === 0 || y === 0;
      // Puts lines at 0, 64, 128 and 192.
      const grid = x % 64 === 0 || y % 64 === 0;
      const c = edge || grid ? line : fill;
      // Three bytes per pixel, row by row: x 2, y 1 starts at (256 + 2) * 3 = 774. The floor at 0
      // matters because a buffer wraps negative values, turning -4 into 252.
      rgb.set(edge ? c.map((v) => Math.max(0, v - 24)) : c, (y * size + x) * 3);
    }
  }
  return encodePng(size, size, rgb);
}

export function tilePng(palette: string): Buffer {
  // An unknown name is drawn as streets, whereas tileJson answers undefined for one. A caller that
  // must refuse unknown names has to check before calling.
  const key = palette in palettes ? palette : 'streets';
  let png = tileCache.get(key);
  if (!png) {
    png = drawTile(palettes[key]!);
    tileCache.set(key, png);
  }
  return png;
}

/** True for a tile address inside the world at that zoom. */
export function validTile(z: number, x: number, y: number): boolean {
  // Zoom z has 2 ** z tiles each way, so at zoom 2 x and y run from 0 to 3 and 2/4/0 is refused.
  // The integer checks also turn away NaN, which a non-numeric path part would give.
  return (
    Number.isInteger(z) &&
    Number.isInteger(x) &&
    Number.isInteger(y) &&
    z >= 0 &&
    z <= 22 &&
    x >= 0 &&
    y >= 0 &&
    x < 2 ** z &&
    y < 2 ** z
  );
}

/**
 * English name, Russian name, longitude, latitude. Longitude comes first, as GeoJSON wants it.
 * Slyudyanka has no Russian name, so its feature carries no name_ru at all.
 */
const places: [string, string | undefined, number, number][] = [
  ['Irkutsk', 'Иркутск', 104.2964, 52.2978],
  ['Listvyanka', 'Листвянка', 104.8683, 51.8536],
  ['Khuzhir', 'Хужир', 107.3333, 53.1939],
  ['Slyudyanka', undefined, 103.7097, 51.6567],
  ['Moscow', 'Москва', 37.6173, 55.7558],
  ['Gorno-Altaysk', 'Горно-Алтайск', 85.9608, 51.9581],
];

/**
 * Order counts here: styleDocument picks the line colour by even or odd position and draws the
 * layers in this sequence. The "-bg" ending selects the wider line, 4 instead of 1.5.
 */
export const boundaryLayerIds = [
  'admin-0-boundary-disputed',
  'admin-0-boundary',
  'admin-0-boundary-bg',
  'admin-1-boundary',
  'admin-1-boundary-bg',
] as const;

/** The styles the vendor stand-in knows, by "<account>/<id>". */
export const vendorStyles: Record<string, string> = {
  'kuvo/streets': 'streets',
  'kuvo/outdoors': 'outdoors',
  'kuvo/satellite': 'satellite',
  'kuvo/light': 'light',
  'kuvo/dark': 'dark',
  'mapbox/streets-v11': 'streets',
  'mapbox/outdoors-v12': 'outdoors',
  // the styles panel's "Спутник" names this one whatever the build's settings
  'mapbox/satellite-streets-v11': 'satellite',
};

/**
 * Builds the whole style from the palette found for the account and id, or returns undefined for a
 * pair not in vendorStyles.
 */
export function styleDocument(account: string, id: string): Record<string, unknown> | undefined {
  const palette = vendorStyles[`${account}/${id}`];
  if (!palette) return undefined;
  const line = (coords: number[][]) => ({
    type: 'Feature',
    properties: {},
    geometry: { type: 'LineString', coordinates: coords },
  });
  return {
    version: 8,
    name: `${account}/${id}`,
    glyphs: `mapbox://fonts/${account}/{fontstack}/{range}.pbf`,
    sources: {
      base: { type: 'raster', url: `mapbox://${account}.${palette}`, tileSize: 256 },
      places: {
        type: 'geojson',
        data: {
          type: 'FeatureCollection',
          features: places.map(([name, ru, lng, lat]) => ({
            type: 'Feature',
            properties: ru === undefined ? { name } : { name, name_ru: ru },
            geometry: { type: 'Point', coordinates: [lng, lat] },
          })),
        },
      },
      boundaries: {
        type: 'geojson',
        data: {
          type: 'FeatureCollection',
          features: [
            line([
              [87, 49],
              [98, 50],
              [116, 49.8],
            ]),
            line([
              [100, 50],
              [105, 55],
            ]),
          ],
        },
      },
    },
    layers: [
      {
        id: 'background',
        type: 'background',
        paint: { 'background-color': `rgb(${palettes[palette]![0].join(',')})` },
      },
      { id: 'base-tiles', type: 'raster', source: 'base' },
      ...boundaryLayerIds.map((layerId, i) => ({
        id: layerId,
        type: 'line',
        source: 'boundaries',
        paint: { 'line-color': i % 2 === 0 ? '#8b6fb3' : '#c9b8e0', 'line-width': layerId.endsWith('-bg') ? 4 : 1.5 },
      })),
      {
        id: 'settlement-label',
        type: 'symbol',
        source: 'places',
        layout: { 'text-field': ['get', 'name'], 'text-font': ['Open Sans Regular'], 'text-size': 13 },
        paint: { 'text-color': '#333333', 'text-halo-color': '#ffffff', 'text-halo-width': 1 },
      },
    ],
  };
}

/** The TileJSON of "<account>.<palette>". */
export function tileJson(base: string, tileset: string): Record<string, unknown> | undefined {
  // Takes the part after the first dot, so "kuvo.streets" gives streets; the account before it is
  // not checked. A name without a dot becomes the empty string, which is no palette, and yields
  // undefined.
  const palette = tileset.split('.')[1] ?? '';
  if (!(palette in palettes)) return undefined;
  return {
    tilejson: '2.2.0',
    name: tileset,
    scheme: 'xyz',
    minzoom: 0,
    maxzoom: 18,
    tiles: [`${base}/mapbox/v4/${tileset}/{z}/{x}/{y}.png`],
    attribution: '© Kuvo stand-in map',
  };
}
