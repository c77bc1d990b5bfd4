/*
 * Tests how the travel store files records into its status lists, favourites, public and offline
 * travels, and how it keeps those lists in step with allTravels. Most tests fill the store through
 * setTravels, run one operation and compare list contents, record identity and the number of
 * notifications. Records are shared between lists, not copied, so toBe checks guard against a list
 * that keeps a stale record. Server calls are replaced on the TravelService prototype, and in
 * several tests the answer is held back to check what the store shows while it waits and which
 * answer counts.
 */
import { deleteTravelForOffline } from '@/core/offline';
import { endRun } from '@/core/session';
import type { TravelData } from '@/services/records';
import { TravelService } from '@/services/travelService';

import { getStore } from './store';
import { countNotifications } from './testUtils';
import { TravelProvider } from './travelProvider';

// Vitest hoists this call above the imports, so the store gets the mock and no test touches real
// offline storage.
vi.mock('@/core/offline', () => ({ deleteTravelForOffline: vi.fn(async () => undefined) }));

/**
 * The extras are spread last and win over the defaults. Without extras the record has no status
 * key at all, which the draft and rollback tests depend on.
 */
function travel(id: string, extra: Partial<TravelData> = {}): TravelData {
  return { _id: id, name: `T ${id}`, start_at: '2024-01-01T00:00:00Z', ...extra };
}

const ids = (list: TravelData[]) => list.map((t) => t._id);

/**
 * Goes through setTravels, so even loaded([]) counts as a finished load. Tests that need the state
 * before a load call getStore directly.
 */
function loaded(own: TravelData[], favorites: TravelData[] = []) {
  const store = getStore(TravelProvider);
  store.setTravels(own, favorites);
  return store;
}

/**
 * A refusal is a resolved answer with ok false, not a rejected promise, so the store has to look
 * at ok. The stub sits on the prototype and so reaches whichever service instance the store uses.
 */
function stubSave(ok: boolean) {
  return vi
    .spyOn(TravelService.prototype, 'saveTravelDataRaw')
    .mockResolvedValue({ ok, status: ok ? 200 : 500, data: ok ? {} : 'error' });
}

afterEach(() => {
  vi.restoreAllMocks();
});

