import { showToast } from '@/core/toast';
import { colors } from '@/theme/tokens';

export const failureText = 'Что-то пошло не так';

/** The server refused a follow, like or favourite: the control keeps its old state. */
export function showFailureToast(): void {
  showToast({ message: failureText, background: colors.bar, color: colors.errorText });
}
