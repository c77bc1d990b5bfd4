// The stand-in's in-memory data: what a fixture file holds, loaded into plain
// objects that the routes change in place. Passwords are kept only as scrypt
// hashes, never in the clear.

import { randomBytes, scryptSync, timingSafeEqual } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * Resolved from this module's own location, so the working directory of the process doesn't
 * matter.
 */
export const fixturesDir = join(dirname(fileURLToPath(import.meta.url)), 'fixtures');

/**
 * Undefined is not part of this type, since JSON has no way to write it.
 */
export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
export type JsonObject = { [key: string]: Json };

/**
 * The email is lower-cased on loading, so a lookup has to compare in lower case. passwordHash has
 * the "salt:hash" form made by hashPassword.
 */
export interface User {
  _id: string;
  name: string;
  email: string;
  passwordHash: string;
  confirmed: boolean;
  about: string;
  /** Photo id of the avatar, "" without one. */
  avatar: string;
  /**
   * Taken from the fixture as it stands, while ratings starts empty, so a freshly loaded average
   * has no single ratings behind it.
   */
  rating: number;
  /** Ratings received, to keep "rating" an average. */
  ratings: { from: string; expedition: string; value: number }[];
  deviceIds: string[];
}

/**
 * Relations are held as plain id strings, and loading does not check that they point to an
 * existing record.
 */
export interface Travel {
  _id: string;
  owner: string;
  name: string;
  description: string;
  /** Undefined keeps the key out of answers (the client files such a travel as a draft). */
  status?: string;
  start_at: string;
  end_at: string;
  members: string[];
  editors: string[];
  /**
   * Undefined when the fixture gives no number, which is kept apart from a limit of 0.
   */
  max_members_count?: number;
  /**
   * Loaded as true unless the fixture says exactly false, so leaving the key out gives a private
   * travel.
   */
  is_private: boolean;
  travel_type: number;
  /** Photo id of the cover, "" without one. */
  cover: string;
  telegram_link: string;
  rate: number;
  isArchive: boolean;
  space: string;
  /**
   * A GeoJSON point, so longitude comes first. Absent when the fixture has no coordinate array.
   */
  location?: { type: 'Point'; coordinates: [number, number] };
  favoriteOf: string[];
  likedBy: string[];
  viewedBy: string[];
  created_at: string;
}

/**
 * On loading, any status other than "accepted" or "declined" becomes "new".
 */
export interface JoinRequest {
  _id: string;
  expedition: string;
  member: string;
  owner: string;
  status: 'new' | 'accepted' | 'declined';
  created_at: string;
}

export interface Route {
  _id: string;
  expedition: string;
  name: string;
  route_name: string;
  created_at: string;
}

/**
 * A line of coordinate pairs. A malformed pair in the fixture is loaded as [0, 0] instead of being
 * dropped, so the number of points stays the same.
 */
export interface Track {
  _id: string;
  route: string;
  expedition: string;
  owner: string;
  coordinates: [number, number][];
  properties: JsonObject;
  images: string[];
  created_at: string;
}

export interface Marker {
  _id: string;
  expedition: string;
  owner: string;
  /**
   * Loaded as true only for an explicit true, so a marker without the key is not public.
   */
  is_public: boolean;
  coordinates: [number, number];
  properties: JsonObject;
  images: string[];
  created_at: string;
}

export interface Notification {
  _id: string;
  /** The receiver. */
  to: string;
  type: string;
  /**
   * Anything but "read" in the fixture is loaded as "new".
   */
  status: 'new' | 'read';
  /** The other user the notification is about. */
  user: string;
  data: JsonObject;
  created_at: string;
}

export interface Subscription {
  _id: string;
  follower: string;
  followed: string;
  notify_id: string;
}

export interface Space {
  _id: string;
  owner: string;
  name: string;
}

export interface PhotoSeed {
  _id: string;
  /** RGB of the generated picture. */
  color: [number, number, number];
}

/**
 * The complete set of records. Each loadFixture call builds new objects from the file, so changes
 * made in place by one server don't show up in another.
 */
export interface Data {
  users: User[];
  travels: Travel[];
  requests: JoinRequest[];
  routes: Route[];
  tracks: Track[];
  markers: Marker[];
  notifications: Notification[];
  subs: Subscription[];
  spaces: Space[];
  photos: PhotoSeed[];
  /** Place names the assistant and the place search know, with [longitude, latitude]. */
  places: Record<string, [number, number]>;
  categories: string[];
}

