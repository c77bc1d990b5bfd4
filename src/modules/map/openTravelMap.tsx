import { config } from '@/config';
import { rootNavigator } from '@/core/navigator';
import { registerTestHook } from '@/platform/testHooks';

import { MapBoxTravel } from './MapBoxTravel';

export interface OpenTravelMapArgs {
  travelId: string;
  travelName: string;
  totalDistance: number;
}

/** Pushes the travel map of one travel; resolves when it is closed. */
export function openTravelMap({ travelId, travelName, totalDistance }: OpenTravelMapArgs): Promise<unknown> {
  return rootNavigator.push(
    <MapBoxTravel travelId={travelId} travelName={travelName} totalDistance={totalDistance} />,
    'travelMap',
  );
}

if (config.testHooks) {
  // resolves at once: the page's own promise ends only when it is closed
  registerTestHook('openTravelMap', (args: OpenTravelMapArgs) => void openTravelMap(args));
}
