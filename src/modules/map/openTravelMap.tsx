import { PlaceholderPage } from '@/components/placeholderPage';
import { rootNavigator } from '@/core/navigator';

export interface OpenTravelMapArgs {
  travelId: string;
  travelName: string;
  totalDistance: number;
}

/** Pushes the travel map of one travel; resolves when it is closed. */
export function openTravelMap({ travelName }: OpenTravelMapArgs): Promise<unknown> {
  return rootNavigator.push(<PlaceholderPage title={travelName} />, 'travelMap');
}
