import { WebCompass } from './compass.web';
import { definePort } from './port';

export interface CompassEvent {
  /** Degrees clockwise from north; undefined when the reading has none. */
  heading?: number;
}

export interface Compass {
  /** False on a device without a heading sensor: nothing would ever arrive. */
  isAvailable(): boolean;
  /** Calls back for every reading; returns the unsubscribe. */
  onHeading(listener: (event: CompassEvent) => void): () => void;
}

export const compassPort = definePort<Compass>(() => new WebCompass());
