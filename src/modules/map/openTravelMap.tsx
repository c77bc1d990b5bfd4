import { rootNavigator } from '@/core/navigator';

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
