import type { PageBuilders } from '@/core/pages';
import { getStore } from '@/provider/store';
import { UserProvider } from '@/provider/userProvider';
import { findUser } from '@/services/owner';
import { type JsonRecord, readText } from '@/services/records';

import { AnotherProfile } from './AnotherProfile';

declare module '@/core/pages' {
  interface PageArgs {
    /**
     * Another user's profile. `source` is the opener's record (a travel, a
     * marker, a user), whose "owner_avatar" or "avatar_image" is shown; without
     * it the store's record of that user gives the avatar.
     */
    anotherProfile: { userId: string; source?: JsonRecord };
  }
}

export const usersPages: Pick<PageBuilders, 'anotherProfile'> = {
  // the signed-in user's own id, or none, opens nothing
  anotherProfile: ({ userId, source }) => {
    const users = getStore(UserProvider);
    if (userId === '' || userId === readText(users.userData, '_id')) return null;
    const userItem = source ?? findUser(users.users, userId) ?? { _id: userId };
    return <AnotherProfile key={userId} userId={userId} userItem={userItem} />;
  },
};
