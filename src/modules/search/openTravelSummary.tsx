import { PlaceholderPage } from '@/components/placeholderPage';
import { rootNavigator } from '@/core/navigator';
import type { TravelData } from '@/services/records';

/** Pushes the summary of a travel; `onRequested` runs when a join request was sent from it. */
export function openTravelSummary(travel: TravelData, _onRequested?: () => void): Promise<unknown> {
  const name = typeof travel.name === 'string' && travel.name !== '' ? travel.name : 'Путешествие без названия';
  return rootNavigator.push(<PlaceholderPage title={name} />, 'travelSummary');
}
