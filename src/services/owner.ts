// The organiser of a travel (or the author of a marker or post). "owner" is
// an id text in the user's own lists, a user record in some answers, and a
// list holding that record in the search list and the feed; every screen reads
// it through these helpers so the three forms never diverge.

import {
  defaultAvatar,
  readId,
  readNumber,
  readOwnerId,
  readOwnerRecord,
  readText,
  type TravelData,
  unknownTraveller,
  type UserData,
} from './records';

export { readOwnerId, readOwnerName, readOwnerRecord, unknownTraveller } from './records';

/** The user with that "_id" (the last of several, as the lists keep them), or undefined. */
export function findUser(users: readonly UserData[], id: string): UserData | undefined {
  if (id === '') return undefined;
  for (let i = users.length - 1; i >= 0; i--) {
    if (readId(users[i]) === id) return users[i];
  }
  return undefined;
}

/**
 * The organiser's record: the one carried in "owner" (an object or the first
 * of a list), else the user of the "owner" id among `users`; undefined when
 * neither gives one.
 */
export function findOwner(rec: unknown, users: readonly UserData[] = []): UserData | undefined {
  return readOwnerRecord(rec) ?? findUser(users, readOwnerId(rec));
}

/** A user's shown name: the trimmed "name", or "Неизвестный путешественник" when blank or absent. */
export function ownerDisplayName(owner: unknown): string {
  const name = readText(owner, 'name').trim();
  return name === '' ? unknownTraveller : name;
}

/** The user's "avatar_link", or a random default avatar when there is none. */
export function ownerAvatar(owner: unknown, pick: () => string = () => defaultAvatar()): string {
  const link = readText(owner, 'avatar_link');
  return link === '' ? pick() : link;
}

/**
 * The value behind a card's organiser rating: the organiser record's "rating"
 * (0 when absent) when "owner" carries one, else the client's "owner_rating".
 * Format it with `ratingText`.
 */
export function readOwnerRating(item: unknown): unknown {
  const owner = (item as TravelData | undefined)?.owner;
  if (owner !== undefined && owner !== null && typeof owner !== 'string') return readOwnerRecord(item)?.rating ?? 0;
  return (item as TravelData | undefined)?.owner_rating;
}

/**
 * Writes "owner_name", "owner_avatar", "owner_rating" and "owner_travel_count"
 * into the item (the store's own record) from its organiser among `users`.
 * An item without an owner id, or whose owner is not among the users, is left
 * unchanged. Returns whether the item was enriched.
 */
export function enrichOwner(item: TravelData, users: readonly UserData[]): boolean {
  const owner = findUser(users, readOwnerId(item));
  if (owner === undefined) return false;
  item.owner_name = readText(owner, 'name');
  item.owner_avatar = ownerAvatar(owner);
  item.owner_rating = readNumber(owner, 'rating');
  item.owner_travel_count = readNumber(owner, 'expCount');
  return true;
}
