import { failedText } from '@/core/offline';
import { isCurrentRun } from '@/core/session';
import { showToast } from '@/core/toast';
import { colors } from '@/theme/tokens';

/**
 * The one message of an action the server refused or never answered. Given
 * the signed-in run the action started in, it says nothing once that run ended.
 */
export function showErrorToast(run?: number): void {
  if (run !== undefined && !isCurrentRun(run)) return;
  showToast({ message: failedText, background: colors.bar, color: colors.errorText });
}
