// The MapPort on maplibre-gl, the only module that touches the library.

import 'maplibre-gl/dist/maplibre-gl.css';
import './mapControls.css';

import {
  addProtocol,
  type AddProtocolResponseData,
  AttributionControl,
  type GeoJSONSource,
  type GeoJSONSourceSpecification,
  type LayerSpecification,
  Map as LibreMap,
  type MapGeoJSONFeature,
  NavigationControl,
  type RequestParameters,
  setWorkerUrl,
  type StyleSpecification,
} from 'maplibre-gl';
import workerUrl from 'maplibre-gl/dist/maplibre-gl-worker.mjs?url';

import {
  annotationKinds,
  annotationLayerSpec,
  type AnnotationSet,
  annotationSourceIds,
  createAnnotationSet,
  emptyCollection,
} from './annotations';
import { iconAddress, iconPixelRatio, isKnownIcon } from './icons';
import { mapLocale } from './mapControls';
import {
  type AddLayerOptions,
  type AnnotationKind,
  annotationLayerIds,
  type CameraState,
  clampLatLng,
  type FeatureCollection,
  featureIdProperty,
  type GeoJsonSourceOptions,
  isInlineStyle,
  labelExpression,
  type LatLng,
  type LayerSpec,
  type MapOptions,
  type MapPort,
  type MapSnapshot,
  type Padding,
  readsName,
  type ScreenPoint,
  withStringIds,
} from './mapPort';
import { fetchResource, resolveMapboxUrl, ResourceError } from './resources';

// every map resource goes through one handler, so stored copies serve offline
const cachedPrefix = 'kuvo-';

type GeoJsonData = GeoJSONSourceSpecification['data'];

// The library writes a feature's "id" into its tiles as a number, so a text
// id (kept in the reserved property) would break the tile; only numbers stay.
function forLibrary(data: FeatureCollection): FeatureCollection {
  // The copy into the reserved property must come first, because the text id is dropped below. Id
  // "a7" ends up in the property alone, while id 7 stays on the feature and is also kept there as
  // "7".
  const out = withStringIds(data);
  return {
    ...out,
    features: out.features.map((f) => {
      if (typeof f.id !== 'string') return f;
      const { id: _text, ...rest } = f;
      return rest;
    }),
  };
}

async function load(params: RequestParameters, abort: AbortController): Promise<{ data: AddProtocolResponseData }> {
  let url = params.url;
  if (url.startsWith('mapbox://')) {
    const resolved = resolveMapboxUrl(url);
    if (!resolved) throw new Error(`unknown map address ${url}`);
    url = resolved;
  } else if (url.startsWith(cachedPrefix)) url = url.slice(cachedPrefix.length);
  const data = await fetchResource(url, abort.signal);
  // The library says in params.type which form it expects: parsed JSON, text, or otherwise the
  // bytes as they came. JSON that cannot be parsed rejects like a failed load.
  if (params.type === 'json') return { data: JSON.parse(new TextDecoder().decode(data)) as AddProtocolResponseData };
  if (params.type === 'string') return { data: new TextDecoder().decode(data) };
  return { data };
}

let installed = false;
/**
 * The worker address and the protocols belong to the library as a whole, not to one map, so the
 * flag lets the first map set them up for later ones too.
 */
function install(): void {
  if (installed) return;
  installed = true;
  setWorkerUrl(workerUrl);
  addProtocol('mapbox', load);
  addProtocol(`${cachedPrefix}http`, load);
  addProtocol(`${cachedPrefix}https`, load);
}

/**
 * An address is passed through unchanged for the library to request, which brings a mapbox one to
 * load. Text starting with "{" is parsed here instead.
 */
function styleValue(style: string): string | StyleSpecification {
  if (!isInlineStyle(style)) return style;
  try {
    return JSON.parse(style) as StyleSpecification;
  } catch {
    // an unreadable document shows an empty map rather than breaking the screen
    return { version: 8, sources: {}, layers: [] };
  }
}

function frame(cb: () => void): void {
  requestAnimationFrame(() => cb());
}

/**
 * Two flags decide what a call may do. While ready is false, from a style change until its load,
 * edits to sources and layers do nothing; once disposed is true, the event handlers return early
 * as well. A new style drops the app's sources, layers and images, so callers add theirs again
 * from onStyleLoaded.
 */
