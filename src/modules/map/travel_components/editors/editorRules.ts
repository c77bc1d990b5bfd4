// Pure rules of the editor pages, kept apart from the views so that tables of
// cases can test them.

import { type DateRange, readDateTime, writeDateTime } from '@/core/dates';
import { defaultMarkerColor, defaultMarkerType } from '@/modules/map/markerTypes';
import { isRecord, type JsonRecord, type MarkerData, type TrackData, travelTypes } from '@/services/records';

export const untitledMarker = 'Метка без названия';
export const untitledTrack = 'Отрезок без названия';
export const untitledTravel = 'Путешествие без названия';
export const wrongLinkText = 'Ссылка на телеграм некорректна!';
export const savingText = 'Идет сохранение';

/** A marker or track carries at most this many photos after a save. */
export const maxPhotos = 5;

function props(rec: unknown): JsonRecord {
  return isRecord(rec) && isRecord(rec.properties) ? rec.properties : {};
}

function text(rec: JsonRecord, key: string): string | undefined {
  const v = rec[key];
  return typeof v === 'string' ? v : undefined;
}

// ---- marker ----

export interface MarkerForm {
  title: string;
  description: string;
  color: string;
  type: string;
  isPublic: boolean;
}

/** The form as the page opens it. */
export function markerStartData(marker: MarkerData): MarkerForm {
  const p = props(marker);
  const title = text(p, 'title');
  return {
    title: title === undefined || title === '' ? untitledMarker : title,
    description: text(p, 'description') ?? '',
    color: text(p, 'color') ?? defaultMarkerColor,
    type: text(p, 'type') ?? defaultMarkerType,
    isPublic: isRecord(marker) && marker.is_public === true,
  };
}

/** {"_id", "is_public", "properties": {description, title, color, id, type}}, keys in this order. */
export function markerSaveBody(id: string, form: MarkerForm): MarkerData {
  return {
    _id: id,
    is_public: form.isPublic,
    properties: { description: form.description, title: form.title, color: form.color, id, type: form.type },
  };
}

/** "37.60000° 55.75000°"; "" for a position that cannot be read. */
export function coordinatesText(position: unknown): string {
  if (!Array.isArray(position)) return '';
  const [lng, lat] = position as unknown[];
  if (typeof lng !== 'number' || typeof lat !== 'number' || !Number.isFinite(lng) || !Number.isFinite(lat)) return '';
  return `${lng.toFixed(5)}° ${lat.toFixed(5)}°`;
}

// ---- photos ----

/** "Фото n" of a kept photo (index in the kept list) and of a new one (index in the new list). */
export function photoLabel(kind: 'kept' | 'new', index: number, keptCount: number): string {
  return `Фото ${kind === 'kept' ? index + 1 : keptCount + index + 1}`;
}

export function canAddPhoto(photoCount: number): boolean {
  return photoCount < maxPhotos;
}

// ---- track ----

export const moveTypes: readonly { id: number; name: string }[] = [
  { id: 1, name: 'Пешком по дороге' },
  { id: 2, name: 'Пешком по горам' },
  { id: 3, name: 'Машина' },
  { id: 4, name: 'Велосипед' },
  { id: 5, name: 'Автобус' },
];

export interface TrackForm {
  name: string;
  comment: string;
  moveType: string;
  dateRange: DateRange | null;
}

/** A stored end that is absent or unreadable reads as the start, so the span never runs backwards. */
export function trackStartData(track: TrackData): TrackForm {
  const p = props(track);
  const name = text(p, 'name');
  const stored = p.moveType;
  const moveType =
    stored === undefined || stored === null || stored === '' || stored === 'walking'
      ? moveTypes[0].name
      : String(stored);
  const start = readDateTime(text(p, 'startTime'));
  const end = readDateTime(text(p, 'endTime'));
  return {
    name: name === undefined || name === '' ? untitledTrack : name,
    comment: text(p, 'comment') ?? '',
    moveType,
    dateRange: start === undefined ? null : { start, end: end ?? start },
  };
}

/** The track's id: "_id", else "properties" → "id". */
export function trackId(track: TrackData): string {
  if (isRecord(track) && typeof track._id === 'string' && track._id !== '') return track._id;
  return text(props(track), 'id') ?? '';
}

/** {"_id", "properties": {startTime?, endTime?, moveType, comment, name, id}}, keys in this order. */
export function trackSaveBody(id: string, form: TrackForm): JsonRecord {
  const properties: JsonRecord = {};
  if (form.dateRange) {
    properties.startTime = writeDateTime(form.dateRange.start);
    properties.endTime = writeDateTime(form.dateRange.end);
  }
  properties.moveType = form.moveType;
  properties.comment = form.comment;
  properties.name = form.name;
  properties.id = id;
  return { _id: id, properties };
}

// ---- travel settings ----

function typeId(id: unknown): number | undefined {
  if (typeof id === 'number' && Number.isInteger(id)) return id;
  return typeof id === 'string' && /^\d+$/.test(id) ? Number(id) : undefined;
}