describe('TravelProvider.setTravels', () => {
  // A null list means that the travel must be in none of the five status lists. The status column
  // is what the record holds afterwards: setTravels writes 'draft' into a record without one and
  // 'completed' into an archived one.
  it.each<{ title: string; given: TravelData; list: keyof TravelProvider | null; status: string | undefined }>([
    { title: 'no status: draft, and it gets the status', given: travel('a'), list: 'draftTravels', status: 'draft' },
    { title: 'planned', given: travel('a', { status: 'planned' }), list: 'plannedTravels', status: 'planned' },
    { title: 'active', given: travel('a', { status: 'active' }), list: 'activeTravels', status: 'active' },
    { title: 'completed', given: travel('a', { status: 'completed' }), list: 'completedTravels', status: 'completed' },
    { title: 'remove: the trash', given: travel('a', { status: 'remove' }), list: 'removeTravels', status: 'remove' },
    {
      title: 'archived and active: completed only',
      given: travel('a', { status: 'active', properties: { isArchive: true } }),
      list: 'completedTravels',
      status: 'completed',
    },
    {
      title: 'isArchive false counts as not archived',
      given: travel('a', { status: 'planned', properties: { isArchive: false } }),
      list: 'plannedTravels',
      status: 'planned',
    },
    {
      title: 'an unknown status: only allTravels',
      given: travel('a', { status: 'weird' }),
      list: null,
      status: 'weird',
    },
  ])('$title', ({ given, list, status }) => {
    const store = loaded([given]);
    const lists = ['draftTravels', 'plannedTravels', 'activeTravels', 'completedTravels', 'removeTravels'] as const;
    // Checks all five lists each time, so a travel filed twice fails as well as one filed wrongly.
    // The second argument names the list in the failure message.
    for (const name of lists) expect(store[name], name).toEqual(name === list ? [given] : []);
    expect(given.status).toBe(status);
    expect(store.allTravels).toEqual([given]);
  });

  it('files the records themselves: a change through one list shows in all', () => {
    const t = travel('a', { status: 'active' });
    const fav = travel('f', { status: 'planned' });
    const store = loaded([t], [fav]);
    expect(store.activeTravels[0]).toBe(t);
    expect(store.allTravels[0]).toBe(t);
    // The operation finds the travel through its status list, and allTravels shows the change only
    // because both hold the same object.
    store.updateTravelPrivate('a', true);
    expect(store.allTravels[0]!.is_private).toBe(true);
    expect(store.favoriteTravels).toEqual([fav]);
    // Favourites follow the own travels in allTravels, hence index 1 after the single own travel.
    expect(store.favoriteTravels[0]).toBe(store.allTravels[1]);
  });

  it('a malformed entry in the answer stops nothing else', () => {
    const store = loaded([null as unknown as TravelData, travel('a', { status: 'active' })]);
    expect(ids(store.activeTravels)).toEqual(['a']);
  });

  it('a second load without a reset replaces the records instead of doubling them', () => {
    const answer = [travel('a'), travel('b', { status: 'active' })];
    const store = loaded(answer, [travel('f')]);
    const again = [travel('a'), travel('b', { status: 'planned' })];
    store.setTravels(again, [travel('f')]);
    expect(store.draftTravels).toEqual([again[0]]);
    // An equal old record would pass toEqual, so toBe is needed to prove that the second answer's
    // object took over.
    expect(store.draftTravels[0]).toBe(again[0]);
    expect(store.activeTravels).toEqual([]);
    expect(store.plannedTravels[0]).toBe(again[1]);
    // Two own travels and one favourite make 3; adding the second load to the first would give 6.
    expect(ids(store.allTravels)).toEqual(['a', 'b', 'f']);
    expect(store.allTravelsLength).toBe(3);
    expect(store.travelLoaded).toBe(true);
  });

  it.each([
    { title: 'before the load', status: 'planned' },
    { title: 'with another status than the load', status: 'active' },
  ])('a travel the socket filed $title is filed once, as the load has it', ({ status }) => {
    const store = getStore(TravelProvider);
    store.setNewTravel(travel('s', { status }));
    // This one is not in the load that follows. It must survive the load and is placed after the
    // loaded travels, while 's' is taken over by the loaded record.
    store.setNewTravel(travel('only-socket', { status: 'active' }));
    const fromLoad = travel('s', { status: 'planned' });
    store.setTravels([travel('d'), fromLoad], []);
    expect(store.plannedTravels).toEqual([fromLoad]);
    expect(store.plannedTravels[0]).toBe(fromLoad);
    expect(ids(store.activeTravels)).toEqual(['only-socket']);
    expect(ids(store.allTravels)).toEqual(['d', 's', 'only-socket']);
    expect(store.allTravelsLength).toBe(3);
  });

  it('a socket delivery after the load replaces the loaded record in every list that holds it', () => {
    const store = loaded([travel('a', { status: 'planned' }), travel('b')]);
    store.setLastTravels([store.plannedTravels[0]!]);
    const fresh = travel('a', { status: 'active', name: 'fresh' });
    store.setNewTravel(fresh);
    // The same delivery arrives twice on purpose; the second must neither add an entry nor raise
    // the count.
    store.setNewTravel(fresh);
    expect(store.plannedTravels).toEqual([]);
    expect(store.activeTravels).toEqual([fresh]);
    expect(ids(store.allTravels)).toEqual(['a', 'b']);
    // The fresh record takes the old one's place in allTravels instead of going to the end,
    // although its status list changed from planned to active.
    expect(store.allTravels[0]).toBe(fresh);
    expect(store.lastTravels[0]).toBe(fresh);
    expect(store.allTravelsLength).toBe(2);
  });

  it('addNewTravel and addTravelInFavorite do not double a travel filed twice', () => {
    const store = loaded([]);
    store.addNewTravel(travel('ai'));
    store.addNewTravel(travel('ai', { name: 'again' }));
    // The later record wins: the single draft left is the one named 'again'.
    expect(store.draftTravels.map((t) => t.name)).toEqual(['again']);
    expect(store.allTravels).toHaveLength(1);
    store.addTravelInFavorite(travel('f'));
    store.addTravelInFavorite(travel('f'));
    expect(ids(store.favoriteTravels)).toEqual(['f']);
  });

  it('resetStore before any load does nothing and tells nobody', () => {
    const store = getStore(TravelProvider);
    store.setOfflineTravel([travel('o')]);
    const seen = countNotifications(store);
    // Even with notify set to true nothing is sent, since there is nothing of the user's to empty.
    // A stored offline travel doesn't count as such.
    store.resetStore(true);
    expect(seen.count).toBe(0);
    expect(store.offlineTravels).toHaveLength(1);
  });

  it('resetStore before the load empties what the socket filed meanwhile', () => {
    const store = getStore(TravelProvider);
    store.setNewTravel(travel('s', { status: 'active' }));
    // No load has finished here, yet the lists must be emptied, so the travelLoaded flag alone
    // can't decide whether a reset has work to do.
    store.resetStore(false);
    expect(store.activeTravels).toEqual([]);
    expect(store.allTravels).toEqual([]);
  });

  it('clearUserData leaves nothing of the old user, the stored travel neither (it is read again for the next)', () => {
    const store = loaded([travel('a', { status: 'active' })], [travel('f')]);
    store.setPublicTravels([travel('p', { status: 'active' })]);
    store.setOfflineTravel([travel('o')]);
    // Goes further than resetStore, which keeps the public and offline travels and the count; here
    // these must go too, so that the next user doesn't see them.
    store.clearUserData();
    expect(store).toMatchObject({ activeTravels: [], favoriteTravels: [], allTravels: [], publicTravels: [] });
    expect(store.allTravelsLength).toBe(0);
    expect(store.travelLoaded).toBe(false);
    expect(store.offlineTravels).toEqual([]);
  });

  it.each([true, false])(
    'resetStore(%s) after a load empties the own lists, keeps public, offline and the count',
    (notify) => {
      const store = loaded([travel('a'), travel('b', { status: 'active' })], [travel('f')]);
      store.setLastTravels([travel('l')]);
      store.setOfflineTravel([travel('o')]);
      store.setPublicTravels([travel('p', { status: 'active' })]);
      const seen = countNotifications(store);
      store.resetStore(notify);
      // The count stays at 3, two own travels plus one favourite, although the lists it was taken
      // from are now empty. Code that needs the current number must not read it after a reset.
      expect(store).toMatchObject({
        draftTravels: [],
        activeTravels: [],
        favoriteTravels: [],
        allTravels: [],
        lastTravels: [],
        travelLoaded: false,
        allTravelsLength: 3,
      });
      expect(ids(store.publicTravels)).toEqual(['p']);
      expect(ids(store.offlineTravels)).toEqual(['o']);
      // setPublicTravels above has a notification waiting in the microtask queue. It stays out of
      // this count only because the test runs without an await; adding one before this line would
      // raise the number.
      expect(seen.count).toBe(notify ? 1 : 0);
    },
  );
});

