// What the screens know of a map. Positions cross this surface as {lat, lng}
// and always pass clampLatLng first, because the map library throws on
// coordinates outside the world.

export interface LatLng {
  lat: number;
  lng: number;
}

/** Latitude clamped to ±90, longitude wrapped into [-180, 180); NaN reads as 0. */
export function clampLatLng(p: { lat: number; lng: number }): LatLng {
  const lat = Number.isFinite(p.lat) ? Math.max(-90, Math.min(90, p.lat)) : 0;
  let lng = Number.isFinite(p.lng) ? p.lng : 0;
  if (lng < -180 || lng >= 180) lng = ((((lng + 180) % 360) + 360) % 360) - 180;
  return { lat, lng };
}

export interface ScreenPoint {
  x: number;
  y: number;
}

export interface Padding {
  top: number;
  bottom: number;
  left: number;
  right: number;
}

export interface CameraState {
  center: LatLng;
  zoom: number;
  bearing: number;
  pitch: number;
}

export type Expression = unknown;

export interface GeoJsonFeature {
  type: 'Feature';
  id?: string | number;
  properties: Record<string, unknown> | null;
  geometry: { type: string; coordinates: unknown };
}

export interface FeatureCollection {
  type: 'FeatureCollection';
  features: GeoJsonFeature[];
}

export interface GeoJsonSourceOptions {
  cluster?: boolean;
  clusterMaxZoom?: number;
  clusterRadius?: number;
  maxzoom?: number;
  buffer?: number;
  tolerance?: number;
  lineMetrics?: boolean;
  generateId?: boolean;
}

export type LayerType = 'circle' | 'symbol' | 'line' | 'fill' | 'raster' | 'background';

export interface LayerSpec {
  id: string;
  type: LayerType;
  source?: string;
  filter?: Expression;
  minzoom?: number;
  maxzoom?: number;
  paint?: Record<string, unknown>;
  layout?: Record<string, unknown>;
}

export interface AddLayerOptions {
  /** Feature taps on this layer reach onFeatureTap. */
  interactive?: boolean;
  /** Inserted below this layer when it exists. */
  beforeId?: string;
}

// ---- annotations ----

export interface LineOptions {
  geometry: LatLng[];
  lineColor?: string;
  lineWidth?: number;
  lineOpacity?: number;
  draggable?: boolean;
}

export interface CircleOptions {
  geometry: LatLng;
  circleRadius?: number;
  circleColor?: string;
  circleOpacity?: number;
  circleStrokeColor?: string;
  circleStrokeWidth?: number;
  draggable?: boolean;
}

export interface SymbolOptions {
  geometry: LatLng;
  iconImage?: string;
  iconSize?: number;
  iconRotate?: number;
  iconAnchor?: string;
  iconOffset?: [number, number];
  textField?: string;
  textSize?: number;
  textMaxWidth?: number;
  textJustify?: string;
  textAnchor?: string;
  textOffset?: [number, number];
  textColor?: string;
  textHaloColor?: string;
  textHaloWidth?: number;
  /** Higher draws above lower. */
  zIndex?: number;
  draggable?: boolean;
}

export interface Annotation<O> {
  readonly id: string;
  readonly options: O;
  readonly data: Record<string, unknown> | undefined;
}

export interface AnnotationManager<O> {
  add(options: O, data?: Record<string, unknown>): Annotation<O>;
  /** Merges the changes into the annotation's options; the old object stays as it was. */
  update(annotation: Annotation<O>, changes: Partial<O>): Annotation<O>;
  remove(annotation: Annotation<O>): void;
  clear(): void;
  all(): Annotation<O>[];
  /** A tap on one of this kind's annotations. Returns the unsubscribe. */
  onTap(cb: (annotation: Annotation<O>) => void): () => void;
}

export type AnnotationKind = 'lines' | 'circles' | 'symbols';

export interface MapImages {
  /** Loads an icon by asset name; names outside the fixed list load nothing. True once it is on the map. */
  ensure(name: string): Promise<boolean>;
}

export interface MapOptions {
  /** "mapbox://styles/<account>/<id>" or a style document as JSON text. */
  style: string;
  center: LatLng;
  zoom: number;
  bearing?: number;
  pitch?: number;
  minZoom: number;
  maxZoom: number;
  /** Shows the compass control (north up on a tap). */
  compass?: boolean;
  /** The corner of the attribution; bottom right unless a page's own button sits there. */
  attributionPosition?: 'bottom-left' | 'bottom-right';
}

