// An in-memory map for unit tests: it keeps the style's layers, the app's
// sources and layers, the annotations, the camera and the handlers, clusters
// points, projects and hit-tests like the real map, and lets a test raise a
// style load, a tap, a line tap or "moving".

import {
  annotationKinds,
  annotationLayerSpec,
  type AnnotationSet,
  annotationSourceIds,
  createAnnotationSet,
  emptyCollection,
  type FrameScheduler,
} from './annotations';
import { distanceToSegment, evaluate, isNumberPair, laidOut, matches, pointOf } from './fakeMapReading';
import { isKnownIcon } from './icons';
import {
  type AddLayerOptions,
  type AnnotationKind,
  annotationLayerIds,
  type CameraState,
  clampLatLng,
  type FeatureCollection,
  featureIdProperty,
  type GeoJsonFeature,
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
import { fitCamera, fromWorldPoint, worldPoint } from './mercator';

/**
 * `sources` entries stay untyped because a style may hold kinds the fake does not read; loadStyle
 * picks out inline GeoJSON and gives the others an empty collection.
 */
export interface StyleDocument {
  version?: number;
  sources?: Record<string, unknown>;
  layers?: LayerSpec[];
  [key: string]: unknown;
}

export interface FakeMapOptions {
  /** Documents for "mapbox://styles/..." values; an unknown one loads as an empty style. */
  styles?: Record<string, StyleDocument>;
  /** The viewport in pixels. */
  size?: { width: number; height: number };
  /** Style loads and frames run on this; the default is a macrotask. */
  schedule?: FrameScheduler;
}

/**
 * `data` is what drawing and hit tests read, with ids made into strings for app sources; `options`
 * decides the clustering, and `app` lets the snapshot leave out style and annotation sources.
 */
interface SourceState {
  data: FeatureCollection;
  /** The data as the app gave it (the snapshot shows it). */
  given?: FeatureCollection;
  options: GeoJsonSourceOptions;
  app: boolean;
}

interface LayerState {
  spec: LayerSpec;
  interactive: boolean;
  app: boolean;
}

/**
 * `id` is a string even where the source had a number, and it is empty when a feature has no id at
 * all. For a cluster it is the cluster's number as text.
 */
export interface RenderedFeature {
  layer: string;
  id: string;
  properties: Record<string, unknown>;
  geometry: GeoJsonFeature['geometry'];
}

/**
 * A macrotask runs after the current code and its pending promise callbacks, so a caller can still
 * subscribe to onStyleLoaded after construction, or after awaiting it, and hear the first load.
 */
const defaultSchedule: FrameScheduler = (cb) => {
  setTimeout(cb, 0);
};

/**
 * The map starts not ready, and calls that add, change or remove sources and layers do nothing
 * until loadStyle has run. A load rebuilds the sources and layers from the style document, puts
 * empty annotation layers above them, then tells the handlers, which add the app's own sources and
 * layers again. Drawing and taps are worked out on demand from that state and the camera; nothing
 * drawn is cached.
 */
export class FakeMap implements MapPort {
  /** Layer values of the wrong type, reported as the library does, which falls back to the default. */
  readonly styleWarnings: string[] = [];
  private style: string;
  private styleLayers: LayerState[] = [];
  private readonly sources = new Map<string, SourceState>();
  /**
   * Drawing order, bottom first: the last entry lies on top, so renderedFeatures walks a reversed
   * copy.
   */
  private layerList: LayerState[] = [];
  private readonly styleHandlers = new Set<() => void>();
  private readonly styleFailHandlers = new Set<() => void>();
  /** Styles whose load fails, as a missing vendor style does. */
  readonly failingStyles = new Set<string>();
  private readonly featureTapHandlers = new Set<(id: string) => void>();
  private camera: CameraState;
  private zoomLimits: { min: number; max: number };
  private moving = false;
  private disposed = false;
  // between a style change and its load the app's sources and layers would be dropped anyway;
  // calls then change nothing instead of throwing from a late timer
  private ready = false;
  private styleLoads = 0;
  /**
   * Number of the newest load request. A scheduled load runs only if its own number is still the
   * current one.
   */
  private loadToken = 0;
  private readonly schedule: FrameScheduler;
  private readonly size: { width: number; height: number };
  private readonly styleDocs: Record<string, StyleDocument>;
  private readonly annotationSet: AnnotationSet;
  /**
   * Not cleared by a style load, so an icon name is requested once in the life of the map.
   */
  private readonly loadedImages = new Set<string>();
  /** Icon names requested from the network, in order. */
  readonly imageRequests: string[] = [];
  /** setData calls per source id (annotation sources included). */
  readonly dataWrites = new Map<string, number>();

  /**
   * The order matters: clampZoom reads zoomLimits, so the limits come before the camera, and the
   * annotation set must exist before a load is requested, because loadStyle resets it and a given
   * scheduler may run its callback at once.
   */
  constructor(options: MapOptions, fake: FakeMapOptions = {}) {
    this.schedule = fake.schedule ?? defaultSchedule;
    this.size = fake.size ?? { width: 390, height: 844 };
    this.styleDocs = fake.styles ?? {};
    this.zoomLimits = { min: options.minZoom, max: options.maxZoom };
    this.camera = {
      center: clampLatLng(options.center),
      zoom: this.clampZoom(options.zoom),
      bearing: options.bearing ?? 0,
      pitch: options.pitch ?? 0,
    };
    this.annotationSet = createAnnotationSet(
      { write: (kind, data) => this.writeSource(annotationSourceIds[kind], data) },
      this.schedule,
    );
    this.style = options.style;
    this.requestStyleLoad();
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

  // ---- style ----

  setStyle(style: string): void {
    if (this.disposed) return;
    // Source and layer changes are ignored from here until the new style loads. The old sources
    // and layers stay readable meanwhile, since loadStyle is what clears them.
    this.ready = false;
    this.style = style;
    this.requestStyleLoad();
  }

  onStyleLoaded(cb: () => void): () => void {
    this.styleHandlers.add(cb);
    return () => this.styleHandlers.delete(cb);
  }

  onStyleFailed(cb: () => void): () => void {
    this.styleFailHandlers.add(cb);
    return () => this.styleFailHandlers.delete(cb);
  }

  private requestStyleLoad(): void {
    // Two quick setStyle calls after construction take tokens 2 and 3. The callback holding 2
    // finds 3 and does nothing, so just the last style loads and the handlers hear one load.
    const token = ++this.loadToken;
    this.schedule(() => {
      if (token === this.loadToken) this.loadStyle();
    });
  }

  /**
   * Inline JSON that does not parse, or a name with no document, becomes a style without layers.
   * It still counts as a successful load; failure is decided by failingStyles alone.
   */
  private documentOf(style: string): StyleDocument {
    if (isInlineStyle(style)) {
      try {
        return JSON.parse(style) as StyleDocument;
      } catch {
        return { layers: [] };
      }
    }
    return this.styleDocs[style] ?? { layers: [] };
  }

  /** Loads the current style now (a test can call it to raise a load). */
  loadStyle(): void {
    if (this.disposed) return;
    // Makes a load that is still waiting stale, so a load raised by hand is not followed by a
    // second one for the same request.
    this.loadToken++;
    // the library drops the old style at once: a failed one leaves nothing on the map
    const failed = this.failingStyles.has(this.style);
    const doc = failed ? { layers: [] } : this.documentOf(this.style);
    this.sources.clear();
    for (const [id, src] of Object.entries(doc.sources ?? {})) {
      const s = src as { type?: string; data?: unknown };
      // Only GeoJSON written into the style itself has features here. A source given by URL, or of
      // another type, exists by name but draws nothing.
      const data =
        s.type === 'geojson' && typeof s.data === 'object' && s.data !== null
          ? (s.data as FeatureCollection)
          : emptyCollection();
      this.sources.set(id, { data, options: {}, app: false });
    }
    this.styleLayers = (doc.layers ?? []).map((spec) => ({
      spec: structuredClone(spec),
      interactive: false,
      app: false,
    }));
    this.layerList = [...this.styleLayers];
    // Annotation sources and layers are put back after the style's own, so they lie above it. App
    // layers added later without a `beforeId` go above the annotations in turn.
    for (const kind of annotationKinds) {
      this.annotationSet[kind].reset();
      this.sources.set(annotationSourceIds[kind], { data: emptyCollection(), options: {}, app: false });
      this.layerList.push({ spec: annotationLayerSpec(kind), interactive: false, app: false });
    }
    if (failed) {
      // A failed load leaves no layers, not even the annotation ones, does not raise styleLoads,
      // and calls the fail handlers instead of the loaded ones.
      this.layerList = [];
      for (const cb of [...this.styleFailHandlers]) cb();
      return;
    }
    this.styleLoads++;
    // Must come before the handlers run: they add the app's sources and layers, and those calls
    // return early while the map is not ready.
    this.ready = true;
    // Runs over a copy, so a handler that subscribes or unsubscribes during the call does not
    // change who is called this time.
    for (const cb of [...this.styleHandlers]) cb();
  }

  setZoomLimits(min: number, max: number): void {
    if (this.disposed) return;
    this.zoomLimits = { min, max };
    // The current zoom is brought inside the new limits at once: at zoom 14, limits of 5 to 12
    // move the camera to 12.
    this.camera = { ...this.camera, zoom: this.clampZoom(this.camera.zoom) };
  }

  private clampZoom(z: number): number {
    return Math.max(this.zoomLimits.min, Math.min(this.zoomLimits.max, z));
  }

  // ---- sources and layers ----

  addGeoJsonSource(id: string, data: FeatureCollection, options: GeoJsonSourceOptions = {}): void {
    // Leaves without an error when the map is not ready; once it is ready, a duplicate id throws.
    // Icons named in the data are not requested here but when a layer starts to use the source.
    if (!this.ready) return;
    if (this.sources.has(id)) throw new Error(`source "${id}" already exists`);
    this.sources.set(id, { data: withStringIds(data), given: data, options: { ...options }, app: true });
  }

  setSourceData(id: string, data: FeatureCollection): void {
    if (!this.ready) return;
    const s = this.sources.get(id);
    if (!s) throw new Error(`no source "${id}"`);
    // Keeps the caller's own collection for the snapshot, while the copy with string ids goes to
    // drawing.
    s.given = data;
    this.writeSource(id, withStringIds(data));
  }

  /**
   * Shared by setSourceData and the annotation set. An annotation write that comes before the
   * first style load finds no source and is dropped without being counted.
   */
  private writeSource(id: string, data: FeatureCollection): void {
    const s = this.sources.get(id);
    if (!s) return;
    s.data = data;
    this.dataWrites.set(id, (this.dataWrites.get(id) ?? 0) + 1);
    this.loadIconsOf(data);
  }

  hasSource(id: string): boolean {
    return this.sources.has(id);
  }

  removeSourceIfExists(id: string): boolean {
    if (!this.ready || !this.sources.has(id)) return false;
    // A source cannot go while a layer still draws from it, so the caller removes the layers
    // first.
    if (this.layerList.some((l) => l.spec.source === id)) throw new Error(`source "${id}" is in use`);
    this.sources.delete(id);
    return true;
  }

  addLayer(spec: LayerSpec, options: AddLayerOptions = {}): void {
    if (!this.ready) return;
    if (this.hasLayer(spec.id)) throw new Error(`layer "${spec.id}" already exists`);
    if (spec.source !== undefined && !this.sources.has(spec.source)) throw new Error(`no source "${spec.source}"`);
    // The spec is cloned because setLabelLanguage later changes the stored layout in place; the
    // caller's object must not change with it.
    const entry = { spec: structuredClone(spec), interactive: options.interactive === true, app: true };
    const before =
      options.beforeId === undefined ? -1 : this.layerList.findIndex((l) => l.spec.id === options.beforeId);
    // An unknown `beforeId` gives -1, the same as none, and the layer goes on top.
    if (before >= 0) this.layerList.splice(before, 0, entry);
    else this.layerList.push(entry);
    const icon = spec.layout?.['icon-image'];
    // A fixed icon name is requested directly. When the layout holds an expression, or no icon,
    // the names are taken from the features of the layer's source instead.
    if (typeof icon === 'string') void this.images.ensure(icon);
    else if (spec.source) this.loadIconsOf(this.sources.get(spec.source)?.data);
  }

  hasLayer(id: string): boolean {
    return this.layerList.some((l) => l.spec.id === id);
  }

  removeLayerIfExists(id: string): boolean {
    if (!this.ready || !this.hasLayer(id)) return false;
    this.layerList = this.layerList.filter((l) => l.spec.id !== id);
    return true;
  }

  layerIds(): string[] {
    return this.layerList.map((l) => l.spec.id);
  }

  getLayoutProperty(layerId: string, name: string): unknown {
    return this.layerList.find((l) => l.spec.id === layerId)?.spec.layout?.[name];
  }

  /**
   * Changes the layers present now. A style load builds them again from the document, so the
   * language has to be set again after each load.
   */
  setLabelLanguage(field: string): void {
    if (!this.ready) return;
    for (const l of this.layerList) {
      if (l.spec.type !== 'symbol' || !l.spec.layout || !readsName(l.spec.layout['text-field'])) continue;
      l.spec.layout['text-field'] = labelExpression(field);
    }
  }

  // ---- icons ----

  readonly images = {
    // There is no await inside, so the request is recorded before the promise is returned; callers
    // that drop the promise still see it in imageRequests at once. A known icon asked for again
    // gives true without a second request.
    ensure: async (name: string): Promise<boolean> => {
      if (this.disposed || !isKnownIcon(name)) return false;
      if (!this.loadedImages.has(name)) {
        this.loadedImages.add(name);
        this.imageRequests.push(name);
      }
      return true;
    },
  };

  private loadIconsOf(data: FeatureCollection | undefined): void {
    for (const f of data?.features ?? []) {
      // The first of the three that is not null or undefined decides. An empty `iconImage`
      // therefore stops the search, and nothing is requested for that feature.
      const icon = f.properties?.iconImage ?? f.properties?.icon ?? f.properties?.typeIcon;
      if (typeof icon === 'string' && icon !== '') void this.images.ensure(icon);
    }
  }

  // ---- what is drawn ----

  /** The features each visible layer draws now, topmost layer first. */
  renderedFeatures(layerIds?: string[]): RenderedFeature[] {
    const out: RenderedFeature[] = [];
    // An empty list is not the same as no list: it asks for no layers and gives no features, while
    // leaving it out asks for all of them. hit relies on this when no layer passes its test.
    const wanted = layerIds ? new Set(layerIds) : undefined;
    for (const l of [...this.layerList].reverse()) {
      if (wanted && !wanted.has(l.spec.id)) continue;
      if (!l.spec.source || l.spec.layout?.visibility === 'none') continue;
      const zoom = this.camera.zoom;
      // `minzoom` is inclusive and `maxzoom` exclusive: a layer from 5 to 10 draws at zoom 5 and
      // 9.9 but not at 10.
      if (
        (l.spec.minzoom !== undefined && zoom < l.spec.minzoom) ||
        (l.spec.maxzoom !== undefined && zoom >= l.spec.maxzoom)
      )
        continue;
      for (const f of this.drawnFeatures(l.spec.source)) {
        const props = f.properties ?? {};
        if (!matches(l.spec.filter, props)) continue;
        // The id property set by the app wins over the feature's own id. Clusters made below carry
        // just the latter.
        const id = props[featureIdProperty] ?? f.id;
        out.push({ layer: l.spec.id, id: id === undefined ? '' : String(id), properties: props, geometry: f.geometry });
      }
    }
    return out;
  }

  /** A source's features as drawn at the current zoom: clustered sources group close points. */
  private drawnFeatures(sourceId: string): GeoJsonFeature[] {
    const s = this.sources.get(sourceId);
    if (!s) return [];
    const features = s.data.features ?? [];
    const zoom = Math.floor(this.camera.zoom);
    // Clustering works on whole zoom levels and includes the maximum: with 14, zoom 14.9 counts as
    // 14 and still groups, while 15 returns the plain features.
    if (!s.options.cluster || zoom > (s.options.clusterMaxZoom ?? 14)) return features;
    const radius = s.options.clusterRadius ?? 50;
    const points = features.map((f) => ({ f, p: pointOf(f) }));
    const used = new Set<number>();
    const out: GeoJsonFeature[] = [];
    let clusterId = 1;
    // Greedy, in source order: a point not yet taken starts a group and takes the free points
    // within the radius of itself, not of the group's middle. With radius 50 and points at x 0, 40
    // and 80, the first takes the second, and the third stays alone, being 80 away.
    points.forEach(({ f, p }, i) => {
      if (used.has(i)) return;
      used.add(i);
      if (!p) {
        out.push(f);
        return;
      }
      const a = worldPoint(p, zoom);
      const group = [i];
      points.forEach(({ p: q }, j) => {
        if (used.has(j) || !q) return;
        const b = worldPoint(q, zoom);
        if (Math.hypot(a.x - b.x, a.y - b.y) <= radius) {
          used.add(j);
          group.push(j);
        }
      });
      if (group.length === 1) {
        out.push(f);
        return;
      }
      // Numbers start at 1 again on each call, so an id holds for one source in its present data
      // and zoom; after a zoom the same number may mean another cluster.
      const id = clusterId++;
      // The cluster sits at the plain mean of its members: latitudes 10 and 20 give 15. Members
      // are known to have a point, since those without one were passed through above.
      const lat = group.reduce((sum, k) => sum + points[k]!.p!.lat, 0) / group.length;
      const lng = group.reduce((sum, k) => sum + points[k]!.p!.lng, 0) / group.length;
      out.push({
        type: 'Feature',
        id,
        properties: {
          cluster: true,
          cluster_id: id,
          point_count: group.length,
          point_count_abbreviated: String(group.length),
        },
        geometry: { type: 'Point', coordinates: [lng, lat] },
      });
    });
    return out;
  }

  /** The topmost feature under a screen point among the given layers. */
  private hit(point: ScreenPoint, layers: (l: LayerState) => boolean): RenderedFeature | undefined {
    // Layers are chosen by the test first, then drawn features are tried from the top layer down,
    // so hidden or filtered features cannot be hit.
    const ids = this.layerList.filter(layers).map((l) => l.spec.id);
    for (const f of this.renderedFeatures(ids)) {
      const l = this.layerList.find((x) => x.spec.id === f.layer)!;
      if (f.geometry.type === 'Point') {
        const p = this.project(pointOf(f as unknown as GeoJsonFeature)!);
        // A circle is hit within its radius, or within 5 pixels when that is missing, zero or not
        // a number. Other point layers use 12 pixels around the drawn position.
        const r = l.spec.type === 'circle' ? Number(evaluate(l.spec.paint?.['circle-radius'], f.properties)) || 5 : 12;
        const [dx, dy] = l.spec.type === 'symbol' ? this.symbolOffset(l.spec, f.properties) : [0, 0];
        if (Math.hypot(p.x + dx - point.x, p.y + dy - point.y) <= r) return f;
      } else if (f.geometry.type === 'LineString') {
        const coords = (f.geometry.coordinates as number[][]).map(([lng, lat]) =>
          this.project({ lat: lat!, lng: lng! }),
        );
        const w = Number(evaluate(l.spec.paint?.['line-width'], f.properties)) || 1;
        for (let i = 1; i < coords.length; i++) {
          // Half the line's width, but at least 6 pixels, so thin lines can be tapped: width 4
          // gives 6, width 20 gives 10.
          if (distanceToSegment(point, coords[i - 1]!, coords[i]!) <= Math.max(w / 2, 6)) return f;
        }
      }
    }
    return undefined;
  }

  private pairOf(spec: LayerSpec, key: string, props: Record<string, unknown>): [number, number] {
    const expr = spec.layout?.[key];
    if (expr === undefined) return [0, 0];
    // Reads the properties in their laid-out form, so an offset stored as an array property
    // arrives as text, fails the pair check and is reported. A layout without the key gives 0,0
    // and no warning.
    const value = evaluate(expr, laidOut(props));
    if (isNumberPair(value)) return value;
    this.styleWarnings.push(
      `layers[${spec.id}].layout.${key}: Expected value to be of type array<number, 2>, but found ${typeof value} instead. Falling back to 0,0.`,
    );
    return [0, 0];
  }

  /** Where a symbol is drawn from its anchor, in pixels: the icon's offset, or the label's in ems. */
  private symbolOffset(spec: LayerSpec, props: Record<string, unknown>): [number, number] {
    const read = (key: string, fallback: number) => Number(evaluate(spec.layout?.[key], props) ?? fallback) || fallback;
    const icon = this.pairOf(spec, 'icon-offset', props);
    const text = this.pairOf(spec, 'text-offset', props);
    // With an icon, its offset counts and is scaled by the icon size: [0, -20] at size 0.5 is 10
    // pixels up. Without one, the label's ems are multiplied by the text size: [0, 1.5] at 16 is
    // 24 pixels down.
    if (evaluate(spec.layout?.['icon-image'], props)) {
      const size = read('icon-size', 1);
      return [icon[0] * size, icon[1] * size];
    }
    const size = read('text-size', 16);
    return [text[0] * size, text[1] * size];
  }

  /** A tap at a screen point, as a finger gives it. */
  tapAt(point: ScreenPoint): void {
    if (this.disposed) return;
    // each kind hears a tap on its own layer
    for (const kind of Object.keys(annotationLayerIds) as AnnotationKind[]) {
      const onAnnotation = this.hit(point, (l) => l.spec.id === annotationLayerIds[kind]);
      if (onAnnotation) this.annotationSet[kind].tapped(onAnnotation.id);
    }
    const onFeature = this.hit(point, (l) => l.interactive);
    if (onFeature) {
      // A cluster reports its cluster number as text, in the same callback that plain features
      // use.
      const cluster = onFeature.properties.cluster_id;
      this.tapFeature(cluster !== undefined ? String(cluster) : onFeature.id);
    }
  }

  /** Raises a feature tap with the given id. */
  tapFeature(id: string): void {
    for (const cb of [...this.featureTapHandlers]) cb(id);
  }

  onFeatureTap(cb: (id: string) => void): () => void {
    this.featureTapHandlers.add(cb);
    return () => this.featureTapHandlers.delete(cb);
  }

  // ---- camera ----

  jumpTo(camera: Partial<CameraState>): void {
    if (this.disposed) return;
    // Fields left out keep their present value. Zoom is held to the limits and pitch to 0 to 85,
    // while a bearing is stored as given.
    this.camera = {
      center: camera.center ? clampLatLng(camera.center) : this.camera.center,
      zoom: camera.zoom === undefined ? this.camera.zoom : this.clampZoom(camera.zoom),
      bearing: camera.bearing ?? this.camera.bearing,
      pitch: camera.pitch === undefined ? this.camera.pitch : Math.max(0, Math.min(85, camera.pitch)),
    };
  }

  /** Moves at once but reports "moving" until the next frame, like a short animation. */
  easeTo(camera: Partial<CameraState> & { duration?: number }): void {
    if (this.disposed) return;
    this.jumpTo(camera);
    this.moving = true;
    // The camera is already at its target; only the flag waits for the scheduler. `duration` has
    // no effect on how long it stays set.
    this.schedule(() => {
      this.moving = false;
    });
  }

  fitBounds(southWest: LatLng, northEast: LatLng, padding: Padding, animate: boolean): void {
    if (this.disposed) return;
    const fit = fitCamera(clampLatLng(southWest), clampLatLng(northEast), padding, this.size, this.zoomLimits);
    // Bearing goes back to 0 in both cases, while the pitch stays as it was.
    if (animate) this.easeTo({ center: fit.center, zoom: fit.zoom, bearing: 0 });
    else this.jumpTo({ center: fit.center, zoom: fit.zoom, bearing: 0 });
  }

  getCamera(): CameraState {
    // The centre is copied too, so changing the result does not move the map.
    return { ...this.camera, center: { ...this.camera.center } };
  }

  getBearing(): number {
    return this.camera.bearing;
  }

  isMoving(): boolean {
    return this.moving;
  }

  /** A test says the camera is moving (a gesture) or has stopped. */
  setMoving(moving: boolean): void {
    this.moving = moving;
  }

  /**
   * Takes the pixel distance from the camera centre, turns it by minus the bearing and adds half
   * the viewport. With bearing 90 and a 390 by 844 viewport, a point at dx 100, dy 0 lands at
   * (195, 322), straight above the middle. Pitch plays no part.
   */
  project(p: LatLng): ScreenPoint {
    const z = this.camera.zoom;
    const c = worldPoint(this.camera.center, z);
    const q = worldPoint(clampLatLng(p), z);
    const dx = q.x - c.x;
    const dy = q.y - c.y;
    const rad = (-this.camera.bearing * Math.PI) / 180;
    return {
      x: this.size.width / 2 + dx * Math.cos(rad) - dy * Math.sin(rad),
      y: this.size.height / 2 + dx * Math.sin(rad) + dy * Math.cos(rad),
    };
  }

  /** The position under a screen point (bearing 0). */
  unproject(pt: ScreenPoint): LatLng {
    const z = this.camera.zoom;
    const c = worldPoint(this.camera.center, z);
    return fromWorldPoint({ x: c.x + pt.x - this.size.width / 2, y: c.y + pt.y - this.size.height / 2 }, z);
  }

  // ---- the rest ----

  snapshot(): MapSnapshot {
    const sources: Record<string, FeatureCollection> = {};
    // Shows app sources as they were handed in, before ids became strings, and as clones, so a
    // snapshot keeps its content when the data changes later.
    for (const [id, s] of this.sources) if (s.app) sources[id] = structuredClone(s.given ?? s.data);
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
      sources,
      annotations,
      annotationWrites,
      camera: this.getCamera(),
      zoomLimits: { ...this.zoomLimits },
      styleLoads: this.styleLoads,
    };
  }

  /** Writes pending annotation changes now. */
  flushFrame(): void {
    // Drawing and taps read the sources, which waiting changes have not reached yet; a test calls
    // this to see them without waiting for the scheduler.
    for (const kind of annotationKinds) this.annotationSet[kind].flush();
  }

  /**
   * The viewport is fixed at construction, so there is nothing to measure again.
   */
  resize(): void {}

  /**
   * Raising the token drops a load still waiting, and cleared handler sets keep late events from
   * reaching a screen that is gone. Sources, layers and camera stay readable for a test's checks.
   */
  dispose(): void {
    this.disposed = true;
    this.ready = false;
    this.loadToken++;
    this.styleHandlers.clear();
    this.styleFailHandlers.clear();
    this.featureTapHandlers.clear();
  }

  get isDisposed(): boolean {
    return this.disposed;
  }
}
