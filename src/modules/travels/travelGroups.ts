import type { TravelProvider } from '@/provider/travelProvider';
import type { TravelData } from '@/services/records';

export type GroupKey = 'draft' | 'planned' | 'active' | 'completed' | 'remove' | 'favorite' | 'offline';

export interface TravelGroupInfo {
  title: string;
  key: GroupKey;
  /** Shown in place of the carousel while the group is empty. */
  hint: string;
  list(store: TravelProvider): TravelData[];
}

const joinHint = 'Вы можете создать свое путешествие или принять участие в путешествии другого пользователя';

/** The six groups of the online face, in order. */
export const travelGroups: readonly TravelGroupInfo[] = [
  { title: 'Черновики', key: 'draft', hint: 'Список путешествий в разработке пуст', list: (s) => s.draftTravels },
  { title: 'Запланированные', key: 'planned', hint: joinHint, list: (s) => s.plannedTravels },
  { title: 'Активные', key: 'active', hint: joinHint, list: (s) => s.activeTravels },
  {
    title: 'Завершенные',
    key: 'completed',
    hint: 'Здесь сохраняются путешествия, которые были завершены',
    list: (s) => s.completedTravels,
  },
  { title: 'Корзина', key: 'remove', hint: 'Корзина пуста', list: (s) => s.removeTravels },
  {
    title: 'Избранные',
    key: 'favorite',
    hint: 'Сохраните путешествие другого пользователя',
    list: (s) => s.favoriteTravels,
  },
];

/** The one group of the offline face: the travel stored on the phone. */
export const offlineGroup: TravelGroupInfo = {
  title: 'Загруженные',
  key: 'offline',
  hint: 'Проблемы с сетью. Загрузите путешествие на устройство, чтобы иметь к нему доступ без интернета',
  list: (s) => s.offlineTravels,
};

const allGroups = [...travelGroups, offlineGroup];

/** The group of a title or a key; undefined for anything else. */
export function groupOf(titleOrKey: string): TravelGroupInfo | undefined {
  return allGroups.find((g) => g.title === titleOrKey || g.key === titleOrKey);
}