/** The travel type's name ("travel_type" 1 when absent); "" for an id outside the table, which shows no choice. */
export function travelTypeName(id: unknown): string {
  const n = id === undefined || id === null ? 1 : typeId(id);
  return travelTypes.find((t) => t.id === n)?.name ?? '';
}

/** The chosen type's id; with no choice the stored one goes back unchanged (1 when there is none). */
export function travelTypeId(name: string, stored?: unknown): number {
  return travelTypes.find((t) => t.name === name)?.id ?? typeId(stored) ?? 1;
}

/**
 * Whether the discussion link may be saved: empty, or an http(s) address (or
 * a bare "host/path") whose host is the messenger's or one of its subdomains.
 * A "javascript:" text that mentions the host, or the host inside another
 * site's path, is refused.
 */
export function isMessengerLink(link: string, messengerHost: string): boolean {
  if (link === '') return true;
  const value = link.trim();
  if (value === '') return false;
  const own = messengerHost.trim().toLowerCase();
  if (own === '') return false;
  // a scheme has no dot, so "t.me:443/chat" is a bare address with a port
  const hasScheme = /^[a-z][a-z0-9+-]*:/i.test(value);
  let url: URL;
  try {
    url = new URL(hasScheme ? value : `https://${value}`);
  } catch {
    return false;
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') return false;
  if (url.username !== '' || url.password !== '') return false;
  const host = url.hostname.toLowerCase();
  return host === own || host.endsWith(`.${own}`);
}

export interface TravelForm {
  name: string;
  description: string;
  link: string;
  typeName: string;
  /** The travel's own "travel_type", kept when no type of the table is chosen. */
  storedType?: unknown;
  dateRange: DateRange;
}

/** {"start_at", "end_at", "name", "description", "travel_type", "telegram_link"?}. */
export function travelSaveBody(form: TravelForm): JsonRecord {
  const body: JsonRecord = {
    start_at: writeDateTime(form.dateRange.start),
    end_at: writeDateTime(form.dateRange.end),
    name: form.name === '' ? untitledTravel : form.name,
    description: form.description,
    travel_type: travelTypeId(form.typeName, form.storedType),
  };
  if (form.link !== '') body.telegram_link = form.link;
  return body;
}

// ---- travel access ----

/** The limit as "Добавить" reads it: a whole number; an empty field counts as 1. */
function limitOf(textValue: string, empty: number): number | undefined {
  const t = textValue.trim();
  if (t === '') return empty;
  return /^\d+$/.test(t) ? Number(t) : undefined;
}

/** "Добавить" shows while the limit exceeds the members plus the organiser. */
export function canAddMember(limitText: string, memberCount: number): boolean {
  const limit = limitOf(limitText, 1);
  return limit !== undefined && limit > memberCount + 1;
}

/**
 * The limit that saving writes back into the field and sends: never below the
 * member count, never above 100. A text that is not a whole number reads as 0
 * (then the member count), so the request always carries a whole number.
 */
export function clampMemberLimit(limitText: string, memberCount: number): number {
  const limit = limitOf(limitText, 0) ?? 0;
  return Math.min(100, Math.max(limit, memberCount));
}

/** The entries whose lower-cased name contains the lower-cased text. */
export function matchingUsers<T extends JsonRecord>(list: readonly T[], query: string): T[] {
  const q = query.toLowerCase();
  return list.filter((u) => (typeof u.name === 'string' ? u.name : '').toLowerCase().includes(q));
}

export interface SectionState {
  loading: boolean;
  /** The section's whole list is empty. */
  empty: boolean;
  /** The search text is not empty. */
  searching: boolean;
  shownCount: number;
}

/** What a section of the access page shows under its heading. */
export function sectionContent(s: SectionState): {
  spinner: boolean;
  rows: boolean;
  emptyText: boolean;
  noMatch: boolean;
} {
  return {
    spinner: s.loading,
    rows: !s.loading && !s.empty,
    emptyText: !s.loading && s.empty,
    // also under the empty text: the search itself found nobody
    noMatch: s.searching && s.shownCount === 0,
  };
}

// ---- marker display settings ----

export type MarkerSource = 'kuvoMarkers' | 'userMarkers' | 'travelMarkers' | '';

/** The last true flag of the three, in row order, wins. */
export function initialSource(showPublic: boolean, showUser: boolean, showTravel: boolean): MarkerSource {
  let source: MarkerSource = '';
  if (showPublic) source = 'kuvoMarkers';
  if (showUser) source = 'userMarkers';
  if (showTravel) source = 'travelMarkers';
  return source;
}

/** A tap on a source row: the new choice, and the one callback to call with its "show". */
export function tapSource(
  selected: MarkerSource,
  row: Exclude<MarkerSource, ''>,
): { selected: MarkerSource; call: Exclude<MarkerSource, ''>; show: boolean } {
  return selected === row ? { selected: '', call: row, show: false } : { selected: row, call: row, show: true };
}
