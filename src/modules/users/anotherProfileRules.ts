// What another user's profile shows of its answer: the name, the travels by
// status and the organiser fields its cards read.

import { type JsonRecord, readList, readText, type TravelData, type UserData } from '@/services/records';

/** "owner_name", else "name", else "". */
export function profileName(profile: UserData): string {
  return readText(profile, 'owner_name') || readText(profile, 'name');
}

export interface ProfileTravels {
  planned: TravelData[];
  active: TravelData[];
  completed: TravelData[];
}

/** The profile's travels by status, in their order; drafts, trashed and unknown ones are not shown. */
export function profileTravels(profile: UserData): ProfileTravels {
  const out: ProfileTravels = { planned: [], active: [], completed: [] };
  for (const travel of readList<TravelData>(profile, 'expeditions')) {
    if (typeof travel !== 'object' || travel === null) continue;
    const status = readText(travel, 'status', 'draft');
    if (status === 'planned' || status === 'active' || status === 'completed') out[status].push(travel);
  }
  return out;
}

/** Writes the organiser's picture, name and rating into the travel and returns it; a placeholder gets a new empty map. */
export function travelsInfo(travel: TravelData, userItem: JsonRecord, profile: UserData): TravelData {
  if (readText(travel, '_id') === '') return {};
  travel.owner_avatar = readText(userItem, 'owner_avatar') || readText(userItem, 'avatar_image');
  travel.owner_name = profileName(profile);
  travel.owner_rating = profile.rating ?? '0.0';
  return travel;
}