describe('TravelProvider adding and removing', () => {
  it('addNewTravel goes first among the drafts and leaves the count; setNewTravel updates it', () => {
    const five = ['1', '2', '3', '4', '5'].map((id) => travel(id));
    const store = loaded(five);
    store.addNewTravel(travel('ai'));
    expect(store.draftTravels[0]!._id).toBe('ai');
    expect(store.allTravels).toHaveLength(6);
    // allTravels already has six entries, but addNewTravel doesn't touch the count.
    expect(store.allTravelsLength).toBe(5);

    store.setNewTravel(travel('again', { status: 'completed' }));
    expect(store.draftTravels.at(-1)!._id).toBe('again');
    // setNewTravel takes the count from the list as it now is: five loaded travels, 'ai' and
    // 'again' make 7, so it jumps by two.
    expect(store.allTravelsLength).toBe(7);
  });

  // Only planned and active have a list of their own here. A completed travel goes to the drafts,
  // unlike in setTravels, which files it under completedTravels.
  it.each([
    ['planned', 'plannedTravels'],
    ['active', 'activeTravels'],
    ['completed', 'draftTravels'],
    [undefined, 'draftTravels'],
  ] as const)('setNewTravel with status %s lands in %s', (status, list) => {
    const store = getStore(TravelProvider);
    const t = travel('n', { status });
    store.setNewTravel(t);
    expect(store[list]).toEqual([t]);
  });

  it('removeTravel(id, false) is silent and leaves public, offline travels and the count', () => {
    const t = travel('a', { status: 'active' });
    // The same record is an own travel and a favourite, so one removal has to clear it from
    // several lists. The load counts it in both places, 2 + 1 = 3, and removing it doesn't lower
    // that number.
    const store = loaded([t, travel('b')], [t]);
    store.setLastTravels([t]);
    store.setPublicTravels([t]);
    store.setOfflineTravel([t]);
    const seen = countNotifications(store);

    store.removeTravel('a', false);
    expect(seen.count).toBe(0);
    expect(store.activeTravels).toEqual([]);
    expect(store.favoriteTravels).toEqual([]);
    expect(store.lastTravels).toEqual([]);
    expect(ids(store.allTravels)).toEqual(['b']);
    expect(ids(store.offlineTravels)).toEqual(['a']);
    expect(store.allTravelsLength).toBe(3);
    // An unknown id changes no list, but with the flag set the listeners are told all the same.
    store.removeTravel('nothing', true);
    expect(seen.count).toBe(1);
  });

  it('setPublicTravels keeps active and planned ones, highest rate first, and notifies after the caller returns', async () => {
    const store = getStore(TravelProvider);
    const seen = countNotifications(store);
    // The two highest rates belong to travels whose status rules them out. Of the rest, the text
    // '4.5' must compare as a number with 2. Filtering and sorting are finished when the call
    // returns; only the notification waits.
    store.setPublicTravels([
      travel('c', { status: 'completed', rate: 9 }),
      travel('p', { status: 'planned', rate: 2 }),
      travel('a', { status: 'active', rate: '4.5' }),
      travel('d', { status: 'draft', rate: 8 }),
    ]);
    expect(ids(store.publicTravels)).toEqual(['a', 'p']);
    expect(seen.count).toBe(0);
    // One turn of the microtask queue is enough: the store queued its notification first, so it
    // runs before the test continues.
    await Promise.resolve();
    expect(seen.count).toBe(1);
  });
});

