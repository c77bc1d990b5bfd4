import { rootNavigator } from '@/core/navigator';
import { getStore } from '@/provider/store';
import { UserProvider } from '@/provider/userProvider';
import { findUser } from '@/services/owner';
import { type JsonRecord, readText } from '@/services/records';

import { AnotherProfile } from './AnotherProfile';

/**
 * Pushes another user's profile. `source` is the opener's record (a travel, a
 * marker, a user), whose "owner_avatar" or "avatar_image" is shown; without it
 * the store's record of that user gives the avatar. The signed-in user's own
 * id, or none, opens nothing.
 */
export function openAnotherProfile(userId: string, source?: JsonRecord): Promise<unknown> {
  const users = getStore(UserProvider);
  if (userId === '' || userId === readText(users.userData, '_id')) return Promise.resolve(undefined);
  const userItem = source ?? findUser(users.users, userId) ?? { _id: userId };
  return rootNavigator.push(<AnotherProfile key={userId} userId={userId} userItem={userItem} />, 'anotherProfile');
}
