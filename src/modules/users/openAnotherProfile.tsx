import { PlaceholderPage } from '@/components/placeholderPage';
import { rootNavigator } from '@/core/navigator';

/** Pushes another user's profile. */
export function openAnotherProfile(_userId: string): Promise<unknown> {
  return rootNavigator.push(<PlaceholderPage title="Профиль" />, 'anotherProfile');
}
