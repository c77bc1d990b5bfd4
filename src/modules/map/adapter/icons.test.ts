import { describe, expect, it } from 'vitest';

import { iconPixelRatio } from './icons';

describe('icon pixel ratio', () => {
  // picture width in px, the layer's icon size, the width drawn on screen
  it.each([
    ['assets/map/markers/marker/deeppink.png', 64, 0.2, 40],
    ['assets/map/markers/marker/blue.png', 64, 0.2, 40],
    ['assets/map/markers/type/other.png', 64, 3, 24],
    ['assets/map/markers/type/cafe.png', 64, 3, 24],
    ['assets/map/navigate-user-location.png', 20, 3, 60],
    ['assets/map/flagMarker.png', 24, 2, 48],
  ])('%s draws %i px at size %d as %i px', (name, width, size, drawn) => {
    expect((width * size) / iconPixelRatio(name)).toBeCloseTo(drawn, 6);
  });
});
