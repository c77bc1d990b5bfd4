import { PlaceholderPage } from '@/components/placeholderPage';
import { rootNavigator } from '@/core/navigator';

/** Pushes another user's profile. */
export function openAnotherProfile(userId: string): Promise<unknown> {
  return rootNavigator.push(<PlaceholderPage key={userId} title="Профиль" />, 'anotherProfile');
}
