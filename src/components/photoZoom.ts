// The zoom and pan of a full-screen photo as plain maths. Points are relative
// to the centre of the view, where the photo is centred and scaled about; a
// photo point p shows at (x, y) + scale * p.

export interface Transform {
  scale: number;
  x: number;
  y: number;
}

export interface Point {
  x: number;
  y: number;
}

export interface Frame {
  /** The photo as laid out unscaled. */
  content: { width: number; height: number };
  view: { width: number; height: number };
}

export const identity: Transform = { scale: 1, x: 0, y: 0 };
export const maxScale = 4;
export const doubleTapScale = 2.5;

const limit = (v: number, max: number) => Math.min(max, Math.max(-max, v));

/**
 * The scale kept within 1 to the maximum, and the offset within what keeps
 * the photo covering the view (or centred, along a side where it is smaller).
 */
export function clampTransform(t: Transform, f: Frame): Transform {
  const scale = Math.min(maxScale, Math.max(1, Number.isFinite(t.scale) ? t.scale : 1));
  if (scale === 1) return identity;
  const maxX = Math.max(0, (scale * f.content.width - f.view.width) / 2);
  const maxY = Math.max(0, (scale * f.content.height - f.view.height) / 2);
  // +0 turns a -0 into 0
  return { scale, x: limit(t.x, maxX) + 0, y: limit(t.y, maxY) + 0 };
}

/** Two fingers: the photo point between them at the start stays between them. */
export function pinchTransform(
  start: Transform,
  from: { centre: Point; distance: number },
  to: { centre: Point; distance: number },
  f: Frame,
): Transform {
  if (from.distance <= 0) return start;
  const scale = Math.min(maxScale, Math.max(1, (start.scale * to.distance) / from.distance));
  const px = (from.centre.x - start.x) / start.scale;
  const py = (from.centre.y - start.y) / start.scale;
  return clampTransform({ scale, x: to.centre.x - scale * px, y: to.centre.y - scale * py }, f);
}

/** One finger on a zoomed photo moves it along, within its bounds. */
export function panTransform(start: Transform, from: Point, to: Point, f: Frame): Transform {
  return clampTransform({ scale: start.scale, x: start.x + to.x - from.x, y: start.y + to.y - from.y }, f);
}

/** A double tap zooms in about the tapped point, or back out. */
export function toggleZoom(t: Transform, at: Point, f: Frame): Transform {
  if (t.scale > 1) return identity;
  return clampTransform({ scale: doubleTapScale, x: at.x - doubleTapScale * at.x, y: at.y - doubleTapScale * at.y }, f);
}
