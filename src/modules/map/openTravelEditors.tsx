import { PlaceholderPage } from '@/components/placeholderPage';
import { rootNavigator } from '@/core/navigator';
import type { TravelData } from '@/services/records';

/** Pushes the travel settings page; `onSaved` runs after the server took the change. */
export function openTravelSettings(_travel: TravelData, _onSaved?: () => void): Promise<unknown> {
  return rootNavigator.push(<PlaceholderPage title="Настройки путешествия" />, 'travelSettings');
}

/** Pushes the travel access page (publicity, members, editors). */
export function openTravelAccess(_travel: TravelData, _onSaved?: () => void): Promise<unknown> {
  return rootNavigator.push(<PlaceholderPage title="Настройка доступа" />, 'travelAccess');
}
