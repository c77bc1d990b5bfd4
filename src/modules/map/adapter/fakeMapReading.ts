// The fake map's reading of what the screens give it: the filter and paint
// expressions they use, point features, and the distance of a tap to a line.

import { clampLatLng, type GeoJsonFeature, type LatLng, type ScreenPoint } from './mapPort';

/** Properties as the library's layout reads them: a value that is not a number, text or flag arrives as JSON text. */
export function laidOut(props: Record<string, unknown>): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(props)) out[k] = v !== null && typeof v === 'object' ? JSON.stringify(v) : v;
  return out;
}

/**
 * Guards the offsets: text, NaN, infinite numbers and arrays of another length are refused.
 */
export function isNumberPair(v: unknown): v is [number, number] {
  return Array.isArray(v) && v.length === 2 && v.every((n) => typeof n === 'number' && Number.isFinite(n));
}

/**
 * A value that is not an array is a constant and returned as it is. An array is an operator with
 * its arguments, which are evaluated in turn by the same function.
 */
export function evaluate(expr: unknown, props: Record<string, unknown>): unknown {
  if (!Array.isArray(expr)) return expr;
  const [op, ...args] = expr as [string, ...unknown[]];
  switch (op) {
    case 'literal':
      return args[0];
    case 'get':
      return props[String(args[0])];
    case 'has':
      // Tests that the key exists, so a property holding null still counts.
      return String(args[0]) in props;
    case '!':
      return !evaluate(args[0], props);
    case '==':
      return evaluate(args[0], props) === evaluate(args[1], props);
    case '!=':
      return evaluate(args[0], props) !== evaluate(args[1], props);
    case 'all':
      return args.every((a) => Boolean(evaluate(a, props)));
    case 'any':
      return args.some((a) => Boolean(evaluate(a, props)));
    case 'in': {
      const list = evaluate(args[1], props);
      // Looks in arrays only; a text to search in gives false.
      return Array.isArray(list) && list.includes(evaluate(args[0], props));
    }
    case 'coalesce':
      for (const a of args) {
        const v = evaluate(a, props);
        if (v !== undefined && v !== null) return v;
      }
      return null;
    case 'interpolate': {
      // linear only, the one kind the app's layers use
      const input = Number(evaluate(args[1], props));
      const stops: [number, unknown][] = [];
      // The pairs start at index 2, after the curve kind and the input. Below the first stop or
      // above the last, the end value is used.
      for (let i = 2; i + 1 < args.length; i += 2) stops.push([Number(args[i]), evaluate(args[i + 1], props)]);
      if (stops.length === 0 || Number.isNaN(input)) return undefined;
      if (input <= stops[0]![0]) return stops[0]![1];
      for (let i = 1; i < stops.length; i++) {
        const [x1, v1] = stops[i]!;
        if (input > x1) continue;
        const [x0, v0] = stops[i - 1]!;
        const t = (input - x0) / (x1 - x0);
        const mix = (a: unknown, b: unknown): unknown =>
          Array.isArray(a) && Array.isArray(b)
            ? a.map((e, k) => mix(e, b[k]))
            : Number(a) + (Number(b) - Number(a)) * t;
        // Stops 10 to 2 and 14 to 6 with input 11 give t 0.25 and the value 3. Arrays are mixed
        // element by element.
        return mix(v0, v1);
      }
      return stops[stops.length - 1]![1];
    }
    case 'step': {
      const input = Number(evaluate(args[0], props));
      let out = evaluate(args[1], props);
      // Thresholds are inclusive and expected in rising order, as the last one reached wins. With
      // thresholds 10 and 20, input 10 takes the output of 10.
      for (let i = 2; i + 1 < args.length; i += 2) if (input >= Number(args[i])) out = evaluate(args[i + 1], props);
      return out;
    }
    default:
      // The caller's own fallback then applies, as for a line width.
      return undefined;
  }
}

export function matches(filter: unknown, props: Record<string, unknown>): boolean {
  // An operator evaluate does not know gives undefined, which hides the feature.
  return filter === undefined ? true : Boolean(evaluate(filter, props));
}

export function pointOf(f: GeoJsonFeature): LatLng | undefined {
  if (f.geometry?.type !== 'Point' || !Array.isArray(f.geometry.coordinates)) return undefined;
  const [lng, lat] = f.geometry.coordinates as number[];
  return typeof lng === 'number' && typeof lat === 'number' ? clampLatLng({ lat, lng }) : undefined;
}

export function distanceToSegment(p: ScreenPoint, a: ScreenPoint, b: ScreenPoint): number {
  const dx = b.x - a.x;
  const dy = b.y - a.y;
  const len = dx * dx + dy * dy;
  // `len` is the squared length, and zero when both ends coincide. Clamping t keeps the nearest
  // point on the segment: from (0, 0) to (10, 0), a tap at (13, 4) gives t 1 and distance 5.
  const t = len === 0 ? 0 : Math.max(0, Math.min(1, ((p.x - a.x) * dx + (p.y - a.y) * dy) / len));
  return Math.hypot(p.x - (a.x + t * dx), p.y - (a.y + t * dy));
}