export interface MapPort {
  setStyle(style: string): void;
  /** Fires after every style load, the first one included. Returns the unsubscribe. */
  onStyleLoaded(cb: () => void): () => void;
  /** Fires when the style asked for cannot be loaded: the map shows nothing until another one loads. */
  onStyleFailed(cb: () => void): () => void;
  setZoomLimits(min: number, max: number): void;

  addGeoJsonSource(id: string, data: FeatureCollection, options?: GeoJsonSourceOptions): void;
  setSourceData(id: string, data: FeatureCollection): void;
  hasSource(id: string): boolean;
  removeSourceIfExists(id: string): boolean;

  addLayer(spec: LayerSpec, options?: AddLayerOptions): void;
  hasLayer(id: string): boolean;
  removeLayerIfExists(id: string): boolean;
  /** The style's layer ids, bottom first. */
  layerIds(): string[];
  getLayoutProperty(layerId: string, name: string): unknown;

  /** A tap on a feature of an interactive layer, topmost first; cluster ids arrive as text. */
  onFeatureTap(cb: (id: string) => void): () => void;

  readonly lines: AnnotationManager<LineOptions>;
  readonly circles: AnnotationManager<CircleOptions>;
  readonly symbols: AnnotationManager<SymbolOptions>;

  jumpTo(camera: Partial<CameraState>): void;
  easeTo(camera: Partial<CameraState> & { duration?: number }): void;
  fitBounds(southWest: LatLng, northEast: LatLng, padding: Padding, animate: boolean): void;
  getCamera(): CameraState;
  getBearing(): number;
  isMoving(): boolean;
  project(p: LatLng): ScreenPoint;

  readonly images: MapImages;
  /** Symbol layers whose text reads "name" read this field, falling back to "name". */
  setLabelLanguage(field: string): void;

  /** The state a browser test reads (layers, sources, annotations, camera). */
  snapshot(): MapSnapshot;
  resize(): void;
  /** Frees the map; later calls are ignored, so a late timer touches nothing. */
  dispose(): void;
}

/** Reserved feature property holding the caller's own id (the library keeps numeric ids only). */
export const featureIdProperty = '__kuvo_id';

export const annotationLayerIds: Record<AnnotationKind, string> = {
  lines: 'kuvo-annotations-lines',
  symbols: 'kuvo-annotations-symbols',
  circles: 'kuvo-annotations-circles',
};

/** "mapbox://styles/" values go through the vendor; a text starting with "{" is a style document. */
export function isInlineStyle(style: string): boolean {
  return style.trimStart().startsWith('{');
}

/** The expression a "name" label reads after setLabelLanguage(field). */
export function labelExpression(field: string): Expression {
  return ['coalesce', ['get', field], ['get', 'name']];
}

/** True for a text-field that reads the plain "name" property. */
export function readsName(textField: unknown): boolean {
  if (textField === '{name}') return true;
  if (!Array.isArray(textField)) return false;
  if (textField[0] === 'get' && textField[1] === 'name' && textField.length === 2) return true;
  if (textField[0] === 'to-string' && Array.isArray(textField[1])) return readsName(textField[1]);
  return textField[0] === 'coalesce' && textField.some((part) => readsName(part));
}

/** Copies each feature's "id" into the reserved property, as the library adapter does. */
export function withStringIds(data: FeatureCollection): FeatureCollection {
  return {
    type: 'FeatureCollection',
    features: (data?.features ?? []).map((f) =>
      f.id === undefined || f.id === null
        ? f
        : { ...f, properties: { ...(f.properties ?? {}), [featureIdProperty]: String(f.id) } },
    ),
  };
}

export interface MapSnapshot {
  style: string;
  /** Style layer ids, bottom first. */
  layers: string[];
  /** The app's GeoJSON sources with the data they were given. */
  sources: Record<string, FeatureCollection>;
  annotations: Record<AnnotationKind, { id: string; options: unknown; data: Record<string, unknown> | undefined }[]>;
  /** Data writes of each annotation kind so far. */
  annotationWrites: Record<AnnotationKind, number>;
  camera: CameraState;
  zoomLimits: { min: number; max: number };
  styleLoads: number;
}
