// What the menu entries and chips of a card in the user's own lists do. Every
// action reads the current authorization when it runs; one the server refuses
// leaves the travel where it was and says so.

import type { ReactNode } from 'react';

import { openProcessingModal, openSmallModal } from '@/components/modals';
import { showErrorToast } from '@/core/failureToast';
import { convertFormatOfflineTravel, saveTravelForOffline } from '@/core/offline';
import { type OverlayHandle } from '@/core/overlay';
import { openPage } from '@/core/pages';
import { currentRun, isCurrentRun } from '@/core/session';
import { AuthProvider } from '@/provider/authProvider';
import { getStore } from '@/provider/store';
import { TravelProvider } from '@/provider/travelProvider';
import { type QueryData, readList, readText, type TravelData } from '@/services/records';
import { TravelService } from '@/services/travelService';
import { colors } from '@/theme/tokens';

import type { TravelCardCallbacks } from './TravelCard';
import { openTravelQueryList } from './TravelQueryList';

const auth = () => getStore(AuthProvider).authorization;
const idOf = (item: TravelData) => readText(item, '_id');

function Text({ children, gap }: { children: ReactNode; gap?: number }) {
  return <p style={{ margin: 0, marginTop: gap ?? 0, fontSize: 16, color: colors.greyDark }}>{children}</p>;
}

/** Moves the travel to another status list; a refusal keeps it and shows the error toast. */
export async function moveTravel(item: TravelData, status: string): Promise<boolean> {
  const run = currentRun();
  const ok = await getStore(TravelProvider).changeTravelStatus(idOf(item), auth(), status);
  if (!ok) showErrorToast(run);
  return ok;
}

/**
 * A question whose right button starts `act`; a second tap while it runs is
 * ignored. `act` answers whether the dialog may close.
 */
function confirmThen(
  title: string,
  rightText: string,
  rightColor: string,
  content: ReactNode,
  act: (dialog: OverlayHandle<unknown>) => Promise<boolean>,
): OverlayHandle<unknown> {
  let busy = false;
  const dialog: OverlayHandle<unknown> = openSmallModal({
    title,
    leftText: 'Отмена',
    leftColor: colors.primary,
    rightText,
    rightColor,
    content,
    onLeft: () => dialog.close('dialog'),
    onRight: () => {
      if (busy) return;
      busy = true;
      void act(dialog).then((close) => {
        busy = false;
        if (close) dialog.close('dialog');
      });
    },
  });
  return dialog;
}

/** Leaves another user's travel once the server agreed; the stored copy of it goes too. */
export function leaveTravel(item: TravelData): void {
  confirmThen(
    'Покинуть путешествие?',
    'Покинуть',
    colors.errorText,
    <Text>Вы действительно хотите покинуть данное путешествие?</Text>,
    async () => {
      const run = currentRun();
      const ok = await new TravelService().leaveTravel(auth(), idOf(item));
      if (!isCurrentRun(run)) return true;
      if (!ok) {
        showErrorToast(run);
        return false;
      }
      const store = getStore(TravelProvider);
      await store.removeOfflineTravel(idOf(item));
      store.removeTravel(idOf(item), true);
      return true;
    },
  );
}

/** Deletes trashed travels for good once the server agreed, with their stored copy. Answers whether it did. */
export async function deleteForGood(ids: string[]): Promise<boolean> {
  const run = currentRun();
  const ok = await new TravelService().deleteTravel(auth(), { ids });
  if (!isCurrentRun(run)) return false;
  if (!ok) {
    showErrorToast(run);
    return false;
  }
  const store = getStore(TravelProvider);
  for (const id of ids) void store.removeOfflineTravel(id);
  for (const id of ids) store.removeTravel(id, true);
  return true;
}

export function deleteTravel(item: TravelData): void {
  confirmThen(
    'Удалить путешествие?',
    'Удалить',
    colors.errorText,
    <>
      <Text>
        Путешествие удалится у всех участников путешествия и у тех, кто добавил его в избранное. Вы потеряете все
        маршруты и фотографии путешествия.
      </Text>
      <Text gap={15}>Восстановление путешествия невозможно.</Text>
      <div style={{ height: 5 }} />
    </>,
    async () => deleteForGood([idOf(item)]),
  );
}

/** Asks before emptying the trash; "Очистить" deletes every trashed travel once the server agreed. */
export function emptyTrash(): void {
  confirmThen(
    'Очистить корзину?',
    'Очистить',
    colors.errorText,
    <>
      <Text>
        Путешествия удалятся у всех участников и у тех, кто добавил их в избранное. Вы потеряете все маршруты и
        фотографии путешествий.
      </Text>
      <Text gap={15}>Восстановление путешествий невозможно.</Text>
    </>,
    async () => deleteForGood(getStore(TravelProvider).removeTravels.map(idOf)),
  );
}

/**
 * Stores the travel on the phone in place of any stored one, which stays
 * until the new copy is whole. Its two windows
 * close exactly once, whatever the save reports and however often.
 */
export function downloadTravel(item: TravelData): void {
  const stored = getStore(TravelProvider).offlineTravels.length > 0;
  confirmThen(
    'Загрузить путешествие?',
    stored ? 'Заменить' : 'Загрузить',
    colors.primary,
    <Text>
      {stored
        ? 'Оно будет доступно без интернет-соединения. На устройстве уже есть одно загруженное путешествие, заменить?'
        : 'Оно будет доступно без интернет-соединения'}
    </Text>,
    async (dialog) => {
      const run = currentRun();
      const processing = openProcessingModal({ title: 'Формируем данные' });
      const finish = () => {
        processing.close('dialog');
        dialog.close('dialog');
      };
      // the stored travel stays until its successor is whole
      const row = await saveTravelForOffline(auth(), item, finish);
      finish();
      if (row && isCurrentRun(run)) getStore(TravelProvider).setOfflineTravel(convertFormatOfflineTravel([row]));
      return true;
    },
  );
}

/** Removes another user's travel from the favourites once the server agreed; otherwise nothing changes. */
export async function removeFavorite(item: TravelData): Promise<void> {
  const run = currentRun();
  const ok = await new TravelService().deleteFavoriteTravel(auth(), idOf(item));
  if (ok && isCurrentRun(run)) getStore(TravelProvider).removeTravel(idOf(item), true);
}

/** The callbacks a card of the user's own lists gets; `rebuild` redraws the list without the store. */
export function cardActions(item: TravelData, rebuild: () => void): TravelCardCallbacks {
  return {
    onSettings: () => void openPage('travelSettings', { travel: item, onSaved: () => {} }),
    onAccess: () => void openPage('travelAccess', { travel: item }),
    onQueryList: () => void openTravelQueryList(readList<QueryData>(item, 'query_list'), idOf(item)),
    onTrash: () => void moveTravel(item, 'remove'),
    // a restored travel always starts again as a draft
    onRestore: () => void moveTravel(item, 'draft'),
    onRemoveFavorite: () => void removeFavorite(item),
    onLeave: () => leaveTravel(item),
    onDelete: () => deleteTravel(item),
    onDownload: () => downloadTravel(item),
    onRatingDone: () => {
      item.need_rating = false;
      rebuild();
    },
    onFavorite: () => {},
    onRoleChip: () => {},
  };
}
