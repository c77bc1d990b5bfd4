import { rootNavigator } from '@/core/navigator';
import type { TravelData } from '@/services/records';

import { TravelAccess } from './travel_components/editors/TravelAccess';
import { TravelDetails } from './travel_components/editors/TravelDetails';

function idOf(travel: TravelData): string {
  return typeof travel?._id === 'string' ? travel._id : '';
}

/** Pushes the travel settings page; `onSaved` runs after the server took the change. */
export function openTravelSettings(travel: TravelData, onSaved?: () => void): Promise<unknown> {
  return rootNavigator.push(
    <TravelDetails travelId={idOf(travel)} fallback={travel} onSaved={onSaved ?? (() => {})} />,
    'travelSettings',
  );
}

/** Pushes the travel access page (publicity, members, editors); every change is sent at once. */
export function openTravelAccess(travel: TravelData): Promise<unknown> {
  return rootNavigator.push(<TravelAccess travelId={idOf(travel)} fallback={travel} />, 'travelAccess');
}
