/*
 * Pins down the rules that turn a stored notification into a card: the text and buttons per type,
 * the person and travel fields, and the loader that shares summary requests. The enrichment cases
 * read one small set of users, subscriptions and summaries, and build a fresh notification each
 * time because enrichNotify writes into the object it is given. The loader case holds its requests
 * open by hand, so the number running at once can be measured.
 */
import type { NotifyData, TravelData, UserData } from '@/services/records';

import { checkFollower, enrichNotify, notifyCardInfo, notifyTitle, summaryLoader } from './notifyRules';

describe('notification cards', () => {
  it.each([
    ['expedition_ended', 'Оцените путешествие', true, 'rate'],
    ['request_new', 'Запрос на участие в путешествии', true, 'answer'],
    ['request_accepted', 'Одобрена заявка на участие в путешествии', true, 'view'],
    ['request_declined', 'Отклонена заявка на участие в путешествии', true, 'none'],
    ['follower_added', 'Новый подписчик', false, 'follow'],
    ['expedition_new', 'Опубликовано новое путешествие', true, 'view'],
    ['expedition_joined', 'Вас добавили в путешествие', true, 'view'],
    ['expedition_excluded', 'Вас исключили из путешествия', true, 'none'],
  ])('%s says "%s" (travel line %s) with %s buttons', (type, line, showTravel, buttons) => {
    expect(notifyCardInfo(type)).toEqual({ line, showTravel, buttons });
  });

  // "toString" is here because the cards sit in a plain object: a bare lookup would find the
  // inherited method and pass it off as a card. undefined and 3 stop earlier, at the string check.
  it.each([['notify_deleted'], ['toString'], [undefined], [3]])('%s draws no card', (type) => {
    expect(notifyCardInfo(type)).toBeUndefined();
  });

  it('counts every notification of the store in the title', () => {
    expect(notifyTitle(3)).toBe('Уведомления (3)');
  });
});

/**
 * The three users take different branches: a full record, an empty avatar link that falls back to
 * the picker, and an empty name that falls back to the unknown traveller.
 */
const users: UserData[] = [
  { _id: 'owner', name: 'Борис', avatar_link: 'http://x/boris.png', expCount: 7 },
  { _id: 'member', name: 'Вера', avatar_link: '' },
  { _id: 'nameless', name: '' },
];
/**
 * "stranger" is not among the users, so noName exercises the missing person and the missing travel
 * name together.
 */
const summaries: Record<string, TravelData> = {
  t1: { _id: 't1', name: 'Байкал', owner: 'owner' },
  noName: { _id: 'noName', owner: 'stranger' },
};
const sources = {
  users,
  subs: [{ sub_id: 'member' }],
  // An unlisted id answers {}, which enrichNotify treats as no summary; the "gone" case relies on
  // it.
  fetchSummary: async (id: string) => summaries[id] ?? {},
  pickAvatar: () => 'default.svg',
};

