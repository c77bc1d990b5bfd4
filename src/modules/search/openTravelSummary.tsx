import { rootNavigator } from '@/core/navigator';
import { readText, type TravelData } from '@/services/records';

import { TravelSummary } from './TravelSummary';

/**
 * Pushes the summary of a travel. `btnText` is the opener's role chip: the
 * join button shows for "Стать участником". `onRequested` runs with the id
 * once a join request sent from the page was taken by the server.
 */
export function openTravelSummary(
  travel: TravelData,
  onRequested?: (id: string) => void,
  btnText = '',
  btnColor = 'transparent',
): Promise<unknown> {
  const id = readText(travel, '_id');
  return rootNavigator.push(
    <TravelSummary
      item={travel}
      id={id}
      btnText={btnText}
      btnColor={btnColor}
      onRequested={onRequested ?? (() => {})}
    />,
    'travelSummary',
  );
}
