import { describe, expect, it } from 'vitest';

import { clampTransform, identity, panTransform, pinchTransform, toggleZoom, type Transform } from './photoZoom';

// a 400 x 300 photo in a 400 x 700 view
const frame = { content: { width: 400, height: 300 }, view: { width: 400, height: 700 } };
const shown = (t: Transform, p: { x: number; y: number }) => ({ x: t.x + t.scale * p.x, y: t.y + t.scale * p.y });

describe('photo zoom', () => {
  it.each([
    ['fingers apart at the centre', { x: 0, y: 0 }, 100, { x: 0, y: 0 }, 200, { scale: 2, x: 0, y: 0 }],
    // the point under the fingers (100, 50) stays under them
    ['fingers apart off the centre', { x: 100, y: 50 }, 100, { x: 100, y: 50 }, 200, { scale: 2, x: -100, y: 0 }],
    ['fingers together past the start', { x: 50, y: 0 }, 200, { x: 50, y: 0 }, 50, identity],
    ['fingers far apart', { x: 0, y: 0 }, 10, { x: 0, y: 0 }, 1000, { scale: 4, x: 0, y: 0 }],
    // moving fingers carry the photo, but not past its edge
    ['fingers apart and moved', { x: 0, y: 0 }, 100, { x: 300, y: 0 }, 200, { scale: 2, x: 200, y: 0 }],
  ])('%s', (_name, c0, d0, c1, d1, expected) => {
    const t = pinchTransform(identity, { centre: c0, distance: d0 }, { centre: c1, distance: d1 }, frame);
    expect(t).toEqual(expected);
  });

  it('keeps the photo point between the fingers where they are', () => {
    const start = { scale: 2, x: -100, y: 0 };
    const t = pinchTransform(
      start,
      { centre: { x: 20, y: 10 }, distance: 100 },
      { centre: { x: 20, y: 10 }, distance: 150 },
      frame,
    );
    // the photo point that was at (20, 10) on screen is still there
    const p = { x: (20 - start.x) / start.scale, y: (10 - start.y) / start.scale };
    expect(shown(t, p).x).toBeCloseTo(20, 6);
    expect(shown(t, p).y).toBeCloseTo(10, 6);
  });

  // scale 2: the photo is 800 x 600, so it moves at most 200 sideways and,
  // still shorter than the view, not at all up or down
  it.each([
    [
      { x: 0, y: 0 },
      { x: 150, y: 80 },
      { scale: 2, x: 150, y: 0 },
    ],
    [
      { x: 0, y: 0 },
      { x: -500, y: 0 },
      { scale: 2, x: -200, y: 0 },
    ],
    [
      { x: 0, y: 0 },
      { x: 900, y: -900 },
      { scale: 2, x: 200, y: 0 },
    ],
  ])('a pan from %j to %j gives %j', (from, to, expected) => {
    expect(panTransform({ scale: 2, x: 0, y: 0 }, from, to, frame)).toEqual(expected);
  });

  it.each([
    // at 4 the photo is 1600 x 1200: 600 sideways, 250 up or down
    [
      { scale: 4, x: 1000, y: -1000 },
      { scale: 4, x: 600, y: -250 },
    ],
    [{ scale: 1, x: 40, y: 40 }, identity],
    [{ scale: 0.5, x: 0, y: 0 }, identity],
    [
      { scale: 9, x: 0, y: 0 },
      { scale: 4, x: 0, y: 0 },
    ],
    [{ scale: NaN, x: 5, y: 5 }, identity],
  ])('%j is kept as %j', (t, expected) => {
    expect(clampTransform(t, frame)).toEqual(expected);
  });

  it.each([
    [identity, { x: 0, y: 0 }, { scale: 2.5, x: 0, y: 0 }],
    // the tapped point stays put: (80, 0) shows at 80 - 2.5 * 80 + 2.5 * 80
    [identity, { x: 80, y: 0 }, { scale: 2.5, x: -120, y: 0 }],
    [identity, { x: 400, y: 0 }, { scale: 2.5, x: -300, y: 0 }],
    [{ scale: 3, x: 10, y: 0 }, { x: 0, y: 0 }, identity],
  ])('a double tap on %j at %j gives %j', (t, at, expected) => {
    expect(toggleZoom(t, at, frame)).toEqual(expected);
  });
});