describe('TravelProvider favourites', () => {
  it('addTravelInFavorite marks and sorts during the call, notifying only after it returns', async () => {
    const store = loaded([], [travel('old', { start_at: '2020-01-01' })]);
    const seen = countNotifications(store);
    const t = travel('new', { start_at: '2025-05-01', is_favorite: false });
    store.addTravelInFavorite(t);
    expect(t.is_favorite).toBe(true);
    expect(ids(store.favoriteTravels)).toEqual(['new', 'old']);
    // Adding a favourite extends only the favourites. allTravels still holds just the loaded
    // record, so getTravelById would not find 'new'.
    expect(ids(store.allTravels)).toEqual(['old']);
    expect(seen.count).toBe(0);
    await Promise.resolve();
    expect(seen.count).toBe(1);
  });

  it('removeTravelFromFavorite removes by id and leaves the flag and allTravels', () => {
    const fav = travel('f', { is_favorite: true });
    const store = loaded([], [fav]);
    const seen = countNotifications(store);
    // A separate object with the same id is passed, so the match can't rest on identity. The
    // stored record keeps its true flag, and callers can't read the flag as membership of the
    // list.
    store.removeTravelFromFavorite({ _id: 'f' });
    expect(store.favoriteTravels).toEqual([]);
    expect(fav.is_favorite).toBe(true);
    expect(store.allTravels).toEqual([fav]);
    expect(seen.count).toBe(1);
  });
});