// ---- ids and passwords ----

let counter = Math.floor(Math.random() * 0xffffff);

/** A 24-hex-digit object id: time, random, counter, like the real service makes. */
export function newId(): string {
  // The counter starts at a random value and wraps to 0 before reaching 0xffffff, so it always
  // fits the six hex digits reserved for it.
  counter = (counter + 1) % 0xffffff;
  // Seconds in hex, so ids made later sort later down to the second: 1700000000 becomes
  // "6553f100". The parts add up to 8 + 10 + 6 = 24 digits.
  const time = Math.floor(Date.now() / 1000).toString(16).padStart(8, '0');
  return time + randomBytes(5).toString('hex') + counter.toString(16).padStart(6, '0');
}

/**
 * Checks the form alone, in either letter case; whether a record with that id exists is left to
 * the caller.
 */
export function isObjectId(value: unknown): value is string {
  return typeof value === 'string' && /^[0-9a-f]{24}$/i.test(value);
}

// Cheap scrypt settings: this is a test server with a handful of users.
const scryptOptions = { N: 1024, r: 8, p: 1 };

/**
 * Returns 32 hex digits of salt, a colon and 64 hex digits of hash. The salt is random, so the
 * same password gives a different string each time and can be compared only through checkPassword.
 */
export function hashPassword(password: string): string {
  const salt = randomBytes(16);
  const hash = scryptSync(password, salt, 32, scryptOptions);
  return `${salt.toString('hex')}:${hash.toString('hex')}`;
}

/**
 * Derives the hash again with the stored salt and the same scryptOptions; other settings would
 * make every stored hash fail.
 */
export function checkPassword(password: string, stored: string): boolean {
  const [saltHex, hashHex] = stored.split(':');
  // A stored value lacking either half matches no password.
  if (!saltHex || !hashHex) return false;
  const expected = Buffer.from(hashHex, 'hex');
  // Asking for expected.length bytes keeps both buffers equal in size, because timingSafeEqual
  // throws when they differ.
  const actual = scryptSync(password, Buffer.from(saltHex, 'hex'), expected.length, scryptOptions);
  return timingSafeEqual(expected, actual);
}

// ---- fixtures ----

type Raw = Record<string, unknown>;

/**
 * A missing key or a value that is no array gives an empty list, so a fixture may leave out whole
 * sections. Entries that are not objects are dropped.
 */
function list(raw: Raw, key: string): Raw[] {
  const v = raw[key];
  return Array.isArray(v) ? (v.filter((x) => typeof x === 'object' && x !== null) as Raw[]) : [];
}

/**
 * Does not convert: a number such as 5 gives the default, not "5".
 */
function text(v: unknown, def = ''): string {
  return typeof v === 'string' ? v : def;
}

/**
 * Numeric strings are not converted either; "3" gives the default.
 */
function num(v: unknown, def = 0): number {
  return typeof v === 'number' && Number.isFinite(v) ? v : def;
}

/**
 * Filters instead of failing: ["a", 1, "b"] becomes ["a", "b"].
 */
function texts(v: unknown): string[] {
  return Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string') : [];
}

/**
 * Keeps the first two numbers, so [30.5, 59.9, 12] becomes [30.5, 59.9]. Anything without two
 * leading numbers becomes [0, 0].
 */
function point(v: unknown): [number, number] {
  return Array.isArray(v) && typeof v[0] === 'number' && typeof v[1] === 'number' ? [v[0], v[1]] : [0, 0];
}

/**
 * Dots and slashes are not allowed, which rules out names like "../other".
 */
const fixtureName = /^[a-z0-9_-]+$/i;

