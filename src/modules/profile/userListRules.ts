// The followers and subscriptions list over the user store's own records.

import { ownerAvatar } from '@/services/owner';
import { readId, readText, type UserData } from '@/services/records';

export type UserListKind = 'subs' | 'follows';

export function userListTitle(kind: UserListKind, count: number): string {
  return `${kind === 'subs' ? 'Подписки' : 'Подписчики'} (${count})`;
}

/**
 * The users the entries name, in entry order (a user named twice is listed
 * twice), with "avatar_image" written into the store's records. A follower
 * entry names its user by "follower_id" or by its own "_id".
 */
export function matchUsers(
  kind: UserListKind,
  entries: readonly unknown[],
  users: readonly UserData[],
  pickAvatar?: () => string,
): UserData[] {
  const out: UserData[] = [];
  for (const entry of entries) {
    const ids =
      kind === 'subs' ? [readText(entry, 'sub_id')] : [readText(entry, 'follower_id'), readText(entry, '_id')];
    for (const user of users) {
      const id = readId(user);
      if (id === '' || !ids.includes(id)) continue;
      user.avatar_image = ownerAvatar(user, pickAvatar);
      out.push(user);
    }
  }
  return out;
}