describe('TravelProvider.changeTravelStatus', () => {
  it('moves the travel to the new list, sorted by start, and to the end of allTravels', async () => {
    const moving = travel('m', { status: 'active', start_at: '2024-06-01' });
    const store = loaded([
      travel('r1', { status: 'remove', start_at: '2023-01-01' }),
      moving,
      travel('r2', { status: 'remove', start_at: '2025-01-01' }),
      travel('d'),
    ]);
    // The start dates put the moved travel between the two already in the trash. The latest start
    // comes first, so appending it without a sort would give the wrong order.
    const save = stubSave(true);
    const seen = countNotifications(store);

    await expect(store.changeTravelStatus('m', 'Bearer x', 'remove')).resolves.toBe(true);
    expect(save).toHaveBeenCalledWith({ status: 'remove' }, 'm', 'Bearer x');
    expect(store.activeTravels).toEqual([]);
    expect(ids(store.removeTravels)).toEqual(['r2', 'm', 'r1']);
    expect(store.allTravels.at(-1)).toBe(moving);
    expect(moving.status).toBe('remove');
    // The early status change and the later move together give one notification, sent by the time
    // the promise resolves.
    expect(seen.count).toBe(1);
  });

  it('shows the new status in the old list while the server has not answered', async () => {
    const t = travel('m', { status: 'draft' });
    const store = loaded([t]);
    let answer!: (v: { ok: boolean; status: number; data: unknown }) => void;
    // Keeps the resolver so that the request stays open until the test answers it.
    vi.spyOn(TravelService.prototype, 'saveTravelDataRaw').mockReturnValue(new Promise((r) => (answer = r)));
    const done = store.changeTravelStatus('m', 'Bearer x', 'planned');
    // The record changes at once, the lists only after the server agrees. In between, a travel
    // marked 'planned' is still among the drafts, so a record's status and its list may disagree
    // for a while.
    expect(t.status).toBe('planned');
    expect(store.draftTravels).toEqual([t]);
    answer({ ok: true, status: 200, data: {} });
    await done;
    expect(store.plannedTravels).toEqual([t]);
    expect(store.draftTravels).toEqual([]);
  });

  it('a favourite whose status changes leaves the favourites', async () => {
    const fav = travel('f', { status: 'planned' });
    const store = loaded([], [fav]);
    stubSave(true);
    await store.changeTravelStatus('f', 'Bearer x', 'active');
    expect(store.favoriteTravels).toEqual([]);
    expect(store.activeTravels).toEqual([fav]);
  });

  it.each([
    { title: 'a loaded active travel', status: 'active' },
    // setNewTravel files a travel without status among the drafts and gives it none
    { title: 'a travel without status', status: undefined },
  ])('a refused change ($title) leaves the store as it was, tells listeners and answers false', async ({ status }) => {
    const store = loaded([travel('x', { status: 'remove' })]);
    const t = travel('m', status ? { status } : {});
    store.setNewTravel(t);
    const lists = ['draftTravels', 'activeTravels', 'removeTravels', 'allTravels'] as const;
    // Copies the arrays, because the store may change its lists in place, and a kept reference
    // would then always match.
    const before = lists.map((name) => [...store[name]]);
    stubSave(false);
    const seen = countNotifications(store);

    await expect(store.changeTravelStatus('m', 'Bearer x', 'remove')).resolves.toBe(false);
    // Undoing the change must delete the key when there was none before; writing undefined back
    // would leave an own property and fail here.
    expect(Object.hasOwn(t, 'status')).toBe(status !== undefined);
    expect(t.status).toBe(status);
    expect(lists.map((name) => store[name])).toEqual(before);
    expect(seen.count).toBe(1);
  });

  // Both columns go by call: order says which call is answered next, oks whether that call
  // succeeds. In the first row 'completed' is saved first and the late answer for 'active' must
  // not move the travel back. In the third row 'active' has been saved, so the refused 'completed'
  // falls back to 'active', not to the original 'planned'.
  it.each([
    { title: 'the later answer first', order: [1, 0], oks: [true, true], status: 'completed' },
    { title: 'in order', order: [0, 1], oks: [true, true], status: 'completed' },
    { title: 'the latest refused after the first was saved', order: [0, 1], oks: [true, false], status: 'active' },
    { title: 'the latest refused before the first answered', order: [1, 0], oks: [true, false], status: 'planned' },
    { title: 'both refused', order: [1, 0], oks: [false, false], status: 'planned' },
  ] as const)('of two quick changes only the latest decides ($title)', async ({ order, oks, status }) => {
    const t = travel('m', { status: 'planned' });
    const store = loaded([t]);
    // Filled in call order, so answers[0] belongs to 'active' and answers[1] to 'completed'. The
    // loop below uses them right away, which works only if changeTravelStatus sends its request
    // before it first yields.
    const answers: ((ok: boolean) => void)[] = [];
    vi.spyOn(TravelService.prototype, 'saveTravelDataRaw').mockImplementation(
      () => new Promise((r) => answers.push((ok) => r({ ok, status: ok ? 200 : 500, data: {} }))),
    );
    const calls = [
      store.changeTravelStatus('m', 'Bearer x', 'active'),
      store.changeTravelStatus('m', 'Bearer x', 'completed'),
    ];
    for (const i of order) {
      answers[i]!(oks[i]!);
      // Lets the store finish with this answer before the next is given; otherwise both could be
      // handled together and the order would mean nothing.
      await calls[i];
    }
    const lists = ['plannedTravels', 'activeTravels', 'completedTravels'] as const;
    for (const name of lists) expect(store[name], name).toEqual(name === `${status}Travels` ? [t] : []);
    expect(t.status).toBe(status);
    expect(ids(store.allTravels)).toEqual(['m']);
    await expect(calls[1]).resolves.toBe(oks[1]);
  });

  it('an answer that arrives after logout changes nothing', async () => {
    const t = travel('m', { status: 'planned' });
    const store = loaded([t]);
    let answer!: (v: { ok: boolean; status: number; data: unknown }) => void;
    vi.spyOn(TravelService.prototype, 'saveTravelDataRaw').mockReturnValue(new Promise((r) => (answer = r)));
    const done = store.changeTravelStatus('m', 'Bearer x', 'active');
    // The run ends and the store is emptied while the request is still open. The counter is
    // attached after that, so it would show only what the late answer causes.
    endRun();
    store.clearUserData();
    const seen = countNotifications(store);
    answer({ ok: true, status: 200, data: {} });
    await done;
    expect(store.activeTravels).toEqual([]);
    expect(store.allTravels).toEqual([]);
    expect(seen.count).toBe(0);
  });

  it('an id the store does not hold is sent, but no blank record is filed', async () => {
    const store = loaded([travel('a')]);
    const save = stubSave(true);
    // The result reports the server's answer, not whether the store held the travel. getTravelById
    // gives an empty object for an unknown id, and filing that would put a record without an id
    // into the lists.
    await expect(store.changeTravelStatus('ghost', 'Bearer x', 'active')).resolves.toBe(true);
    expect(save).toHaveBeenCalledWith({ status: 'active' }, 'ghost', 'Bearer x');
    expect(store.activeTravels).toEqual([]);
    expect(ids(store.allTravels)).toEqual(['a']);
  });
});

