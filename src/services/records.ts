// Server records as they arrive: plain JSON objects with string keys, held by
// reference in the stores and screens. The types name the keys the client
// reads and writes; any other key may be present. Values from the server are
// not checked on arrival, so code that must not trip over a missing or
// mistyped key reads through the readers below.

/** A JSON-like record; the client also stores pictures and dates in it. */
export interface JsonRecord {
  [key: string]: unknown;
}

export type TravelStatus = 'draft' | 'planned' | 'active' | 'completed' | 'remove';

export interface TravelProperties extends JsonRecord {
  isArchive?: boolean;
  routeCount?: number;
  totalDistance?: number;
}

/** A join request, an element of a travel's "query_list". */
export interface QueryData extends JsonRecord {
  _id?: string;
  expedition?: string;
  member?: string;
  owner?: string;
  status?: 'new' | 'accepted' | 'declined' | string;
  /** A text from the server; a Date for a request that came over the socket. */
  created_at?: string | Date;
}

/** A user. */
export interface UserData extends JsonRecord {
  _id?: string;
  name?: string;
  about?: string;
  avatar?: string;
  avatar_link?: string;
  rating?: number | string;
  expCount?: number;
  followersCount?: number;
  subCount?: number;
  expeditions?: TravelData[];
  // client-added
  avatar_image?: string;
  notify_id?: string;
  user_inside_sub?: boolean;
}

/** A travel (the server's expedition). */
export interface TravelData extends JsonRecord {
  _id?: string;
  name?: string;
  description?: string;
  status?: TravelStatus | string;
  start_at?: string;
  end_at?: string;
  members?: string[];
  editors?: string[];
  max_members_count?: number;
  is_private?: boolean;
  travel_type?: number;
  cover_link?: string;
  telegram_link?: string;
  /** The organiser's id, or (search list, feed) the organiser's record or a list holding it. */
  owner?: string | UserData | UserData[];
  rate?: number | string;
  is_editor?: boolean;
  need_rating?: boolean;
  is_requested?: boolean;
  /** A boolean on travels; a list of {"user_id"} on feed posts. */
  is_favorite?: boolean | { user_id?: string }[];
  query_list?: QueryData[];
  properties?: TravelProperties;
  poi?: MarkerData[];
  space?: string;
  location?: { type?: string; coordinates?: number[] };
  original_id?: string;
  // client-added
  owner_name?: string;
  owner_avatar?: string;
  owner_rating?: number | string;
  owner_travel_count?: number;
}

export interface ImageLink extends JsonRecord {
  key?: string;
  url?: string;
}

export interface MarkerProperties extends JsonRecord {
  title?: string;
  description?: string;
  color?: string;
  type?: string;
  image_links?: ImageLink[];
  id?: string;
  images?: unknown[];
}

/** A marker (point of interest), a GeoJSON point feature. */
export interface MarkerData extends JsonRecord {
  _id?: string;
  expedition?: string;
  owner?: string;
  is_public?: boolean;
  geometry?: { type?: 'Point' | string; coordinates?: number[] };
  properties?: MarkerProperties;
  // client-added
  owner_name?: string;
  owner_avatar?: string;
  is_my_poi?: boolean;
  is_public_poi?: boolean;
}

/** A route of a travel. */
export interface RouteData extends JsonRecord {
  _id?: string;
  route_name?: string;
  name?: string;
  expedition?: string;
}

export interface TrackProperties extends JsonRecord {
  name?: string;
  lineType?: 'line' | 'autoLine' | string;
  moveType?: string;
  distance?: number | string;
  comment?: string;
  startTime?: string;
  endTime?: string;
  firstPointName?: string;
  image_links?: ImageLink[];
  id?: string;
}

/** A track, a GeoJSON line feature. */
export interface TrackData extends JsonRecord {
  _id?: string;
  geometry?: { type?: 'LineString' | string; coordinates?: number[][] };
  properties?: TrackProperties;
  expedition?: string;
  owner?: string;
  created_at?: string;
}

export interface NotifyPayload extends JsonRecord {
  expeditionId?: string;
  expedition?: string;
  member?: string;
  followerId?: string;
  owner?: string;
  request_id?: string;
  _id?: string;
}

/** A notification, from the list or from the socket. */
export interface NotifyData extends JsonRecord {
  _id?: string;
  type?: string;
  status?: string;
  user?: string;
  data?: NotifyPayload;
}

/** An entry of the user's subscriptions. */
export interface SubData extends JsonRecord {
  sub_id?: string;
  notify_id?: string;
}

/** An entry of the user's followers; one added over the socket is a UserData. */
export interface FollowerData extends JsonRecord {
  _id?: string;
  follower_id?: string;
  notify_id?: string;
}

/** One page of the feed. */
export interface NewsData extends JsonRecord {
  count?: number;
  expeditions?: TravelData[];
}

// ---- readers: never throw, never copy the record ----

/** True for a plain JSON object (not null, not a list). */
export function isRecord(value: unknown): value is JsonRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function field(rec: unknown, key: string): unknown {
  return isRecord(rec) ? rec[key] : undefined;
}

/** The text under key, or def when it is missing or not a text. */
export function readText(rec: unknown, key: string, def = ''): string {
  const v = field(rec, key);
  return typeof v === 'string' ? v : def;
}

/** Parses a finite number from a number or a numeric text; undefined otherwise. */
export function toNumber(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value.trim());
    return Number.isFinite(n) ? n : undefined;
  }
  return undefined;
}

/** The number under key (a numeric text counts), or def. */
export function readNumber(rec: unknown, key: string, def = 0): number {
  return toNumber(field(rec, key)) ?? def;
}

