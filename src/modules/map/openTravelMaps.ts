import type { TravelMapController } from './travelMapController';

// the travel maps now open, newest last; test builds read the newest
const open: TravelMapController[] = [];

export function currentTravelMap(): TravelMapController | undefined {
  return open[open.length - 1];
}

/** Keeps the controller listed while its screen is open; returns the removal. */
export function registerOpenTravelMap(controller: TravelMapController): () => void {
  open.push(controller);
  return () => {
    const i = open.indexOf(controller);
    if (i >= 0) open.splice(i, 1);
  };
}
