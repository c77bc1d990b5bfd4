/*
 * Opens the assistant on the root navigator and returns push's promise.
 */
import { rootNavigator } from '@/core/navigator';

import { GptPage } from './gpt/GptPage';

/** Pushes the travel assistant. */
export function openGptPage(): Promise<unknown> {
  return rootNavigator.push(<GptPage />, 'gpt');
}