describe('TravelProvider.removeOfflineTravel', () => {
  const remove = vi.mocked(deleteTravelForOffline);
  beforeEach(() => {
    // Drops recorded calls and the rejection another test may have set, so that the call count
    // below starts from zero and deletion succeeds by default.
    remove.mockReset().mockResolvedValue(undefined);
  });

  it('deletes the copy only when it is this travel', async () => {
    const store = getStore(TravelProvider);
    store.setOfflineTravel([travel('o')]);
    const seen = countNotifications(store);

    await expect(store.removeOfflineTravel('other')).resolves.toBe(false);
    expect(remove).not.toHaveBeenCalled();
    expect(seen.count).toBe(0);

    await expect(store.removeOfflineTravel('o')).resolves.toBe(true);
    expect(remove).toHaveBeenCalledTimes(1);
    expect(store.offlineTravels).toEqual([]);
    expect(seen.count).toBe(1);
  });

  it('a failed deletion keeps the stored travel', async () => {
    remove.mockRejectedValue(new Error('locked'));
    const store = getStore(TravelProvider);
    store.setOfflineTravel([travel('o')]);
    // The failed deletion comes back as false, not as a rejection. The list is kept because the
    // copy is still in storage, so callers must check the result.
    await expect(store.removeOfflineTravel('o')).resolves.toBe(false);
    expect(ids(store.offlineTravels)).toEqual(['o']);
  });
});

