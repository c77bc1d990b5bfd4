import { colors } from '@/theme/tokens';

import { isCurrentRun } from './session';
import { showToast } from './toast';

export const failureText = 'Что-то пошло не так';

/** The error toast with a text of its own (a refused link). */
export function showErrorMessage(message: string): void {
  showToast({ message, background: colors.bar, color: colors.errorText });
}

/**
 * The one message of an action the server refused or never answered: the
 * control keeps its old state. Given the signed-in run the action started
 * in, it says nothing once that run ended.
 */
export function showErrorToast(run?: number): void {
  if (run !== undefined && !isCurrentRun(run)) return;
  showErrorMessage(failureText);
}
