// What a feed post card shows, read from the post record the server sent.

import { distanceText } from '@/components/texts';
import { formatDay, missingEndDate } from '@/core/dates';
import { ownerAvatar, ownerDisplayName } from '@/services/owner';
import { isRecord, readList, readMap, readOwnerRecord, readText, toNumber, type TravelData } from '@/services/records';
import { travelTypeName } from '@/services/travelTypes';

export const maxPostImages = 15;

/** Fisher-Yates with the given source of randomness. */
function shuffle<T>(list: T[], random: () => number): T[] {
  for (let i = list.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    [list[i], list[j]] = [list[j], list[i]];
  }
  return list;
}

/** The photo addresses of the post's markers, then its tracks, shuffled, at most 15. */
export function postImages(post: TravelData, random: () => number = Math.random): string[] {
  const urls: string[] = [];
  for (const key of ['poi_links', 'track_links']) {
    for (const link of readList(post, key)) {
      const url = readText(link, 'url');
      if (url !== '') urls.push(url);
    }
  }
  return shuffle(urls, random).slice(0, maxPostImages);
}

/** "dd.MM.yyyy - dd.MM.yyyy", or undefined without a start; a missing end reads as 01.01.2000. */
export function postDates(post: TravelData): string | undefined {
  if (post.start_at === undefined || post.start_at === null) return undefined;
  const end = post.end_at === undefined || post.end_at === null ? missingEndDate : post.end_at;
  return `${formatDay(post.start_at)} - ${formatDay(end)}`;
}

/** The type's name; a missing type or 0 counts as 1, an unknown one shows nothing. */
export function postTypeName(post: TravelData): string {
  const raw = toNumber(post.travel_type);
  return travelTypeName(raw === undefined || raw === 0 ? 1 : raw);
}

export function postName(post: TravelData): string {
  const name = readText(post, 'name').trim();
  return name === '' ? 'Путешествие без названия' : name;
}

/** Routes, distance and participants (the organiser counted) as the card writes them. */
export function postFigures(post: TravelData): { routes: string; distance: string; participants: string } {
  const props = readMap(post, 'properties');
  const routes = toNumber(props.routeCount);
  return {
    routes: String(routes ?? 0),
    distance: distanceText(props.totalDistance),
    participants: String(readList(post, 'members').length + 1),
  };
}

/**
 * Whether the user holds the post among the favourites: the feed's list of
 * {"user_id"}, or the true a favourite made on this visit leaves in it.
 */
export function isFavoriteOf(post: TravelData, userId: string): boolean {
  const fav = post.is_favorite;
  if (fav === true) return true;
  if (!Array.isArray(fav) || userId === '') return false;
  return fav.some((f) => isRecord(f) && f.user_id === userId);
}

/** Writes "owner_name" and "owner_avatar" into the post; answers the organiser's id. */
export function setPostOwner(post: TravelData): string {
  const owner = readOwnerRecord(post);
  post.owner_name = ownerDisplayName(owner);
  post.owner_avatar = ownerAvatar(owner);
  return readText(owner, '_id');
}

/** The counters as the card starts them. */
export function postCounters(post: TravelData): { liked: boolean; likes: number; viewed: boolean; views: number } {
  return {
    liked: post.liked === true,
    likes: toNumber(post.likes) ?? 0,
    viewed: post.viewed === true,
    views: toNumber(post.views) ?? 0,
  };
}