export class MaplibreMap implements MapPort {
  private readonly map: LibreMap;
  private readonly annotationSet: AnnotationSet;
  private readonly styleHandlers = new Set<() => void>();
  private readonly styleFailHandlers = new Set<() => void>();
  private readonly featureTapHandlers = new Set<(id: string) => void>();
  /**
   * Ids of the layers added as interactive; clicked looks for feature taps on these alone.
   */
  private readonly interactive = new Set<string>();
  /**
   * The data as the caller gave them, before forLibrary removes text ids, kept for snapshot. The
   * annotation sources are not listed here.
   */
  private readonly appSources = new Map<string, FeatureCollection>();
  /**
   * Loads by icon name, shared by callers that ask for the same icon. A failed one stays and keeps
   * answering false until the next style load empties the map.
   */
  private readonly loadingImages = new Map<string, Promise<boolean>>();
  /**
   * The style last asked for, whether or not it has loaded.
   */
  private style: string;
  private styleLoads = 0;
  private disposed = false;
  // between a style change and its load the app's sources and layers would be dropped anyway;
  // calls then change nothing instead of throwing from a late timer
  private ready = false;

  constructor(container: HTMLElement, options: MapOptions) {
    // Must run before the map is created, since the library starts requesting the style at once
    // and needs the protocols for it.
    install();
    this.style = options.style;
    // The library takes positions as [lng, lat], the reverse of the port's naming order.
    const center = clampLatLng(options.center);
    this.map = new LibreMap({
      container,
      style: styleValue(options.style),
      center: [center.lng, center.lat],
      zoom: options.zoom,
      bearing: options.bearing ?? 0,
      pitch: options.pitch ?? 0,
      minZoom: options.minZoom,
      maxZoom: options.maxZoom,
      // the follow mode tilts to 75°, above the library's default limit
      maxPitch: 85,
      attributionControl: false,
      locale: mapLocale,
      transformRequest: (url) => (/^https?:\/\//.test(url) ? { url: cachedPrefix + url } : { url }),
    });
    this.annotationSet = createAnnotationSet(
      {
        // A write that comes after dispose, or while the style has no source for that kind, is
        // dropped.
        write: (kind, data) => {
          if (this.disposed) return;
          const src = this.map.getSource(annotationSourceIds[kind]) as GeoJSONSource | undefined;
          src?.setData(data as GeoJsonData);
        },
      },
      frame,
    );
    this.map.addControl(new AttributionControl({ compact: true }), options.attributionPosition ?? 'bottom-right');
    if (options.compass) {
      this.map.addControl(
        new NavigationControl({ showZoom: false, showCompass: true, visualizePitch: false }),
        'top-right',
      );
    }
    this.map.on('style.load', () => this.styleLoaded());
    this.map.on('error', (e: { error?: unknown; sourceId?: string; tile?: unknown }) => this.errored(e));
    // A layer that names an icon not yet on the map gets it loaded on first use. The result can be
    // ignored because ensure turns a failed load into false.
    this.map.on('styleimagemissing', (e: { id: string }) => {
      void this.images.ensure(e.id);
    });
    this.map.on('click', (e) => this.clicked({ x: e.point.x, y: e.point.y }));
  }

  get lines() {
    return this.annotationSet.lines;
  }
  get circles() {
    return this.annotationSet.circles;
  }
  get symbols() {
    return this.annotationSet.symbols;
  }

  /** The library map, for the benchmark and the browser harness. */
  get raw(): LibreMap {
    return this.map;
  }

  /**
   * Runs for the first style and after each setStyle that loads. The callbacks come last, when
   * ready is true and the annotation layers exist, so they can add sources and layers at once and
   * name an annotation layer as beforeId.
   */
  private styleLoaded(): void {
    if (this.disposed) return;
    this.ready = true;
    // These three describe the style that is gone. An old image promise answering true would be
    // wrong now, because images go with their style.
    this.appSources.clear();
    this.interactive.clear();
    this.loadingImages.clear();
    // each load starts without the app's annotations, as the phone map does
    for (const kind of annotationKinds) {
      this.annotationSet[kind].reset();
      if (!this.map.getSource(annotationSourceIds[kind])) {
        this.map.addSource(annotationSourceIds[kind], {
          type: 'geojson',
          data: emptyCollection() as GeoJsonData,
          promoteId: featureIdProperty,
        });
      }
      // Added without a position, so each annotation layer goes on top of what is there, and the
      // order of annotationKinds decides which kind covers which.
      if (!this.map.getLayer(annotationLayerIds[kind]))
        this.map.addLayer(annotationLayerSpec(kind) as LayerSpecification);
    }
    this.styleLoads++;
    // Looping over a copy lets a callback subscribe or unsubscribe without changing this round.
    for (const cb of [...this.styleHandlers]) cb();
  }

  setStyle(style: string): void {
    if (this.disposed) return;
    // Cleared before the library is called, so edits made before the new style has loaded are
    // ignored.
    this.ready = false;
    this.style = style;
    // With diffing the library may patch the current style in place, and then no style load would
    // come to set ready again.
    this.map.setStyle(styleValue(style), { diff: false });
  }

  onStyleLoaded(cb: () => void): () => void {
    // The set holds a function once: adding the same callback twice runs it once per load, and
    // either unsubscribe removes it.
    this.styleHandlers.add(cb);
    return () => this.styleHandlers.delete(cb);
  }

  onStyleFailed(cb: () => void): () => void {
    this.styleFailHandlers.add(cb);
    return () => this.styleFailHandlers.delete(cb);
  }

  /** An error before the style loaded that is not a tile's, a sprite's or a glyph set's: the style failed. */
  private errored(e: { error?: unknown; sourceId?: string; tile?: unknown }): void {
    // Once ready is true the style itself has loaded, so later errors are not about it; a sourceId
    // or a tile marks an error of a single source.
    if (this.disposed || this.ready || e.sourceId !== undefined || e.tile !== undefined) return;
    const url = e.error instanceof ResourceError ? e.error.url : '';
    if (/\/sprite|\/fonts\//.test(url)) return;
    for (const cb of [...this.styleFailHandlers]) cb();
  }

  setZoomLimits(min: number, max: number): void {
    if (this.disposed) return;
    this.map.setMinZoom(min);
    this.map.setMaxZoom(max);
  }

  // ---- sources and layers ----

  addGeoJsonSource(id: string, data: FeatureCollection, options: GeoJsonSourceOptions = {}): void {
    if (!this.ready) return;
    // Options left undefined are omitted, so the library's own defaults apply to them.
    const spec: GeoJSONSourceSpecification = {
      type: 'geojson',
      // no promoteId: the library turns a promoted text id into a number, and
      // a long digit run ("5100…") overflows the tile; taps read the property
      data: forLibrary(data) as GeoJsonData,
      cluster: options.cluster ?? false,
      ...(options.clusterMaxZoom !== undefined && { clusterMaxZoom: options.clusterMaxZoom }),
      ...(options.clusterRadius !== undefined && { clusterRadius: options.clusterRadius }),
      ...(options.maxzoom !== undefined && { maxzoom: options.maxzoom }),
      ...(options.buffer !== undefined && { buffer: options.buffer }),
      ...(options.tolerance !== undefined && { tolerance: options.tolerance }),
      lineMetrics: options.lineMetrics ?? false,
    };
    this.map.addSource(id, spec);
    // Recorded after addSource, so data the library threw on does not show up in snapshot.
    this.appSources.set(id, data);
  }

  setSourceData(id: string, data: FeatureCollection): void {
    if (!this.ready) return;
    const src = this.map.getSource(id) as GeoJSONSource | undefined;
    if (!src) throw new Error(`no source "${id}"`);
    src.setData(forLibrary(data) as GeoJsonData);
    // A source that came with the style can be written too, but stays out of the app's list.
    if (this.appSources.has(id)) this.appSources.set(id, data);
  }

  hasSource(id: string): boolean {
    return !this.disposed && this.map.getSource(id) !== undefined;
  }

  /**
   * False means nothing was removed. Layers that draw from the source have to be removed first, or
   * this throws.
   */
  removeSourceIfExists(id: string): boolean {
    if (!this.ready || !this.hasSource(id)) return false;
    // the library would only report this as an event and keep the source
    if (this.map.getStyle().layers.some((l) => 'source' in l && l.source === id))
      throw new Error(`source "${id}" is in use`);
    this.map.removeSource(id);
    this.appSources.delete(id);
    return true;
  }

  addLayer(spec: LayerSpec, options: AddLayerOptions = {}): void {
    if (!this.ready) return;
    // refused at once, as the phone map does, instead of an error event later
    if (this.map.getLayer(spec.id)) throw new Error(`layer "${spec.id}" already exists`);
    if (spec.source !== undefined && !this.map.getSource(spec.source)) throw new Error(`no source "${spec.source}"`);
    // A beforeId that is not in the style is dropped, and the layer then goes on top.
    const before = options.beforeId !== undefined && this.map.getLayer(options.beforeId) ? options.beforeId : undefined;
    this.map.addLayer(spec as LayerSpecification, before);
    if (options.interactive) this.interactive.add(spec.id);
  }

  hasLayer(id: string): boolean {
    return !this.disposed && this.map.getLayer(id) !== undefined;
  }

  removeLayerIfExists(id: string): boolean {
    if (!this.ready || !this.hasLayer(id)) return false;
    this.map.removeLayer(id);
    // Otherwise a later layer with the same id would be tappable without asking for it.
    this.interactive.delete(id);
    return true;
  }

  layerIds(): string[] {
    if (this.disposed) return [];
    return (this.map.getStyle()?.layers ?? []).map((l) => l.id);
  }

  getLayoutProperty(layerId: string, name: string): unknown {
    if (!this.hasLayer(layerId)) return undefined;
    return this.layout(layerId, name);
  }

  private layout(layerId: string, name: string): unknown {
    // The cast takes the method off the map, so call hands the map back as this; it also allows
    // property names as plain strings.
    return (this.map.getLayoutProperty as (id: string, n: string) => unknown).call(this.map, layerId, name);
  }

  /**
   * Points name labels at another field: "name_en" gives coalesce over name_en, then name. That
   * result still passes readsName, so a second call can switch again. A new style brings its own
   * labels, so this has to be repeated after each load. The annotation symbols are skipped because
   * their text belongs to the caller.
   */
  setLabelLanguage(field: string): void {
    if (!this.ready) return;
    for (const layer of this.map.getStyle()?.layers ?? []) {
      if (layer.type !== 'symbol' || layer.id === annotationLayerIds.symbols) continue;
      if (readsName(this.layout(layer.id, 'text-field'))) {
        this.map.setLayoutProperty(layer.id, 'text-field', labelExpression(field) as never);
      }
    }
  }

  // ---- taps ----

  onFeatureTap(cb: (id: string) => void): () => void {
    this.featureTapHandlers.add(cb);
    return () => this.featureTapHandlers.delete(cb);
  }

  /** Test builds: the features drawn now on the given layers (the ones that exist). */
  renderedFeatures(layerIds: string[]): { layer: string; id: string; properties: Record<string, unknown> }[] {
    if (this.disposed) return [];
    // The library reports an error for a layer that does not exist, so the missing ones are
    // filtered out first.
    const layers = layerIds.filter((id) => this.map.getLayer(id));
    if (layers.length === 0) return [];
    return this.map.queryRenderedFeatures({ layers }).map((f) => ({
      layer: f.layer.id,
      id: String(f.properties?.[featureIdProperty] ?? f.id ?? ''),
      properties: { ...f.properties },
    }));
  }

  private clicked(point: ScreenPoint): void {
    if (this.disposed) return;
    // The box reaches 4 px to each side, so a tap at (100, 50) covers 96 to 104 by 46 to 54 and
    // thin lines can still be hit.
    const box: [[number, number], [number, number]] = [
      [point.x - 4, point.y - 4],
      [point.x + 4, point.y + 4],
    ];
    // each kind hears a tap on its own layer, as the phone SDK's separate
    // managers do: a distance label drawn over its track leaves the track tappable
    for (const kind of Object.keys(annotationLayerIds) as AnnotationKind[]) {
      if (!this.map.getLayer(annotationLayerIds[kind])) continue;
      const hit = this.map.queryRenderedFeatures(box, { layers: [annotationLayerIds[kind]] })[0];
      if (hit) this.annotationSet[kind].tapped(String(hit.properties?.[featureIdProperty] ?? ''));
    }
    // An annotation hit does not end the tap: a feature under the same point is reported as well.
    const layers = [...this.interactive].filter((id) => this.map.getLayer(id));
    if (layers.length === 0 || this.featureTapHandlers.size === 0) return;
    const hit: MapGeoJSONFeature | undefined = this.map.queryRenderedFeatures(box, { layers })[0];
    if (!hit) return;
    const props = hit.properties ?? {};
    // A cluster is made by the library and is known by its cluster_id, so that comes first. Next
    // comes the caller's own id from the reserved property, then the library's id, and an empty
    // text if there is none.
    const id =
      props.cluster_id !== undefined
        ? String(props.cluster_id)
        : props[featureIdProperty] !== undefined
          ? String(props[featureIdProperty])
          : hit.id === undefined
            ? ''
            : String(hit.id);
    for (const cb of [...this.featureTapHandlers]) cb(id);
  }

  // ---- camera ----

  private cameraOptions(camera: Partial<CameraState>) {
    // Fields left out stay out of the result, so the camera keeps its current values for them. The
    // tests are against undefined, so zoom 0 or bearing 0 still counts as a request.
    const c = camera.center ? clampLatLng(camera.center) : undefined;
    return {
      ...(c && { center: [c.lng, c.lat] as [number, number] }),
      ...(camera.zoom !== undefined && { zoom: camera.zoom }),
      ...(camera.bearing !== undefined && { bearing: camera.bearing }),
      ...(camera.pitch !== undefined && { pitch: camera.pitch }),
    };
  }

  jumpTo(camera: Partial<CameraState>): void {
    if (this.disposed) return;
    this.map.jumpTo(this.cameraOptions(camera));
  }

  easeTo(camera: Partial<CameraState> & { duration?: number }): void {
    if (this.disposed) return;
    this.map.easeTo({
      ...this.cameraOptions(camera),
      ...(camera.duration !== undefined && { duration: camera.duration }),
    });
  }

  fitBounds(southWest: LatLng, northEast: LatLng, padding: Padding, animate: boolean): void {
    if (this.disposed) return;
    const sw = clampLatLng(southWest);
    const ne = clampLatLng(northEast);
    this.map.fitBounds(
      [
        [sw.lng, sw.lat],
        [ne.lng, ne.lat],
      ],
      // like the phone map's bounds camera: north up
      { padding, animate, bearing: 0 },
    );
  }

  getCamera(): CameraState {
    const c = this.map.getCenter();
    return {
      center: clampLatLng({ lat: c.lat, lng: c.lng }),
      zoom: this.map.getZoom(),
      bearing: this.map.getBearing(),
      pitch: this.map.getPitch(),
    };
  }

  getBearing(): number {
    return this.map.getBearing();
  }

  isMoving(): boolean {
    return !this.disposed && this.map.isMoving();
  }

  project(p: LatLng): ScreenPoint {
    const c = clampLatLng(p);
    const pt = this.map.project([c.lng, c.lat]);
    return { x: pt.x, y: pt.y };
  }

  // ---- icons ----

  readonly images = {
    ensure: (name: string): Promise<boolean> => {
      if (this.disposed || !isKnownIcon(name)) return Promise.resolve(false);
      if (this.map.hasImage(name)) return Promise.resolve(true);
      // Callers that arrive during a load share its promise, so one icon is not fetched twice at
      // the same time.
      let pending = this.loadingImages.get(name);
      if (!pending) {
        pending = this.map.loadImage(iconAddress(name)).then(
          (img) => {
            if (this.disposed) return false;
            // Asked again because the image may have been added while this one loaded, and the
            // library refuses a name it already has. A 144 px flag at ratio 6 measures 24 px,
            // which the layer's size of 2 brings to 48.
            if (!this.map.hasImage(name)) this.map.addImage(name, img.data, { pixelRatio: iconPixelRatio(name) });
            return true;
          },
          () => false,
        );
        this.loadingImages.set(name, pending);
      }
      return pending;
    },
  };

  // ---- the rest ----

  snapshot(): MapSnapshot {
    const annotations = {} as MapSnapshot['annotations'];
    const annotationWrites = {} as MapSnapshot['annotationWrites'];
    for (const kind of annotationKinds) {
      annotations[kind] = this.annotationSet[kind]
        .all()
        .map((a) => ({ id: a.id, options: structuredClone(a.options), data: a.data }));
      annotationWrites[kind] = this.annotationSet[kind].writes;
    }
    return {
      style: this.style,
      layers: this.layerIds(),
      sources: Object.fromEntries([...this.appSources].map(([id, data]) => [id, structuredClone(data)])),
      annotations,
      annotationWrites,
      camera: this.getCamera(),
      zoomLimits: { min: this.map.getMinZoom(), max: this.map.getMaxZoom() },
      styleLoads: this.styleLoads,
    };
  }

  resize(): void {
    if (!this.disposed) this.map.resize();
  }

  dispose(): void {
    if (this.disposed) return;
    // Set before the map is removed, so an event, a finished icon load or a pending annotation
    // write that comes later finds the flag and leaves the map alone. A second dispose returns
    // above.
    this.disposed = true;
    this.ready = false;
    this.styleHandlers.clear();
    this.styleFailHandlers.clear();
    this.featureTapHandlers.clear();
    this.map.remove();
  }
}
