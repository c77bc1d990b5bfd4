/*
 * Checks how follower and subscription entries are matched to user records, and that the release
 * notes keep their counts and order. The matching cases look at the records as well as the result,
 * since matchUsers writes avatars into them.
 */
import type { UserData } from '@/services/records';

import { releases } from './changelog';
import { matchUsers, userListTitle } from './userListRules';

/**
 * A function, so that each case gets new objects and an avatar written by one case cannot show up
 * in another.
 */
const users = (): UserData[] => [
  { _id: 'a', name: 'Анна', avatar_link: 'http://x/a.png' },
  { _id: 'b', name: 'Борис' },
  { _id: 'c', name: 'Вера' },
];

describe('followers and subscriptions', () => {
  it('a follower is named by "follower_id" or by the entry\'s own "_id"', () => {
    // "zz" belongs to no user and is dropped without leaving a placeholder.
    const list = matchUsers('follows', [{ follower_id: 'b' }, { _id: 'c' }, { follower_id: 'zz' }], users(), () => 'd');
    expect(list.map((u) => u._id)).toEqual(['b', 'c']);
  });

  it('subscriptions match "sub_id" and write the avatar into the store\'s records', () => {
    const all = users();
    const list = matchUsers('subs', [{ sub_id: 'a' }, { sub_id: 'b' }, { sub_id: 'a' }], all, () => 'd.svg');
    expect(list.map((u) => u._id)).toEqual(['a', 'b', 'a']);
    expect(list[0]).toBe(all[0]);
    // The second user has no link and gets the picked avatar; the third is named by no entry and
    // stays untouched.
    expect(all.map((u) => u.avatar_image)).toEqual(['http://x/a.png', 'd.svg', undefined]);
  });

  it.each([
    ['subs', 2, 'Подписки (2)'],
    ['follows', 0, 'Подписчики (0)'],
  ] as const)('%s titled with the count %s', (kind, count, title) => {
    expect(userListTitle(kind, count)).toBe(title);
  });
});

describe('release notes', () => {
  it('hold 18 releases and 69 notes, newest first, grouped by kind', () => {
    expect(releases).toHaveLength(18);
    expect(releases[0].version).toBe('Версия 0.4.0');
    expect(releases[17].version).toBe('Версия 0.1.0');
    const notes = releases.flatMap((r) => r.notes);
    expect(notes).toHaveLength(69);
    const count = (kind: string) => notes.filter((n) => n.kind === kind).length;
    // 17 + 29 + 23 = 69, so no note has a kind outside these three.
    expect([count('fixed'), count('improved'), count('added')]).toEqual([17, 29, 23]);
    const order = { fixed: 0, improved: 1, added: 2 };
    for (const r of releases) {
      const kinds = r.notes.map((n) => order[n.kind]);
      // The copy is needed because sort works in place, and the array would otherwise be compared
      // with itself. The default text order is fine for the single digits 0 to 2.
      expect(kinds).toEqual([...kinds].sort());
    }
  });

  it('0.3.1 has no fix; 0.1.0 has one note repeating its subtitle', () => {
    expect(releases.find((r) => r.version === 'Версия 0.3.1')!.notes.some((n) => n.kind === 'fixed')).toBe(false);
    const first = releases.find((r) => r.version === 'Версия 0.1.0')!;
    expect(first.notes).toEqual([{ kind: 'added', text: first.stage }]);
  });
});
