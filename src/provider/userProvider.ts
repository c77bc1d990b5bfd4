import type { FollowerData, JsonRecord, SubData, UserData } from '@/services/records';

import { removeWhere } from './listUtils';
import { Store } from './store';

/** A name's sort key; undefined when the record has no name text. */
function nameKey(rec: unknown): string | undefined {
  const name = typeof rec === 'object' && rec !== null ? (rec as JsonRecord).name : undefined;
  return typeof name === 'string' ? name.toLowerCase().trim() : undefined;
}

/** The signed-in user, all users, followers, subscriptions and who is online. */
export class UserProvider extends Store {
  /** Empty ({}) while no user is loaded. */
  userData: UserData = {};
  users: UserData[] = [];
  followers: FollowerData[] = [];
  subs: SubData[] = [];
  onlineUsers: string[] = [];

  /**
   * Sorts in place by the lower-cased, trimmed name, compared by character
   * codes (not by locale): Latin before Cyrillic, "ё" after "я". A record
   * without a name text goes last instead of breaking the sort.
   */
  sort<T>(list: T[]): T[] {
    const keyed = list.map((item, index) => ({ item, index, key: nameKey(item) }));
    keyed.sort((a, b) => {
      if (a.key === undefined || b.key === undefined) {
        return a.key === b.key ? a.index - b.index : a.key === undefined ? 1 : -1;
      }
      return a.key < b.key ? -1 : a.key > b.key ? 1 : a.index - b.index;
    });
    keyed.forEach((k, i) => {
      list[i] = k.item;
    });
    return list;
  }

  /** Sorts the list itself and keeps it. */
  setUsers(list: UserData[]): void {
    this.users = this.sort(list);
    this.notifyListeners();
  }

  /** The stored record itself, or undefined. */
  getUserById(id: string): UserData | undefined {
    return this.users.find((u) => u?._id === id);
  }

  changeUserData(user: UserData): void {
    this.userData = user;
    this.notifyListeners();
  }

  updateCommonInfo(name: string, about: string): void {
    this.userData.name = name;
    this.userData.about = about;
    this.notifyListeners();
  }

  /** Stores nothing: the avatar screens only need to rebuild after an upload. */
  setAvatar(_avatar: string): void {
    this.notifyListeners();
  }

  setSubs(list: SubData[]): void {
    this.subs = list;
    this.notifyListeners();
  }

  sub(id: string): void {
    this.subs.push({ sub_id: id });
    this.notifyListeners();
  }

  unSub(id: string): void {
    removeWhere(this.subs, (s) => s?.sub_id === id);
    this.notifyListeners();
  }

  removeNotify(notifyId: string): void {
    removeWhere(this.subs, (s) => s?.notify_id === notifyId);
    this.notifyListeners();
  }

  setFollowers(list: FollowerData[]): void {
    this.followers = list;
    this.notifyListeners();
  }

  setNewFollower(follower: FollowerData): void {
    this.followers.push(follower);
    this.notifyListeners();
  }

  /** Removes the entries whose "follower_id" or, failing that, "_id" is the user's id. */
  deleteFollower(id: string): void {
    removeWhere(this.followers, (f) => f?.follower_id === id || f?._id === id);
    this.notifyListeners();
  }

  setOnlineUsers(list: string[]): void {
    this.onlineUsers = list;
    this.notifyListeners();
  }

  /** Empties all but onlineUsers. */
  resetStore(notify: boolean): void {
    this.userData = {};
    this.users = [];
    this.followers = [];
    this.subs = [];
    if (notify) this.notifyListeners();
  }
}
