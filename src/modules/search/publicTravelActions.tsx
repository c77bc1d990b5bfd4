// The join request and the favourite heart of a public travel. Both change
// what the user sees only once the server said yes; a refusal leaves the
// chip or heart as it was and says so.

import { openSmallModal } from '@/components/modals';
import { showErrorToast } from '@/core/failureToast';
import { currentRun, isCurrentRun } from '@/core/session';
import { AuthProvider } from '@/provider/authProvider';
import { getStore } from '@/provider/store';
import { TravelProvider } from '@/provider/travelProvider';
import { NewsService } from '@/services/newsService';
import { readText, type TravelData } from '@/services/records';
import { TravelService } from '@/services/travelService';
import { colors } from '@/theme/tokens';

/**
 * Asks whether to send a join request and sends it. Resolves true once the
 * server took it; false when cancelled or refused (the refusal with a toast).
 */
export function askJoinRequest(travelId: string): Promise<boolean> {
  return new Promise((resolve) => {
    let sending = false;
    const handle = openSmallModal({
      title: 'Отправить запрос на участие организатору путешествия?',
      leftText: 'Отмена',
      leftColor: colors.primary,
      rightText: 'Отправить',
      rightColor: colors.primary,
      content: (
        <p style={{ margin: 0, fontSize: 16, color: colors.greyDark }}>Отменить отправленную заявку невозможно.</p>
      ),
      onLeft: () => {
        if (sending) return;
        handle.close('dialog');
        resolve(false);
      },
      onRight: () => {
        // a second tap while the request runs sends nothing more
        if (sending) return;
        sending = true;
        const run = currentRun();
        void new TravelService().createRequest(getStore(AuthProvider).authorization, travelId).then((ok) => {
          handle.close('dialog');
          if (!isCurrentRun(run)) return resolve(false);
          if (ok) getStore(TravelProvider).updatePublicTravelStatus(travelId, true);
          else showErrorToast(run);
          resolve(ok);
        });
      },
    });
    // closed another way (the back action): nothing was sent
    void handle.result.then(() => {
      if (!sending) resolve(false);
    });
  });
}

const pendingFavorites = new Set<string>();

/**
 * Adds the travel to the favourites or takes it out, as its heart shows now.
 * The heart and the store change only after the server said yes. Resolves
 * whether it changed; a tap while the travel's request runs does nothing.
 */
export async function toggleFavorite(travel: TravelData): Promise<boolean> {
  const id = readText(travel, '_id');
  if (id === '' || pendingFavorites.has(id)) return false;
  pendingFavorites.add(id);
  const run = currentRun();
  const adding = travel.is_favorite !== true;
  const service = new NewsService();
  const authorization = getStore(AuthProvider).authorization;
  try {
    const ok = adding
      ? await service.addInFavorite(authorization, id)
      : await service.removeFromFavorite(authorization, id);
    if (!isCurrentRun(run)) return false;
    if (!ok) {
      showErrorToast(run);
      return false;
    }
    const store = getStore(TravelProvider);
    travel.is_favorite = adding;
    if (adding) store.addTravelInFavorite(travel);
    else store.removeTravelFromFavorite(travel);
    return true;
  } finally {
    pendingFavorites.delete(id);
  }
}
