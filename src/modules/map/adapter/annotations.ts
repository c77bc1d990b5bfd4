// The three annotation managers, shared by the library adapter and the fake:
// each kind is one GeoJSON source and one layer whose paint and layout read
// each annotation's options from its feature properties. Changes within one
// frame reach the map as one data write.

import {
  type Annotation,
  type AnnotationKind,
  annotationLayerIds,
  type AnnotationManager,
  type CircleOptions,
  clampLatLng,
  type FeatureCollection,
  featureIdProperty,
  type GeoJsonFeature,
  type LayerSpec,
  type LineOptions,
  type SymbolOptions,
} from './mapPort';

export const annotationSourceIds: Record<AnnotationKind, string> = {
  lines: 'kuvo-annotations-lines-source',
  symbols: 'kuvo-annotations-symbols-source',
  circles: 'kuvo-annotations-circles-source',
};

/** Drawn bottom first: lines, then symbols, then circles. */
export const annotationKinds: readonly AnnotationKind[] = ['lines', 'symbols', 'circles'];

const get = (key: string): unknown => ['get', key];

const offsetRange = 10_000;

/**
 * A number pair read from two number properties. An array property reaches
 * the library's layout as text (and falls back to [0, 0] there), and the
 * expressions have no pair constructor; linear interpolation over each
 * number builds the pair exactly, for offsets up to the range.
 */
export function numberPair(xKey: string, yKey: string): unknown {
  const r = offsetRange;
  const along = (y: number) => ['interpolate', ['linear'], get(xKey), -r, ['literal', [-r, y]], r, ['literal', [r, y]]];
  return ['interpolate', ['linear'], get(yKey), -r, along(-r), r, along(r)];
}

export function annotationLayerSpec(kind: AnnotationKind): LayerSpec {
  const base = { id: annotationLayerIds[kind], source: annotationSourceIds[kind] };
  if (kind === 'lines') {
    return {
      ...base,
      type: 'line',
      layout: { 'line-join': 'round', 'line-cap': 'round' },
      paint: { 'line-color': get('lineColor'), 'line-width': get('lineWidth'), 'line-opacity': get('lineOpacity') },
    };
  }
  if (kind === 'circles') {
    return {
      ...base,
      type: 'circle',
      paint: {
        'circle-radius': get('circleRadius'),
        'circle-color': get('circleColor'),
        'circle-opacity': get('circleOpacity'),
        'circle-stroke-color': get('circleStrokeColor'),
        'circle-stroke-width': get('circleStrokeWidth'),
      },
    };
  }
  return {
    ...base,
    type: 'symbol',
    layout: {
      'symbol-sort-key': get('zIndex'),
      'icon-image': get('iconImage'),
      'icon-size': get('iconSize'),
      'icon-rotate': get('iconRotate'),
      'icon-anchor': get('iconAnchor'),
      'icon-offset': numberPair('iconOffsetX', 'iconOffsetY'),
      'icon-allow-overlap': true,
      'icon-ignore-placement': true,
      'icon-rotation-alignment': 'map',
      'text-field': get('textField'),
      'text-size': get('textSize'),
      'text-max-width': get('textMaxWidth'),
      'text-justify': get('textJustify'),
      'text-anchor': get('textAnchor'),
      'text-offset': numberPair('textOffsetX', 'textOffsetY'),
      'text-allow-overlap': true,
      'text-ignore-placement': true,
    },
    paint: {
      'text-color': get('textColor'),
      'text-halo-color': get('textHaloColor'),
      'text-halo-width': get('textHaloWidth'),
    },
  };
}

type AnyOptions = LineOptions | CircleOptions | SymbolOptions;

function pair(v: [number, number] | undefined): [number, number] {
  return Array.isArray(v) && v.length === 2 ? [Number(v[0]) || 0, Number(v[1]) || 0] : [0, 0];
}

function pairProperties(prefix: string, v: [number, number] | undefined): Record<string, number> {
  const [x, y] = pair(v);
  return { [`${prefix}X`]: x, [`${prefix}Y`]: y };
}

/** Every property the layer reads, with the library's own defaults where the options say nothing. */
function propertiesOf(kind: AnnotationKind, o: AnyOptions): Record<string, unknown> {
  if (kind === 'lines') {
    const l = o as LineOptions;
    return { lineColor: l.lineColor ?? '#000000', lineWidth: l.lineWidth ?? 1, lineOpacity: l.lineOpacity ?? 1 };
  }
  if (kind === 'circles') {
    const c = o as CircleOptions;
    return {
      circleRadius: c.circleRadius ?? 5,
      circleColor: c.circleColor ?? '#000000',
      circleOpacity: c.circleOpacity ?? 1,
      circleStrokeColor: c.circleStrokeColor ?? '#000000',
      circleStrokeWidth: c.circleStrokeWidth ?? 0,
    };
  }
  const s = o as SymbolOptions;
  return {
    zIndex: s.zIndex ?? 0,
    iconImage: s.iconImage ?? '',
    iconSize: s.iconSize ?? 1,
    iconRotate: s.iconRotate ?? 0,
    iconAnchor: s.iconAnchor ?? 'center',
    ...pairProperties('iconOffset', s.iconOffset),
    textField: s.textField ?? '',
    textSize: s.textSize ?? 16,
    textMaxWidth: s.textMaxWidth ?? 10,
    textJustify: s.textJustify ?? 'center',
    textAnchor: s.textAnchor ?? 'center',
    ...pairProperties('textOffset', s.textOffset),
    textColor: s.textColor ?? '#000000',
    textHaloColor: s.textHaloColor ?? 'rgba(0,0,0,0)',
    textHaloWidth: s.textHaloWidth ?? 0,
  };
}

