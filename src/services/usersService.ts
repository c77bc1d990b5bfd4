import type { FollowerData, JsonRecord, SubData, UserData } from './records';
import {
  apiPath,
  type ApiResult,
  body,
  command,
  getList,
  getRecord,
  getText,
  guard,
  recordList,
  request,
} from './request';

/** Users, the signed-in profile, subscriptions, followers, ratings and password reset. No state. */
export class UsersService {
  /** All users; [] on failure. */
  fetchUsers(authorization: string): Promise<UserData[]> {
    return getList<UserData>(() => '/user', authorization);
  }

  /** The signed-in user; {} on failure. */
  fetchUser(authorization: string): Promise<UserData> {
    return getRecord<UserData>(() => '/profile', authorization);
  }

  /** Another user's profile with "expeditions"; {} on failure. */
  fetchUserProfile(authorization: string, userId: string): Promise<UserData> {
    return getRecord<UserData>(() => apiPath`/user/${userId}/profile`, authorization);
  }

  /** The avatar image as Base64 text; "" on failure. */
  fetchUserAvatar(authorization: string, avatarId: string): Promise<string> {
    return getText(() => apiPath`/user/${avatarId}/avatar`, authorization);
  }

  /** The users the signed-in user follows; [] on failure. */
  fetchSubs(authorization: string): Promise<SubData[]> {
    return getList<SubData>(() => '/subs', authorization);
  }

  /** The signed-in user's followers; [] on failure. */
  fetchFollowers(authorization: string): Promise<FollowerData[]> {
    return getList<FollowerData>(() => '/followers', authorization);
  }

  /** As fetchSubs and fetchFollowers, but null on failure, for a reload that must not take a failure for "none". */
  fetchListOrNull(list: 'subs' | 'followers', authorization: string): Promise<SubData[] | FollowerData[] | null> {
    const path = list === 'subs' ? '/subs' : '/followers';
    return guard<JsonRecord[] | null>(null, async () =>
      recordList<JsonRecord>(body(await request('GET', path, { authorization }))),
    );
  }

  /** Follows a user; true on success, false on failure. */
  subUser(authorization: string, userId: string): Promise<boolean> {
    return command('POST', () => '/subs', authorization, { sub_id: userId });
  }

  /** Stops following a user; true on success, false on failure. */
  unSubUser(authorization: string, userId: string): Promise<boolean> {
    return command('DELETE', () => apiPath`/subs/${userId}`, authorization);
  }

  /** Saves {"name", "about"} or {"password"}; true on success, false on failure. */
  updateUserData(data: JsonRecord, userId: string, authorization: string): Promise<boolean> {
    return command('PATCH', () => apiPath`/user/${userId}`, authorization, data);
  }

  /** Rates a travel's organiser (an integer); the answer on success, false on failure. */
  setRatingUser(authorization: string, travelId: string, rating: number): Promise<ApiResult | false> {
    return guard<ApiResult | false>(false, async () => {
      const result = await request('POST', '/user/rating', {
        authorization,
        body: { expId: travelId, rating: Math.round(rating) },
      });
      return result.ok ? result : false;
    });
  }

  /**
   * Asks for a password reset (no "Authorization"). The server's word,
   * "emailReset" or "needConfirmation", passed through; false on failure.
   */
  resetPassword(email: string): Promise<string | false> {
    return guard<string | false>(false, async () => {
      const data = body(await request('POST', '/email/reset', { authorization: null, body: { email } }));
      return typeof data === 'string' ? data : false;
    });
  }
}
