/*
 * Checks the people tab's list rules on plain records: row texts, the online test, building the
 * list, searching it and setting the follow flag. Sorting uses the real provider, so the expected
 * orders are the ones the page shows.
 */
import { describe, expect, it } from 'vitest';

import { UserProvider } from '@/provider/userProvider';
import type { UserData } from '@/services/records';

import {
  buildUserList,
  followButtonText,
  hasFollowButton,
  isOnline,
  searchUsers,
  setFollowed,
  travelCountText,
  userRowName,
} from './userRows';

/**
 * Orders the array it is given and returns that same array, which the identity check on an empty
 * search depends on.
 */
const sort = (list: UserData[]) => new UserProvider().sort(list);

describe('row texts', () => {
  // A name of spaces counts as no name: the row shows the fallback text and has no follow button.
  it.each([
    [{ name: 'Анна', expCount: 3 }, 'Анна', 'Путешествий: 3', true],
    [{ name: '  Борис  ', expCount: 0 }, 'Борис', 'Путешествий: 0', true],
    [{ name: '   ', expCount: 2 }, 'Неизвестный путешественник', 'Путешествий: 2', false],
    [{ name: '' }, 'Неизвестный путешественник', 'Путешествий: 0', false],
    [{}, 'Неизвестный путешественник', 'Путешествий: 0', false],
  ])('%j reads %s, %s, follow button %s', (user, name, count, button) => {
    expect(userRowName(user)).toBe(name);
    expect(travelCountText(user)).toBe(count);
    expect(hasFollowButton(user)).toBe(button);
  });

  it('names the follow button by the flag', () => {
    expect(followButtonText(true)).toBe('Отписаться');
    expect(followButtonText(false)).toBe('Подписаться');
  });

  // The last case has an empty id that is present in the online list, yet it must read as offline,
  // so the id is checked before the lookup.
  it.each([
    [['u1', 'u2'], 'u1', true],
    [['u2'], 'u1', false],
    [[], 'u1', false],
    [[''], '', false],
  ])('online %j for %s is %s', (online, id, expected) => {
    expect(isOnline({ _id: id }, online)).toBe(expected);
  });
});

describe('buildUserList', () => {
  const me = { _id: 'me', name: 'Я' };
  const vera: UserData = { _id: 'v', name: 'Вера', avatar_link: 'https://x/v.png' };
  const boris: UserData = { _id: 'b', name: 'Борис' };
  // An empty avatar_link counts as none, so this user gets the picked default picture.
  const blank: UserData = { _id: 'n', name: ' ', avatar_link: '' };

  it('leaves the signed-in user out and writes the client keys into the store records', () => {
    // The signed-in user stands in the middle, which shows that the others keep their store order:
    // b, v, n.
    const users = [boris, me, vera, blank];
    const list = buildUserList(users, 'me', [{ sub_id: 'v' }], () => 'assets/usersAvatar/default_user_avatar_4.svg');
    expect(list.map((u) => u._id)).toEqual(['b', 'v', 'n']);
    // Same object, not a copy: the page relies on this when it changes flags in place.
    expect(list[1]).toBe(vera);
    expect(vera).toMatchObject({ user_inside_sub: true, avatar_image: 'https://x/v.png' });
    expect(boris).toMatchObject({
      user_inside_sub: false,
      avatar_image: 'assets/usersAvatar/default_user_avatar_4.svg',
    });
    expect(blank.avatar_image).toBe('assets/usersAvatar/default_user_avatar_4.svg');
  });

  it('skips entries that are not records', () => {
    // Without a picker argument the avatar choice is left to the rule's own default; null and the
    // text "x" are dropped.
    const list = buildUserList([null, boris, 'x'] as unknown as UserData[], 'me', []);
    expect(list).toEqual([boris]);
  });
});

describe('searchUsers', () => {
  const all: UserData[] = [
    { name: 'вера Иванова' },
    { name: 'Анна Смирнова' },
    { name: 'Борис Петров' },
    { name: ' ' },
  ];

  // "АН" also finds "вера Иванова", since "иванова" contains "ан". The text is not trimmed: "
  // петров" matches the space before the surname, and a single space matches all four names.
  it.each([
    ['', [' ', 'Анна Смирнова', 'Борис Петров', 'вера Иванова']],
    ['АН', ['Анна Смирнова', 'вера Иванова']],
    ['ова', ['Анна Смирнова', 'вера Иванова']],
    [' петров', ['Борис Петров']],
    [' ', [' ', 'Анна Смирнова', 'Борис Петров', 'вера Иванова']],
    ['нет такого', []],
  ])('%j finds %j', (text, names) => {
    expect(searchUsers([...all], text, sort).map((u) => u.name)).toEqual(names);
  });

  it('gives the full list itself back for an empty text', () => {
    // A copy, because sorting in place would reorder the array the cases share.
    const list = [...all];
    expect(searchUsers(list, '', sort)).toBe(list);
  });
});

// Two separate objects share the id "a", as when the rows and the store hold different copies.
it('setFollowed writes the flag on every list that holds the user', () => {
  const a: UserData = { _id: 'a', user_inside_sub: false };
  const copy: UserData = { _id: 'a', user_inside_sub: false };
  const other: UserData = { _id: 'b', user_inside_sub: false };
  setFollowed([[a, other], [copy]], 'a', true);
  expect([a.user_inside_sub, copy.user_inside_sub, other.user_inside_sub]).toEqual([true, true, false]);
});
