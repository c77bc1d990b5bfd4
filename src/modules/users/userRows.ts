// The people tab's list rules, kept apart from the view so they can be read
// (and tested) as plain functions over the user store's own records.

import { ownerAvatar, ownerDisplayName } from '@/services/owner';
import { readId, readText, type SubData, type UserData } from '@/services/records';

/** The row's name: the trimmed name, or "Неизвестный путешественник". */
export function userRowName(user: UserData): string {
  return ownerDisplayName(user);
}

/** A nameless user gets no follow button. */
export function hasFollowButton(user: UserData): boolean {
  return readText(user, 'name').trim() !== '';
}

/** "Путешествий: N"; a missing count reads as 0. */
export function travelCountText(user: UserData): string {
  const n = user.expCount;
  return `Путешествий: ${typeof n === 'number' || typeof n === 'string' ? n : 0}`;
}

export function followButtonText(followed: boolean): string {
  return followed ? 'Отписаться' : 'Подписаться';
}

export function isOnline(user: UserData, onlineUsers: readonly unknown[]): boolean {
  const id = readId(user);
  return id !== '' && onlineUsers.includes(id);
}

/**
 * Every user but the signed-in one, in store order, with "user_inside_sub"
 * and "avatar_image" written into the store's own records. The caller sorts.
 */
export function buildUserList(
  users: readonly UserData[],
  myId: string,
  subs: readonly SubData[],
  pickAvatar?: () => string,
): UserData[] {
  const followed = new Set(subs.map((s) => readText(s, 'sub_id')));
  const out: UserData[] = [];
  for (const user of users) {
    if (typeof user !== 'object' || user === null) continue;
    const id = readId(user);
    if (id !== '' && id === myId) continue;
    user.user_inside_sub = followed.has(id);
    user.avatar_image = ownerAvatar(user, pickAvatar);
    out.push(user);
  }
  return out;
}

/**
 * The rows for a search text: "" gives the whole list itself; any other text
 * the users whose raw name contains it, both sides lower-cased, untrimmed.
 */
export function searchUsers(all: UserData[], text: string, sort: (list: UserData[]) => UserData[]): UserData[] {
  if (text === '') return sort(all);
  const needle = text.toLowerCase();
  return sort(all.filter((u) => readText(u, 'name').toLowerCase().includes(needle)));
}

/** Writes the follow flag on every listed record of that user (the rows and the full list may differ). */
export function setFollowed(lists: readonly (readonly UserData[])[], id: string, value: boolean): void {
  for (const list of lists) {
    for (const u of list) if (readId(u) === id) u.user_inside_sub = value;
  }
}
