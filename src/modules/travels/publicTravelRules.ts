// What the public search, its map and the travel summary show of a travel
// that may belong to someone else: the join chip, the places left, the share
// texts and the labels. Pure functions of the records and the user's id.

import { config } from '@/config';
import {
  type MarkerData,
  readList,
  readMap,
  readOwnerId,
  readText,
  readTextList,
  toNumber,
  type TrackData,
  type TravelData,
} from '@/services/records';
import { travelTypeName } from '@/services/travelTypes';
import { colors } from '@/theme/tokens';

import { getTravelType, organiserText } from './cardRules';
import { freePlaceCount } from './cardsListFilter';

export const joinText = 'Стать участником';
export const requestedText = 'Запрос на участие отправлен';
export const memberText = 'Вы участвуете';
export const fullText = 'Все участники набраны';

export interface RoleChip {
  text: string;
  color: string;
}

/**
 * The join chip of a public travel; later rules override earlier ones. A
 * travel is full when no place is left with the organiser counted, so one
 * without a limit is always full.
 */
export function getPublicRoleChip(item: TravelData, meId: string): RoleChip {
  if (readText(item, '_id') === '') return { text: '', color: 'transparent' };
  let chip: RoleChip =
    freePlaceCount(item) <= 0 ? { text: fullText, color: colors.text } : { text: joinText, color: colors.primary };
  if (meId !== '' && readTextList(item, 'members').includes(meId)) chip = { text: memberText, color: colors.accent };
  if (item.is_requested === true) chip = { text: requestedText, color: colors.accent };
  // an organiser is never offered to join their own travel: the chip their own card shows
  if (meId !== '' && readOwnerId(item) === meId) chip = { text: organiserText, color: colors.text };
  return chip;
}

export { getTravelType };

/** The type's name on the summary, which has no placeholder form: a missing type or 0 reads as the first. */
export function summaryTravelType(summary: TravelData): string {
  const raw = toNumber(summary.travel_type);
  return travelTypeName(raw === undefined || raw === 0 ? 1 : raw);
}

/** "1 из 5 мест осталось" (the organiser takes a place; never below none) and the taken share, 0 to 1. */
export function placesBar(item: TravelData): { text: string; taken: number } {
  const limit = toNumber(item.max_members_count) ?? 1;
  const free = Math.max(0, freePlaceCount(item));
  const takenPlaces = readList(item, 'members').length + 1;
  const taken = limit > 0 ? Math.min(1, takenPlaces / limit) : 1;
  return { text: `${free} из ${limit} мест осталось`, taken };
}

export const descriptionCut = 70;

/** The share sheet's subject: the name, and the description cut to 70 characters. */
export function shareSubject(summary: TravelData): string {
  const name = readText(summary, 'name');
  const description = readText(summary, 'description');
  if (description === '') return `${name}\n`;
  // by code points, so a cut never splits an emoji in two
  const chars = Array.from(description);
  const shown = chars.length > descriptionCut ? `${chars.slice(0, descriptionCut).join('')}...` : description;
  return `${name}\n\n${shown}\n`;
}

/** The travel's web link: the web app's address, "/travel/" and the id. */
export function travelLink(id: string, webAppUrl: string = config.webAppUrl): string {
  return `${webAppUrl.replace(/\/+$/, '')}/travel/${encodeURIComponent(id)}`;
}

const statusLabels: Record<string, string> = {
  draft: 'Черновик',
  planned: 'Запланированное путешествие',
  active: 'Активное путешествие',
  completed: 'Завершенное путешествие',
  remove: 'Путешествие в корзине',
};

/** The summary's status label; an unknown status keeps the previous label. */
export function statusLabelOf(status: unknown, previous: string): string {
  return typeof status === 'string' && Object.hasOwn(statusLabels, status) ? statusLabels[status]! : previous;
}

/** Whether the summary's status label opens the status dialog: the organiser's, not finished or trashed. */
export function canChangeStatus(ownerId: string, meId: string, statusLabel: string): boolean {
  return (
    meId !== '' && ownerId === meId && statusLabel !== statusLabels.remove && statusLabel !== statusLabels.completed
  );
}

const markerColors: Record<string, string> = {
  deeppink: '#EC4899',
  purple: '#9333EA',
  orange: '#FF9800',
  red: '#F44336',
  black: '#000000',
  green: '#4CAF50',
  blue: '#2196F3',
};

/** A marker colour name's colour; unknown or missing names are deep pink. */
export function getMarkerColor(name: unknown): string {
  return typeof name === 'string' && Object.hasOwn(markerColors, name) ? markerColors[name]! : markerColors.deeppink!;
}

/** The photo addresses of a marker, in order. */
export function getMarkerImages(marker: MarkerData): string[] {
  return readList(readMap(marker, 'properties'), 'image_links')
    .map((link) => readText(link, 'url'))
    .filter((url) => url !== '');
}

/** The summary's markers that have at least one photo, in order. */
export function photoMarkersOf(summary: TravelData): MarkerData[] {
  return readList<MarkerData>(summary, 'poi').filter((m) => getMarkerImages(m).length > 0);
}

/** The sum of the tracks' distances in km; a track without one adds nothing. */
export function getRouteDistance(tracks: readonly TrackData[]): number {
  return tracks.reduce((sum, t) => sum + (toNumber(readMap(t, 'properties')['distance']) ?? 0), 0);
}

/**
 * The discussion address: the part of the link after the messenger's host, on
 * that host over https. Null when the link is not on that host.
 */
export function discussionLink(link: string, messengerHost: string = config.messengerHost): string | null {
  const host = messengerHost.trim();
  if (link === '' || host === '') return null;
  const marker = `${host}/`;
  const at = link.indexOf(marker);
  if (at < 0) return null;
  const before = link.slice(0, at);
  if (before !== '' && !/^(https?:\/\/)?(www\.)?$/i.test(before)) return null;
  return `https://${host}/${link.slice(at + marker.length)}`;
}

/** One point feature per travel with a location, its id the travel's "_id". */
export function travelFeatures(travels: readonly TravelData[]) {
  const features = [];
  for (const t of travels) {
    const coords = readList(readMap(t, 'location'), 'coordinates');
    const lng = toNumber(coords[0]);
    const lat = toNumber(coords[1]);
    const id = readText(t, '_id');
    if (lng === undefined || lat === undefined || id === '') continue;
    features.push({
      type: 'Feature' as const,
      id,
      properties: { id, name: readText(t, 'name') },
      geometry: { type: 'Point', coordinates: [lng, lat] },
    });
  }
  return { type: 'FeatureCollection' as const, features };
}