function geometryOf(kind: AnnotationKind, o: AnyOptions): GeoJsonFeature['geometry'] {
  if (kind === 'lines') {
    const points = (o as LineOptions).geometry ?? [];
    return {
      type: 'LineString',
      coordinates: points.map((p) => {
        const c = clampLatLng(p);
        return [c.lng, c.lat];
      }),
    };
  }
  const c = clampLatLng((o as CircleOptions | SymbolOptions).geometry ?? { lat: 0, lng: 0 });
  return { type: 'Point', coordinates: [c.lng, c.lat] };
}

export type FrameScheduler = (cb: () => void) => void;

export interface AnnotationSink {
  write(kind: AnnotationKind, data: FeatureCollection): void;
}

/** One kind's annotations: a manager for the screens and a sink write per frame. */
export class AnnotationStore<O extends AnyOptions> implements AnnotationManager<O> {
  private readonly items = new Map<string, Annotation<O>>();
  private readonly tapHandlers = new Set<(a: Annotation<O>) => void>();
  private nextId = 1;
  private pending = false;
  private generation = 0;
  /** Data writes made so far (the test hook reads it). */
  writes = 0;

  constructor(
    readonly kind: AnnotationKind,
    private readonly sink: AnnotationSink,
    private readonly schedule: FrameScheduler,
  ) {}

  add(options: O, data?: Record<string, unknown>): Annotation<O> {
    const a: Annotation<O> = { id: `${this.kind}-${this.nextId++}`, options: { ...options }, data };
    this.items.set(a.id, a);
    this.changed();
    return a;
  }

  update(annotation: Annotation<O>, changes: Partial<O>): Annotation<O> {
    const current = this.items.get(annotation.id);
    // an annotation cleared by a style load or clear() is gone; updating it must not bring it back
    if (!current) return annotation;
    const next: Annotation<O> = { ...current, options: { ...current.options, ...changes } };
    this.items.set(next.id, next);
    this.changed();
    return next;
  }

  remove(annotation: Annotation<O>): void {
    if (this.items.delete(annotation.id)) this.changed();
  }

  clear(): void {
    if (this.items.size === 0) return;
    this.items.clear();
    this.changed();
  }

  all(): Annotation<O>[] {
    return [...this.items.values()];
  }

  byId(id: string): Annotation<O> | undefined {
    return this.items.get(id);
  }

  onTap(cb: (annotation: Annotation<O>) => void): () => void {
    this.tapHandlers.add(cb);
    return () => this.tapHandlers.delete(cb);
  }

  tapped(id: string): boolean {
    const a = this.items.get(id);
    if (!a) return false;
    for (const cb of [...this.tapHandlers]) cb(a);
    return true;
  }

  /** A new style: no annotations, nothing pending; tap listeners stay, as the screens register them once. */
  reset(): void {
    this.items.clear();
    this.pending = false;
    this.generation++;
  }

  collection(): FeatureCollection {
    return {
      type: 'FeatureCollection',
      features: this.all().map((a) => ({
        type: 'Feature',
        properties: { ...propertiesOf(this.kind, a.options), [featureIdProperty]: a.id },
        geometry: geometryOf(this.kind, a.options),
      })),
    };
  }

  /** Writes now whatever is pending (the frame callback and dispose-free tests). */
  flush(): void {
    if (!this.pending) return;
    this.pending = false;
    this.writes++;
    this.sink.write(this.kind, this.collection());
  }

  private changed(): void {
    if (this.pending) return;
    this.pending = true;
    const generation = this.generation;
    this.schedule(() => {
      if (generation === this.generation) this.flush();
    });
  }
}

export interface AnnotationSet {
  lines: AnnotationStore<LineOptions>;
  circles: AnnotationStore<CircleOptions>;
  symbols: AnnotationStore<SymbolOptions>;
}

export function createAnnotationSet(sink: AnnotationSink, schedule: FrameScheduler): AnnotationSet {
  return {
    lines: new AnnotationStore<LineOptions>('lines', sink, schedule),
    circles: new AnnotationStore<CircleOptions>('circles', sink, schedule),
    symbols: new AnnotationStore<SymbolOptions>('symbols', sink, schedule),
  };
}

export function emptyCollection(): FeatureCollection {
  return { type: 'FeatureCollection', features: [] };
}