describe('enriching a notification', () => {
  it.each<[string, NotifyData['data'], Partial<NotifyData>]>([
    [
      'request_new',
      { expedition: 't1', member: 'member', request_id: 'r' },
      { user_name: 'Вера', user_avatar: 'default.svg', user_id: 'member', travel_name: 'Байкал', have_sub: false },
    ],
    [
      'request_accepted',
      { expedition: 't1' },
      { user_name: 'Борис', user_avatar: 'http://x/boris.png', user_id: 'owner', travel_name: 'Байкал' },
    ],
    ['expedition_joined', { expeditionId: 't1' }, { user_name: 'Борис', user_id: 'owner', user_travel_count: 0 }],
    ['expedition_ended', { expeditionId: 't1' }, { user_name: 'Борис', user_travel_count: 7 }],
    ['expedition_new', { expeditionId: 't1', owner: 'nameless' }, { user_name: 'Неизвестный путешественник' }],
    [
      'follower_added',
      { followerId: 'member' },
      { user_name: 'Вера', user_id: 'member', travel_name: '', have_sub: true },
    ],
    ['follower_added', { followerId: 'owner' }, { have_sub: false }],
    // an owner outside the users, and a summary without a name
    [
      'expedition_ended',
      { expeditionId: 'noName' },
      {
        user_name: 'Неизвестный путешественник',
        user_avatar: 'default.svg',
        user_id: 'stranger',
        user_travel_count: 0,
        travel_name: 'Путешествие без названия',
      },
    ],
  ])('%s %j', async (type, data, expected) => {
    const n: NotifyData = { _id: 'n', status: 'new', type, data };
    await enrichNotify(n, sources);
    // toMatchObject compares just the keys a row lists. The expedition_joined row still matters
    // for the count: its organiser has expCount 7, yet 0 is expected, because the count is read
    // for expedition_ended alone.
    expect(n).toMatchObject(expected);
  });

  it('a travel without a summary gives the fallbacks and no user id', async () => {
    const n: NotifyData = { _id: 'n', status: 'new', type: 'request_declined', data: { expedition: 'gone' } };
    await enrichNotify(n, sources);
    expect(n).toMatchObject({
      user_name: 'Неизвестный путешественник',
      user_avatar: 'default.svg',
      travel_name: 'Путешествие без названия',
    });
    // A partial match cannot show that a key is absent, so this is checked apart.
    expect(n).not.toHaveProperty('user_id');
  });

  it('asks for one summary per notification and none without a travel id', async () => {
    const fetchSummary = vi.fn(sources.fetchSummary);
    await enrichNotify({ type: 'expedition_ended', data: { expeditionId: 't1' } }, { ...sources, fetchSummary });
    await enrichNotify({ type: 'expedition_ended', data: {} }, { ...sources, fetchSummary });
    // The exact call list proves both halves: the first notification asked once, and the second,
    // whose travel id reads as empty text, asked nothing.
    expect(fetchSummary.mock.calls).toEqual([['t1']]);
  });

  it('checkFollower needs an id', () => {
    // The entry's empty "sub_id" equals the empty id, so without the guard on the id this would
    // count as a follower.
    expect(checkFollower([{ sub_id: '' }], '')).toBe(false);
  });
});

describe('summaryLoader', () => {
  it('asks once per travel, at most the limit at a time, and answers {} for a failed request', async () => {
    // Holds the resolver of each open request by travel id. One slot per id is enough because the
    // loader asks for a travel once.
    const gates = new Map<string, () => void>();
    let running = 0;
    let most = 0;
    const fetchSummary = vi.fn(async (id: string) => {
      running++;
      most = Math.max(most, running);
      await new Promise<void>((resolve) => gates.set(id, resolve));
      running--;
      if (id === 'bad') throw new Error('no answer');
      return { _id: id };
    });
    const load = summaryLoader(fetchSummary, 2);
    // Seven loads name four different travels; the repeats must share the promise of the first
    // load.
    const ids = ['a', 'b', 'a', 'c', 'bad', 'b', 'c'];
    const answers = Promise.all(ids.map((id) => load(id)));
    // open the gates as the requests come in, one turn at a time
    for (let i = 0; i < 10; i++) {
      await Promise.resolve();
      // Opening a gate does not run the waiting request at once, it continues in a microtask after
      // this loop. Requests started by a freed slot therefore wait for the next turn.
      for (const [id, open] of gates) {
        gates.delete(id);
        open();
      }
      // A timer turn lets the whole promise chain run: a finished request frees its slot, the next
      // in line starts and registers its gate.
      await new Promise((r) => setTimeout(r, 0));
    }
    expect(await answers).toEqual([
      { _id: 'a' },
      { _id: 'b' },
      { _id: 'a' },
      { _id: 'c' },
      {},
      { _id: 'b' },
      { _id: 'c' },
    ]);
    // a and b take the two slots, c and bad queue up and start in that order as slots come free.
    expect(fetchSummary.mock.calls.map(([id]) => id)).toEqual(['a', 'b', 'c', 'bad']);
    // Exactly 2 shows that the limit is reached as well as kept; a loader running one request at a
    // time would fail here.
    expect(most).toBe(2);
  });
});