/** The boolean under key, or def. */
export function readBool(rec: unknown, key: string, def = false): boolean {
  const v = field(rec, key);
  return typeof v === 'boolean' ? v : def;
}

/** The list under key itself (not a copy), or a new empty list. */
export function readList<T = unknown>(rec: unknown, key: string): T[] {
  const v = field(rec, key);
  return Array.isArray(v) ? (v as T[]) : [];
}

/** The object under key itself (not a copy), or a new empty object. */
export function readMap<T extends JsonRecord = JsonRecord>(rec: unknown, key: string): T {
  const v = field(rec, key);
  return isRecord(v) ? (v as T) : ({} as T);
}

/** The texts of the list under key; other entries are skipped. */
export function readTextList(rec: unknown, key: string): string[] {
  return readList(rec, key).filter((v): v is string => typeof v === 'string');
}

/** The record's "_id", or "". */
export function readId(rec: unknown): string {
  return readText(rec, '_id');
}

// ---- documented defaults ----

/** The seven travel types; a travel's "travel_type" holds the id. */
export const travelTypes: readonly { id: number; name: string }[] = [
  { id: 1, name: 'Пеший поход' },
  { id: 2, name: 'Поход в горы' },
  { id: 3, name: 'Автомобильный тур' },
  { id: 4, name: '4x4 тур' },
  { id: 5, name: 'Автобусный тур' },
  { id: 6, name: 'Велосипедный тур' },
  { id: 7, name: 'Смешанный тур' },
];

export const unknownTraveller = 'Неизвестный путешественник';
export const defaultTravelCover = 'assets/travels/defaultExpeditionBackground.jpg';

/** One of the ten default avatars, drawn at random (n picks one, 1..10). */
export function defaultAvatar(n = 1 + Math.floor(Math.random() * 10)): string {
  const k = Math.min(10, Math.max(1, Math.trunc(n) || 1));
  return `assets/usersAvatar/default_user_avatar_${k}.svg`;
}

/** A travel's status, "draft" when missing. */
export function readTravelStatus(travel: unknown): string {
  return readText(travel, 'status', 'draft');
}

/** A travel's summary with its defaults. */
export function readTravelProperties(travel: unknown): {
  isArchive: boolean;
  routeCount: number;
  totalDistance: number;
} {
  const p = readMap(travel, 'properties');
  return {
    isArchive: readBool(p, 'isArchive'),
    routeCount: readNumber(p, 'routeCount'),
    totalDistance: readNumber(p, 'totalDistance'),
  };
}

/** A distance in kilometres with two decimals ("0.00" when unreadable). */
export function formatDistance(value: unknown): string {
  return (toNumber(value) ?? 0).toFixed(2);
}

/** The travel's cover address, or the default background. */
export function readCoverLink(travel: unknown): string {
  const v = readText(travel, 'cover_link');
  return v === '' ? defaultTravelCover : v;
}

/** The organiser's record when "owner" carries one (an object or a list holding it). */
export function readOwnerRecord(rec: unknown): UserData | undefined {
  const owner = field(rec, 'owner');
  if (Array.isArray(owner)) return isRecord(owner[0]) ? (owner[0] as UserData) : undefined;
  return isRecord(owner) ? (owner as UserData) : undefined;
}

/** The organiser's id: "owner" as a text, or the "_id" of the owner record; "" otherwise. */
export function readOwnerId(rec: unknown): string {
  const owner = field(rec, 'owner');
  if (typeof owner === 'string') return owner;
  return readId(readOwnerRecord(rec));
}

/** The client-added organiser name, or the unknown-traveller text. */
export function readOwnerName(rec: unknown): string {
  const v = readText(rec, 'owner_name');
  return v === '' ? unknownTraveller : v;
}

/** A user's display name; blank names read as the unknown-traveller text. */
export function readUserName(user: unknown): string {
  const v = readText(user, 'name');
  return v.trim() === '' ? unknownTraveller : v;
}

/** A marker's type name, "other" when missing. */
export function readMarkerType(marker: unknown): string {
  return readText(readMap(marker, 'properties'), 'type', 'other') || 'other';
}

/** A marker's colour name, "deeppink" when missing. */
export function readMarkerColor(marker: unknown): string {
  return readText(readMap(marker, 'properties'), 'color', 'deeppink') || 'deeppink';
}

/** A track's line type, "line" when missing. */
export function readLineType(track: unknown): string {
  return readText(readMap(track, 'properties'), 'lineType', 'line') || 'line';
}

/** A track's id: its "_id", else its "properties" "id". */
export function readTrackId(track: unknown): string {
  return readId(track) || readText(readMap(track, 'properties'), 'id');
}

/** A GeoJSON coordinate [longitude, latitude] (numeric texts count), or undefined. */
export function readLonLat(value: unknown): [number, number] | undefined {
  if (!Array.isArray(value)) return undefined;
  const lon = toNumber(value[0]);
  const lat = toNumber(value[1]);
  return lon === undefined || lat === undefined ? undefined : [lon, lat];
}

/** The [longitude, latitude] of a point feature, or undefined. */
export function readPoint(feature: unknown): [number, number] | undefined {
  return readLonLat(readMap(feature, 'geometry')['coordinates']);
}

/** The [longitude, latitude] pairs of a line feature; unreadable pairs are skipped. */
export function readLine(feature: unknown): [number, number][] {
  const out: [number, number][] = [];
  for (const c of readList(readMap(feature, 'geometry'), 'coordinates')) {
    const pair = readLonLat(c);
    if (pair) out.push(pair);
  }
  return out;
}

// Date texts are read by the date module; kept here for the readers' callers.
export { parseDateTime } from '@/core/dates';
