// The clustered marker layers of the travel map and of the public travels map:
// one source of points, a circle and a count per cluster, pins for the rest.

import type { GeoJsonSourceOptions, LayerSpec } from './adapter/mapPort';

export const clusterSourceId = 'travelsCluster';
const clustered = ['has', 'point_count'];
const single = ['!', ['has', 'point_count']];
const pointColor = '#C084FC';
const flagIcon = 'assets/map/flagMarker.png';

const clusterCircles: LayerSpec = {
  id: 'clusters',
  type: 'circle',
  source: clusterSourceId,
  filter: clustered,
  paint: {
    'circle-radius': ['step', ['get', 'point_count'], 15, 100, 20, 750, 25],
    'circle-color': ['step', ['get', 'point_count'], '#9333EA', 100, '#9333EA', 750, '#9333EA'],
  },
};

const clusterCount: LayerSpec = {
  id: 'cluster-count',
  type: 'symbol',
  source: clusterSourceId,
  filter: clustered,
  layout: { 'text-field': ['get', 'point_count'], 'text-size': 12 },
  paint: { 'text-color': '#F8FAFC', 'text-opacity': 1 },
};

export const travelClusterOptions: GeoJsonSourceOptions = { cluster: true, clusterMaxZoom: 12, clusterRadius: 50 };

/** The travel map's markers: a pin picture with its name, and the type icon above it. */
export const travelMarkerLayers: readonly LayerSpec[] = [
  clusterCircles,
  // counts stay readable where clusters crowd
  { ...clusterCount, layout: { ...clusterCount.layout, 'symbol-sort-key': 5, 'text-allow-overlap': true } },
  {
    id: 'unclustered-point',
    type: 'symbol',
    source: clusterSourceId,
    filter: single,
    layout: {
      'icon-image': ['get', 'icon'],
      'icon-size': 0.2,
      'icon-anchor': 'center',
      'icon-offset': ['literal', [0, -20]],
      'icon-allow-overlap': true,
      'icon-ignore-placement': true,
      'text-field': ['get', 'name'],
      'text-size': 12,
      'text-max-width': 200,
      'text-justify': 'center',
      'text-anchor': 'top',
      'text-offset': ['literal', [0, 0.9]],
      'text-allow-overlap': true,
      'text-ignore-placement': true,
      'symbol-sort-key': 5,
    },
    paint: { 'text-color': pointColor, 'text-halo-color': 'white', 'text-halo-width': 1 },
  },
  {
    id: 'unclustered-point-type',
    type: 'symbol',
    source: clusterSourceId,
    filter: single,
    layout: {
      'icon-image': ['get', 'typeIcon'],
      'icon-size': 3,
      'icon-anchor': 'bottom',
      'icon-allow-overlap': true,
      'icon-ignore-placement': true,
      'symbol-sort-key': 5,
    },
  },
];

export const markerLayerIds = travelMarkerLayers.map((l) => l.id);

export const searchFlagIcon = flagIcon;
export const searchClusterOptions: GeoJsonSourceOptions = { cluster: true, clusterMaxZoom: 11, clusterRadius: 50 };

/** The public travels map: a flag with the travel's name. */
export const searchClusterLayers: readonly LayerSpec[] = [
  clusterCircles,
  clusterCount,
  {
    id: 'unclustered-point',
    type: 'symbol',
    source: clusterSourceId,
    filter: single,
    layout: {
      'icon-image': flagIcon,
      'icon-size': 2,
      'icon-anchor': 'bottom',
      'text-field': ['get', 'name'],
      'text-size': 12,
      'text-max-width': 200,
      'text-justify': 'center',
      'text-offset': ['literal', [0, 0.5]],
    },
    paint: { 'text-color': pointColor, 'text-halo-color': 'white', 'text-halo-width': 1 },
  },
];
