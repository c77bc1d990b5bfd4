import { rootNavigator } from '@/core/navigator';
import type { TravelData } from '@/services/records';

import { MapBoxTravelSearch } from './MapBoxTravelSearch';

/** Pushes the map of the found public travels; `onRequested` gets the id of a travel joined from its summary. */
export function openTravelSearchMap(
  travels: readonly TravelData[],
  onRequested: (id: string) => void,
): Promise<unknown> {
  return rootNavigator.push(<MapBoxTravelSearch travels={travels} onUpdate={onRequested} />, 'travelSearchMap');
}
