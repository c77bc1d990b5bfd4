// What a notification card shows and how a notification learns its person and
// travel, as plain functions over the stores' records so they can be tested
// without the page.

import { findUser } from '@/services/owner';
import {
  defaultAvatar,
  isRecord,
  type NotifyData,
  readMap,
  readNumber,
  readText,
  type TravelData,
  unknownTraveller,
  type UserData,
} from '@/services/records';

export type NotifyButton = 'rate' | 'answer' | 'view' | 'follow' | 'none';

export interface NotifyCardInfo {
  /** The line under the person's name. */
  line: string;
  /** Whether the travel's name is shown. */
  showTravel: boolean;
  buttons: NotifyButton;
}

const cards: Record<string, NotifyCardInfo> = {
  expedition_ended: { line: 'Оцените путешествие', showTravel: true, buttons: 'rate' },
  request_new: { line: 'Запрос на участие в путешествии', showTravel: true, buttons: 'answer' },
  request_accepted: { line: 'Одобрена заявка на участие в путешествии', showTravel: true, buttons: 'view' },
  request_declined: { line: 'Отклонена заявка на участие в путешествии', showTravel: true, buttons: 'none' },
  follower_added: { line: 'Новый подписчик', showTravel: false, buttons: 'follow' },
  expedition_new: { line: 'Опубликовано новое путешествие', showTravel: true, buttons: 'view' },
  expedition_joined: { line: 'Вас добавили в путешествие', showTravel: true, buttons: 'view' },
  expedition_excluded: { line: 'Вас исключили из путешествия', showTravel: true, buttons: 'none' },
};

/** The card of a notification type; undefined for a type that draws no card. */
export function notifyCardInfo(type: unknown): NotifyCardInfo | undefined {
  return typeof type === 'string' && Object.hasOwn(cards, type) ? cards[type] : undefined;
}

/** The travel id a notification is about: "expedition" for the request kinds, else "expeditionId". */
export function notifyTravelId(n: NotifyData): string {
  const data = readMap(n, 'data');
  return readText(n, 'type').startsWith('request_') ? readText(data, 'expedition') : readText(data, 'expeditionId');
}

export function isNew(n: unknown): n is NotifyData {
  return isRecord(n) && n.status === 'new';
}

export function notifyTitle(count: number): string {
  return `Уведомления (${count})`;
}

export function userName(users: readonly UserData[], id: string): string {
  const name = readText(findUser(users, id), 'name');
  return name === '' ? unknownTraveller : name;
}

export function userAvatar(users: readonly UserData[], id: string, pick: () => string = () => defaultAvatar()): string {
  const link = readText(findUser(users, id), 'avatar_link');
  return link === '' ? pick() : link;
}

export function checkFollower(subs: readonly unknown[], id: string): boolean {
  return id !== '' && subs.some((s) => readText(s, 'sub_id') === id);
}

export interface NotifyLookupSources {
  users: readonly UserData[];
  subs: readonly unknown[];
  /** The travel's summary; {} when there is none. */
  fetchSummary: (travelId: string) => Promise<TravelData>;
  pickAvatar?: () => string;
}

/**
 * Writes the card's client keys into the notification (the store's own record):
 * "user_name", "user_avatar", "user_id", "user_travel_count", "travel_name" and
 * "have_sub". A type that draws no card is left as it is. One summary per
 * notification serves all of its travel lookups.
 */
export async function enrichNotify(n: NotifyData, src: NotifyLookupSources): Promise<void> {
  const type = readText(n, 'type');
  if (notifyCardInfo(type) === undefined) return;
  const data = readMap(n, 'data');
  const pick = src.pickAvatar ?? (() => defaultAvatar());
  n.user_travel_count = 0;
  n.have_sub = false;

  const personById = (id: string) => {
    n.user_name = userName(src.users, id);
    n.user_avatar = userAvatar(src.users, id, pick);
    n.user_id = id;
  };

  if (type === 'follower_added') {
    const id = readText(data, 'followerId');
    personById(id);
    n.travel_name = '';
    n.have_sub = checkFollower(src.subs, id);
    return;
  }

  const travelId = notifyTravelId(n);
  const summary = travelId === '' ? {} : await src.fetchSummary(travelId);
  const found = isRecord(summary) && Object.keys(summary).length > 0;
  n.travel_name = found
    ? typeof summary.name === 'string'
      ? summary.name
      : 'Путешествие без названия'
    : 'Путешествие без названия';

  if (type === 'request_new') return personById(readText(data, 'member'));
  if (type === 'expedition_new') return personById(readText(data, 'owner'));

  // every other kind names the travel's organiser
  if (!found) {
    n.user_name = unknownTraveller;
    n.user_avatar = pick();
    delete n.user_id;
    return;
  }
  const ownerId = readText(summary, 'owner');
  n.user_name = userName(src.users, ownerId);
  n.user_avatar = userAvatar(src.users, ownerId, pick);
  n.user_id = ownerId;
  if (type === 'expedition_ended') n.user_travel_count = readNumber(findUser(src.users, ownerId), 'expCount');
}

/**
 * One list load's summaries: each travel is asked for once, however many
 * notifications name it, and at most `limit` requests run at a time.
 */
export function summaryLoader(
  fetchSummary: (travelId: string) => Promise<TravelData>,
  limit = 6,
): (travelId: string) => Promise<TravelData> {
  const answers = new Map<string, Promise<TravelData>>();
  const waiting: (() => void)[] = [];
  let running = 0;
  const next = () => {
    running--;
    waiting.shift()?.();
  };
  const slot = (): Promise<void> => {
    if (running < limit) {
      running++;
      return Promise.resolve();
    }
    return new Promise((resolve) =>
      waiting.push(() => {
        running++;
        resolve();
      }),
    );
  };
  return (travelId) => {
    let answer = answers.get(travelId);
    if (!answer) {
      answer = slot().then(() =>
        fetchSummary(travelId).then(
          (summary) => {
            next();
            return summary;
          },
          () => {
            next();
            return {};
          },
        ),
      );
      answers.set(travelId, answer);
    }
    return answer;
  };
}
