// The places the stand-in's assistant and place search know, found by name or
// by a position near them (how the real services answer for "near me").

export type Places = Record<string, [number, number]>;

export interface KnownPlace {
  name: string;
  /** [longitude, latitude] */
  centre: [number, number];
}

/** A position this close to a known place counts as that place. */
const NEAR_KM = 100;

function km([lon1, lat1]: [number, number], [lon2, lat2]: [number, number]): number {
  const rad = Math.PI / 180;
  const dLat = (lat2 - lat1) * rad;
  const dLon = (lon2 - lon1) * rad;
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(dLon / 2) ** 2;
  return 2 * 6371 * Math.asin(Math.min(1, Math.sqrt(h)));
}

export function placeByName(places: Places, name: unknown): KnownPlace | undefined {
  if (typeof name !== 'string') return undefined;
  const key = name.trim().toLowerCase();
  const found = Object.entries(places).find(([n]) => n.toLowerCase() === key);
  return found ? { name: found[0], centre: found[1] } : undefined;
}

/** The nearest known place within reach of [longitude, latitude]. */
export function placeNear(places: Places, point: [number, number]): KnownPlace | undefined {
  let best: KnownPlace | undefined;
  let bestKm = NEAR_KM;
  for (const [name, centre] of Object.entries(places)) {
    const d = km(point, centre);
    if (d <= bestKm) {
      best = { name, centre };
      bestKm = d;
    }
  }
  return best;
}

const number = '(-?\\d+(?:\\.\\d+)?(?:e-?\\d+)?)';
const pair = new RegExp(`^\\s*${number}\\s*,\\s*${number}\\s*$`, 'i');

/** Two numbers "a,b" as written; undefined for anything else or out of range. */
export function numberPair(text: unknown): [number, number] | undefined {
  if (typeof text !== 'string') return undefined;
  const m = pair.exec(text);
  if (!m) return undefined;
  const a = Number(m[1]);
  const b = Number(m[2]);
  return Number.isFinite(a) && Number.isFinite(b) ? [a, b] : undefined;
}

/** The assistant's "location": latitude, a comma and longitude. */
export function placeAtLocation(places: Places, location: unknown): KnownPlace | undefined {
  const p = numberPair(location);
  if (!p || Math.abs(p[0]) > 90 || Math.abs(p[1]) > 180) return undefined;
  return placeNear(places, [p[1], p[0]]);
}
