import { PlaceholderPage } from '@/components/placeholderPage';
import { rootNavigator } from '@/core/navigator';

/** Pushes the travel assistant. */
export function openGptPage(): Promise<unknown> {
  return rootNavigator.push(<PlaceholderPage title="Ассистент путешественника" />, 'gpt');
}
