import { onAuthorizationRefused } from '@/core/session';
import { logout } from '@/modules/profile/logout';
import { watchAccessTokenRemoval } from '@/preference/accessToken';
import { AuthProvider } from '@/provider/authProvider';
import { getStore } from '@/provider/store';

function signedIn(): boolean {
  return getStore(AuthProvider).authorization !== '';
}

/**
 * Ends the session as logout does when the server no longer accepts the
 * signed-in user's token, and when another window signed out (the stored
 * token went), so no window keeps acting for a user who left. Returns the
 * removal of both watches.
 */
export function installSessionEnd(): () => void {
  onAuthorizationRefused((authorization) => {
    // a refusal of an earlier user's token is that run's affair
    if (signedIn() && authorization === getStore(AuthProvider).authorization) void logout();
  });
  const stopWatch = watchAccessTokenRemoval(() => {
    if (signedIn()) void logout();
  });
  return () => {
    onAuthorizationRefused(undefined);
    stopWatch();
  };
}
