/*
 * Dispatches made-up orientation events on window and compares the headings that reach a
 * subscriber.
 */
import { describe, expect, it } from 'vitest';

import { WebCompass } from './compass.web';

function orientation(values: { alpha?: number | null; webkitCompassHeading?: number }): Event {
  return Object.assign(new Event('deviceorientationabsolute'), { alpha: null, ...values });
}

describe('the browser compass', () => {
  // Alpha 270 gives (360 - 270) % 360 = 90; for alpha 0 the remainder turns 360 into 0.
  it.each([
    ['alpha 270 is heading 90', { alpha: 270 }, [90]],
    ['alpha 0 is north', { alpha: 0 }, [0]],
    ['a Safari compass heading is taken as it is', { webkitCompassHeading: 45 }, [45]],
    ['an event without values is no reading', {}, []],
  ])('%s', (_name, values, expected) => {
    const seen: (number | undefined)[] = [];
    const off = new WebCompass().onHeading((e) => seen.push(e.heading));
    window.dispatchEvent(orientation(values));
    off();
    // Sent after the unsubscribe: a handler left behind would add a second reading and fail the
    // comparison.
    window.dispatchEvent(orientation(values));
    expect(seen).toEqual(expected);
  });
});
