/*
 * Drives a UserProvider taken from getStore through its public methods and checks the stored data
 * and, in some cases, how often listeners are told. The sort cases pin the ordering rule on its
 * own; the later ones cover the setters and removals that work on the store's state. Where
 * notifications matter, countNotifications is attached before the calls it should count. The exact
 * comparisons need a store that starts out empty.
 */
import type { UserData } from '@/services/records';

import { getStore } from './store';
import { countNotifications } from './testUtils';
import { UserProvider } from './userProvider';

const names = (list: UserData[]) => list.map((u) => u.name);

describe('UserProvider.sort', () => {
  it.each([
    { given: ['  Bob', 'alice', 'Ann'], sorted: ['alice', 'Ann', '  Bob'] },
    // character codes, not locale: Latin before Cyrillic, upper and lower case meet
    { given: ['Борис', 'zed', 'Анна', 'Ivan'], sorted: ['Ivan', 'zed', 'Анна', 'Борис'] },
    // "ё" (U+0451) comes after "я" (U+044F); "Ё" lower-cases to it
    { given: ['Ёж', 'Яна', 'Егор', 'ёлка'], sorted: ['Егор', 'Яна', 'Ёж', 'ёлка'] },
    { given: ['b', 'a '], sorted: ['a ', 'b'] },
  ])('orders $given as $sorted', ({ given, sorted }) => {
    // Only the sort key is trimmed and lower-cased, so the names come back as written: "  Bob" is
    // compared as "bob" but keeps its spaces.
    const list = given.map((name) => ({ name }));
    expect(names(getStore(UserProvider).sort(list))).toEqual(sorted);
  });

  it('sorts in place and puts a record without a name text last instead of failing', () => {
    const list: UserData[] = [{ _id: 'x' }, { name: 'b' }, { name: 42 as unknown as string }, { name: 'a' }];
    const result = getStore(UserProvider).sort(list);
    expect(result).toBe(list);
    // The missing name and the number 42 both give no key, so only the two leading names are
    // compared here.
    expect(names(list).slice(0, 2)).toEqual(['a', 'b']);
    expect(list).toHaveLength(4);
  });
});

describe('UserProvider', () => {
  it('setUsers keeps the sorted list itself, and getUserById returns the stored record', () => {
    const store = getStore(UserProvider);
    const seen = countNotifications(store);
    const list: UserData[] = [
      { _id: '2', name: 'b' },
      { _id: '1', name: 'a' },
    ];
    store.setUsers(list);
    expect(store.users).toBe(list);
    expect(names(store.users)).toEqual(['a', 'b']);
    expect(seen.count).toBe(1);

    // "b" was given first but sits at index 1 after the sort; writing through the returned record
    // must show up there.
    store.getUserById('2')!.notify_id = 'n1';
    expect(store.users[1]!.notify_id).toBe('n1');
    expect(store.getUserById('nobody')).toBeUndefined();
  });

  it('updateCommonInfo adds name and about to an empty user; setAvatar stores nothing but notifies', () => {
    const store = getStore(UserProvider);
    const seen = countNotifications(store);
    store.updateCommonInfo('Ира', 'о себе');
    expect(store.userData).toEqual({ name: 'Ира', about: 'о себе' });

    // This replaces the whole user object, so the name and about set above are gone from the next
    // comparison.
    store.changeUserData({ _id: 'me', avatar_link: 'old.jpg' });
    store.setAvatar('new.jpg');
    expect(store.userData).toEqual({ _id: 'me', avatar_link: 'old.jpg' });
    // One notification each from updateCommonInfo, changeUserData and setAvatar.
    expect(seen.count).toBe(3);
  });

  it('sub twice gives two entries, unSub removes both; removeNotify matches "notify_id"', () => {
    const store = getStore(UserProvider);
    store.setSubs([{ sub_id: 'u9', notify_id: 'n9' }]);
    store.sub('u1');
    store.sub('u1');
    expect(store.subs).toHaveLength(3);
    store.unSub('u1');
    expect(store.subs).toEqual([{ sub_id: 'u9', notify_id: 'n9' }]);
    store.removeNotify('n9');
    expect(store.subs).toEqual([]);
  });

  it('deleteFollower matches "follower_id" or "_id" and leaves the rest', () => {
    const store = getStore(UserProvider);
    store.setFollowers([
      { _id: 'f1', follower_id: 'u1' },
      { _id: 'u1', notify_id: 'n' },
      { _id: 'f2', follower_id: 'u2' },
    ]);
    store.setNewFollower({ _id: 'u3' });
    // "u1" matches the first entry by follower_id and the second by _id, so both go.
    store.deleteFollower('u1');
    expect(store.followers).toEqual([{ _id: 'f2', follower_id: 'u2' }, { _id: 'u3' }]);
  });

  it.each([false, true])('resetStore(%s) empties all but the online users', (notify) => {
    const store = getStore(UserProvider);
    store.changeUserData({ _id: 'me' });
    store.setUsers([{ _id: 'a', name: 'a' }]);
    store.setFollowers([{ _id: 'f' }]);
    store.setSubs([{ sub_id: 's' }]);
    store.setOnlineUsers(['a']);
    // Attached after the setters, which notify too, so the count covers resetStore alone.
    const seen = countNotifications(store);

    store.resetStore(notify);
    expect(store).toMatchObject({ userData: {}, users: [], followers: [], subs: [], onlineUsers: ['a'] });
    expect(seen.count).toBe(notify ? 1 : 0);
  });
});
