/*
 * Guards the link between the picture files, the layers' icon sizes and the registered pixel
 * ratios. Widths come from the files under public, found relative to the folder the tests run in,
 * and the ratios from iconPixelRatio, so a change to one side without the other fails.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { describe, expect, it } from 'vitest';

import { iconPixelRatio, mapIconAssets } from './icons';

// the width in the PNG header, so a picture redrawn at another size fails here
const pngWidth = (name: string) => readFileSync(join('public', name)).readUInt32BE(16);

describe('icon pixel ratio', () => {
  // the layer's icon size, the width drawn on screen
  it.each([
    ['assets/map/markers/marker/deeppink.png', 0.2, 40],
    ['assets/map/markers/marker/blue.png', 0.2, 40],
    ['assets/map/markers/type/other.png', 3, 24],
    ['assets/map/markers/type/cafe.png', 3, 24],
    ['assets/map/navigate-user-location.png', 3, 36],
    ['assets/map/arrow-navigate-color.png', 3, 36],
    ['assets/map/flagMarker.png', 2, 48],
  ])('%s at size %d draws %i px wide', (name, size, drawn) => {
    // A 72 px type icon at size 3 has ratio 9, and 72 * 3 / 9 gives 24.
    expect((pngWidth(name) * size) / iconPixelRatio(name)).toBeCloseTo(drawn, 6);
  });

  it('has every picture but the pins at three times its drawn size or more', () => {
    const sizes: [string, number][] = [
      ['assets/map/markers/type/', 24],
      ['assets/map/flagMarker.png', 48],
      ['assets/map/navigate-user-location.png', 36],
      ['assets/map/arrow-navigate-color.png', 36],
    ];
    for (const name of mapIconAssets) {
      // Pins match no prefix here, so drawn is undefined and they are skipped.
      const drawn = sizes.find(([prefix]) => name.startsWith(prefix))?.[1];
      if (drawn !== undefined) expect(pngWidth(name), name).toBeGreaterThanOrEqual(3 * drawn);
    }
  });
});
