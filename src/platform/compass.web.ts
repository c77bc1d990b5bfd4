import type { Compass, CompassEvent } from './compass';

interface OrientationEvent extends Event {
  alpha: number | null;
  webkitCompassHeading?: number;
}

const eventName = 'deviceorientationabsolute';

/**
 * The heading from the absolute device orientation, which browsers and the
 * Android WebView share. Without that event the device has no compass here.
 */
export class WebCompass implements Compass {
  isAvailable(): boolean {
    return typeof window !== 'undefined' && `on${eventName}` in window;
  }

  onHeading(listener: (event: CompassEvent) => void): () => void {
    const handler = (e: Event): void => {
      const o = e as OrientationEvent;
      // alpha turns counter-clockwise; a compass heading turns clockwise
      const heading =
        typeof o.webkitCompassHeading === 'number'
          ? o.webkitCompassHeading
          : typeof o.alpha === 'number'
            ? (360 - o.alpha) % 360
            : undefined;
      // browsers without the sensor send one event without values: not a reading
      if (heading === undefined) return;
      listener({ heading });
    };
    window.addEventListener(eventName, handler);
    return () => window.removeEventListener(eventName, handler);
  }
}
