// Web Mercator, the one copy of its maths: the fake map projects and fits its
// camera with it (512-pixel tiles, as the map library counts zoom), and the
// tile store counts the tiles of a region with it.

import { clampLatLng, type LatLng, type Padding, type ScreenPoint } from './mapPort';

const tile = 512;
const maxLat = 85.051129;

/** Where a point falls on the world square, from 0 to 1 across and down; latitude held inside the projection. */
export function unitPoint(lat: number, lng: number): ScreenPoint {
  const l = Math.max(-maxLat, Math.min(maxLat, lat));
  const s = Math.sin((l * Math.PI) / 180);
  return { x: (lng + 180) / 360, y: 0.5 - Math.log((1 + s) / (1 - s)) / (4 * Math.PI) };
}

export function worldPoint(p: LatLng, zoom: number): ScreenPoint {
  const c = clampLatLng(p);
  const size = tile * 2 ** zoom;
  const u = unitPoint(c.lat, c.lng);
  return { x: u.x * size, y: u.y * size };
}

export function fromWorldPoint(pt: ScreenPoint, zoom: number): LatLng {
  const size = tile * 2 ** zoom;
  const lng = (pt.x / size) * 360 - 180;
  const n = Math.PI - (2 * Math.PI * pt.y) / size;
  const lat = (180 / Math.PI) * Math.atan(0.5 * (Math.exp(n) - Math.exp(-n)));
  return clampLatLng({ lat, lng });
}

/** Centre and zoom that show the box inside the viewport less its padding. */
export function fitCamera(
  sw: LatLng,
  ne: LatLng,
  padding: Padding,
  size: { width: number; height: number },
  zoomLimits: { min: number; max: number },
): { center: LatLng; zoom: number } {
  const a = worldPoint(sw, 0);
  const b = worldPoint(ne, 0);
  const w = Math.max(1e-9, Math.abs(b.x - a.x));
  const h = Math.max(1e-9, Math.abs(b.y - a.y));
  const availW = Math.max(1, size.width - padding.left - padding.right);
  const availH = Math.max(1, size.height - padding.top - padding.bottom);
  const zoom = Math.max(zoomLimits.min, Math.min(zoomLimits.max, Math.log2(Math.min(availW / w, availH / h))));
  // the box's centre sits at the centre of the padded area
  const mid = { x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 };
  const scale = 2 ** zoom;
  const shiftX = (padding.left - padding.right) / 2 / scale;
  const shiftY = (padding.top - padding.bottom) / 2 / scale;
  return { center: fromWorldPoint({ x: mid.x - shiftX, y: mid.y - shiftY }, 0), zoom };
}