/** Reads server/fixtures/<name>.json; the name may not reach outside that folder. */
export function loadFixture(name: string): Data {
  if (!fixtureName.test(name)) throw new Error(`bad fixture name: ${name}`);
  // A missing file or broken JSON throws here, and startServer then rejects before it listens.
  const raw = JSON.parse(readFileSync(join(fixturesDir, `${name}.json`), 'utf8')) as Raw;
  // Taken once, so all records without a created_at share the same time.
  const now = new Date().toISOString();
  // Every field is read through a helper or a type check, so a wrong or missing value turns into a
  // default instead of an error.
  const data: Data = {
    users: list(raw, 'users').map((u) => ({
      _id: text(u._id),
      name: text(u.name),
      email: text(u.email).toLowerCase(),
      passwordHash: hashPassword(text(u.password)),
      confirmed: u.confirmed !== false,
      about: text(u.about),
      avatar: text(u.avatar),
      rating: num(u.rating),
      ratings: [],
      deviceIds: [],
    })),
    travels: list(raw, 'travels').map((t) => ({
      _id: text(t._id),
      owner: text(t.owner),
      name: text(t.name),
      description: text(t.description),
      status: typeof t.status === 'string' ? t.status : undefined,
      start_at: text(t.start_at),
      end_at: text(t.end_at),
      members: texts(t.members),
      editors: texts(t.editors),
      max_members_count: typeof t.max_members_count === 'number' ? t.max_members_count : undefined,
      is_private: t.is_private !== false,
      travel_type: num(t.travel_type, 1),
      cover: text(t.cover),
      telegram_link: text(t.telegram_link),
      rate: num(t.rate),
      isArchive: t.isArchive === true,
      space: text(t.space),
      location: Array.isArray(t.location) ? { type: 'Point', coordinates: point(t.location) } : undefined,
      favoriteOf: texts(t.favoriteOf),
      likedBy: texts(t.likedBy),
      viewedBy: texts(t.viewedBy),
      created_at: text(t.created_at, now),
    })),
    requests: list(raw, 'requests').map((q) => ({
      _id: text(q._id),
      expedition: text(q.expedition),
      member: text(q.member),
      owner: text(q.owner),
      status: q.status === 'accepted' || q.status === 'declined' ? q.status : 'new',
      created_at: text(q.created_at, now),
    })),
    routes: list(raw, 'routes').map((r) => ({
      _id: text(r._id),
      expedition: text(r.expedition),
      name: text(r.name),
      route_name: text(r.route_name),
      created_at: text(r.created_at, now),
    })),
    tracks: list(raw, 'tracks').map((k) => ({
      _id: text(k._id),
      route: text(k.route),
      expedition: text(k.expedition),
      owner: text(k.owner),
      coordinates: Array.isArray(k.coordinates) ? k.coordinates.map(point) : [],
      properties: (typeof k.properties === 'object' && k.properties !== null ? k.properties : {}) as JsonObject,
      images: texts(k.images),
      created_at: text(k.created_at, now),
    })),
    markers: list(raw, 'markers').map((m) => ({
      _id: text(m._id),
      expedition: text(m.expedition),
      owner: text(m.owner),
      is_public: m.is_public === true,
      coordinates: point(m.coordinates),
      properties: (typeof m.properties === 'object' && m.properties !== null ? m.properties : {}) as JsonObject,
      images: texts(m.images),
      created_at: text(m.created_at, now),
    })),
    notifications: list(raw, 'notifications').map((n) => ({
      _id: text(n._id),
      to: text(n.to),
      type: text(n.type),
      status: n.status === 'read' ? 'read' : 'new',
      user: text(n.user),
      data: (typeof n.data === 'object' && n.data !== null ? n.data : {}) as JsonObject,
      created_at: text(n.created_at, now),
    })),
    subs: list(raw, 'subs').map((s) => ({
      _id: text(s._id),
      follower: text(s.follower),
      followed: text(s.followed),
      notify_id: text(s.notify_id),
    })),
    spaces: list(raw, 'spaces').map((s) => ({ _id: text(s._id), owner: text(s.owner), name: text(s.name) })),
    photos: list(raw, 'photos').map((p) => {
      // A missing channel becomes 128: a color of [255] loads as [255, 128, 128], and no color at
      // all as mid grey.
      const c = Array.isArray(p.color) ? p.color : [];
      return { _id: text(p._id), color: [num(c[0], 128), num(c[1], 128), num(c[2], 128)] };
    }),
    places: {},
    categories: texts(raw.categories),
  };
  if (typeof raw.places === 'object' && raw.places !== null) {
    // The name is kept exactly as written in the fixture, and bad coordinates become [0, 0].
    for (const [name, coords] of Object.entries(raw.places as Raw)) data.places[name] = point(coords);
  }
  return data;
}