describe('TravelProvider changes to one travel', () => {
  it('updateTravelMembers sets members and reads the limit as a whole number', () => {
    const t = travel('a', { status: 'planned', members: ['u0'], max_members_count: 3 });
    const store = loaded([t]);
    store.updateTravelMembers('a', ['u1', 'u2'], '10');
    expect(t).toMatchObject({ members: ['u1', 'u2'], max_members_count: 10 });
    // Null members and a limit that is not a number both mean "leave as it is", so the values of
    // the first call remain.
    store.updateTravelMembers('a', null, 'много');
    expect(t).toMatchObject({ members: ['u1', 'u2'], max_members_count: 10 });
  });

  it('completed and trashed travels are not changed, and listeners are still told', () => {
    const done = travel('c', { status: 'completed' });
    const store = loaded([done]);
    const seen = countNotifications(store);
    store.updateTravelEditors('c', ['e']);
    store.updateTravelPrivate('missing', true);
    expect(done.editors).toBeUndefined();
    expect(seen.count).toBe(2);
  });

  it('updateTravelInfo copies the edited keys, absent ones as none, and "" for a missing telegram link', () => {
    const t = travel('a', { status: 'active', cover_link: 'old.jpg', telegram_link: 't.me/x', travel_type: 2 });
    const store = loaded([t]);
    // The edited object is taken as complete: with no cover link in it, 'old.jpg' is lost. A
    // caller must pass along the values it wants to keep.
    store.updateTravelInfo('a', { name: 'Новое', start_at: '2025-01-01', end_at: '2025-01-05', travel_type: 3 });
    expect(t).toMatchObject({ name: 'Новое', start_at: '2025-01-01', travel_type: 3, telegram_link: '' });
    expect(t.cover_link).toBeUndefined();
    expect(t.description).toBeUndefined();
  });

  it('updateTravelQueryList accepts a request: member added and status set; an unknown request changes nothing', () => {
    const t = travel('a', { status: 'draft', members: ['owner'], query_list: [{ _id: 'q1', status: 'new' }] });
    const store = loaded([t]);
    store.updateTravelQueryList('a', 'q1', 'u5', 'accepted');
    expect(t.members).toEqual(['owner', 'u5']);
    expect(t.query_list![0]!.status).toBe('accepted');

    // The request is looked up before the member is added, so 'u6' stays out even though the
    // status is 'accepted'.
    store.updateTravelQueryList('a', 'q404', 'u6', 'accepted');
    // Declining afterwards changes only the request's status; 'u5', added by the earlier
    // acceptance, remains a member.
    store.updateTravelQueryList('a', 'q1', 'u5', 'declined');
    expect(t.members).toEqual(['owner', 'u5']);
    expect(t.query_list![0]!.status).toBe('declined');
  });

  it('addMemberInTravelQueryList appends only to a travel that has a query list', () => {
    const withList = travel('a', { status: 'active', query_list: [] });
    const without = travel('b', { status: 'active' });
    const store = loaded([withList, without]);
    // An empty query list is enough to take the request. A travel without one doesn't get a list
    // created for it.
    store.addMemberInTravelQueryList('a', { _id: 'q' });
    store.addMemberInTravelQueryList('b', { _id: 'q' });
    expect(withList.query_list).toEqual([{ _id: 'q' }]);
    expect(without.query_list).toBeUndefined();
  });

  it('rating, assistant summary and public-travel changes touch their one list', () => {
    const done = travel('c', { status: 'completed', need_rating: true });
    const draft = travel('d');
    const store = loaded([done, draft]);
    const pub = travel('p', { status: 'active', members: ['u1', 'u2', 'u1'] });
    store.setPublicTravels([pub]);

    store.updateRatingStateByTravelId('c');
    // The draft starts without properties, so the operation has to create them before it can store
    // the two values.
    store.updateTravelDistance('d', { routeCount: 2, totalDistance: 12.5 });
    store.updatePublicTravelStatus('p', true);
    store.addMemberInPublicTravel('p', 'u3');
    // The id 'u1' is in the list twice and both entries go: u1, u2, u1, u3 becomes u2, u3.
    store.removeMemberInPublicTravel('p', 'u1');
    expect(done.need_rating).toBe(false);
    expect(draft.properties).toEqual({ routeCount: 2, totalDistance: 12.5 });
    expect(pub).toMatchObject({ is_requested: true, members: ['u2', 'u3'] });
  });

  it('getTravelById gives the allTravels record or a new empty one', () => {
    const t = travel('a');
    const store = loaded([t]);
    expect(store.getTravelById('a')).toBe(t);
    const empty = store.getTravelById('zz');
    expect(empty).toEqual({});
    // Each miss gives a separate object, so a value written to one can't show up in the next. The
    // result is never null, and a caller tells a miss by the absent _id.
    expect(store.getTravelById('zz')).not.toBe(empty);
  });
});
