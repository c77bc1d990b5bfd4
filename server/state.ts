// The stand-in's live state (data, photos, sessions) and the views that turn
// stored objects into the records the client reads, as one user sees them.

import { randomBytes } from 'node:crypto';

import {
  type Data,
  type Json,
  type JsonObject,
  loadFixture,
  type Marker,
  newId,
  type Notification,
  type Route,
  type Track,
  type Travel,
  type User,
} from './data';
import { PhotoStore } from './photos';

/**
 * Holds one fixture's records, its photo store and the signed-in sessions. The look-ups scan the
 * current arrays on each call, so they see a reset or a deletion at once. The views build fresh
 * records and take a base address for photo links; where a viewer's id is passed, it fills in the
 * flags that differ from user to user. Whether that user may see the travel is a separate
 * question, answered by canSee.
 */
export class State {
  data: Data;
  photos: PhotoStore;
  fixture: string;
  /** token -> user id; a fresh random token per sign-in. */
  private readonly sessions = new Map<string, string>();

  constructor(fixture: string) {
    this.fixture = fixture;
    this.data = loadFixture(fixture);
    this.photos = new PhotoStore(this.data.photos);
  }

  /** Back to a fixture. Sessions of users that still exist stay valid, so a signed-in page survives a reset. */
  reset(fixture: string): void {
    // Loaded into a local first: if loading throws, the old fixture, data and photos all stay in
    // place together.
    const data = loadFixture(fixture);
    this.fixture = fixture;
    this.data = data;
    this.photos = new PhotoStore(data.photos);
    // Must come after the new data is assigned, because user() looks in this.data. A session is
    // kept when its user id also occurs in the new fixture.
    for (const [token, userId] of [...this.sessions]) {
      if (!this.user(userId)) this.sessions.delete(token);
    }
  }

  // ---- sessions ----

  signIn(userId: string): string {
    // 32 random bytes become 43 base64url characters, with no padding and nothing that needs
    // escaping in a header. Earlier tokens of the same user stay valid, so one user can hold
    // several sessions.
    const token = randomBytes(32).toString('base64url');
    this.sessions.set(token, userId);
    return token;
  }

  /** Forgets every token of the user, as a server does that revoked them; returns how many. */
  endSessions(userId: string): number {
    let ended = 0;
    // The map is keyed by token, so finding a user's sessions means going through all of them.
    // After two sign-ins by the same user this returns 2, and a second call returns 0.
    for (const [token, owner] of [...this.sessions]) {
      if (owner !== userId) continue;
      this.sessions.delete(token);
      ended++;
    }
    return ended;
  }

  /** The user of an "Authorization" value ("Bearer " + token), or undefined. */
  userOfHeader(header: unknown): string | undefined {
    // The value may be absent or not a string, hence the type check. The scheme is matched
    // exactly, including its case and the one space; those 7 characters are what slice(7) cuts
    // off.
    if (typeof header !== 'string' || !header.startsWith('Bearer ')) return undefined;
    return this.userOfToken(header.slice(7));
  }

  userOfToken(token: string): string | undefined {
    const userId = this.sessions.get(token);
    // The user is looked up again on each call, so a token whose user has gone from the data no
    // longer resolves, even while it is still in the map.
    return userId !== undefined && this.user(userId) ? userId : undefined;
  }

  // ---- look-ups ----

  user(id: string): User | undefined {
    return this.data.users.find((u) => u._id === id);
  }

  userByEmail(email: string): User | undefined {
    const e = email.trim().toLowerCase();
    return this.data.users.find((u) => u.email === e);
  }

  travel(id: string): Travel | undefined {
    return this.data.travels.find((t) => t._id === id);
  }

  route(id: string): Route | undefined {
    return this.data.routes.find((r) => r._id === id);
  }

  track(id: string): Track | undefined {
    return this.data.tracks.find((t) => t._id === id);
  }

  marker(id: string): Marker | undefined {
    return this.data.markers.find((m) => m._id === id);
  }

  /** Taking part: organiser, member or editor. */
  takesPart(t: Travel, userId: string): boolean {
    return t.owner === userId || t.members.includes(userId) || t.editors.includes(userId);
  }

  canEdit(t: Travel, userId: string): boolean {
    // Plain members take part but may not edit; travelView uses the same test to decide who
    // receives the join requests.
    return t.owner === userId || t.editors.includes(userId);
  }

  /** Private travels are seen only by those taking part. */
  canSee(t: Travel, userId: string): boolean {
    return !t.is_private || this.takesPart(t, userId);
  }

  routesOf(travelId: string): Route[] {
    // Routes name their travel in "expedition", and tracks are found through their route. So
    // everything that needs a travel's tracks goes through routesOf first and then tracksOf.
    return this.data.routes.filter((r) => r.expedition === travelId);
  }

  tracksOf(routeId: string): Track[] {
    return this.data.tracks.filter((k) => k.route === routeId);
  }

  followers(userId: string): string[] {
    return this.data.subs.filter((s) => s.followed === userId).map((s) => s.follower);
  }

  // ---- views ----

  photoUrl(base: string, id: string): string {
    // Encoding keeps an id in one path segment: "a/b" becomes "a%2Fb". The base must come without
    // a trailing slash, or the address gets two.
    return `${base}/photos/${encodeURIComponent(id)}`;
  }

  imageLinks(base: string, ids: string[]): JsonObject[] {
    // Ids without a stored photo are dropped, so the result can be shorter than the list passed
    // in; the order is kept.
    return ids.filter((id) => this.photos.has(id)).map((id) => ({ key: id, url: this.photoUrl(base, id) }));
  }

  userView(base: string, u: User): JsonObject {
    // Fields are named one by one, so others, such as the email and the single ratings, stay out
    // of the record. The rating is rounded to two decimals (4.666 gives 4.67), and travels with
    // status "remove" don't count towards expCount.
    const view: JsonObject = {
      _id: u._id,
      name: u.name,
      about: u.about,
      avatar: u.avatar,
      rating: Math.round(u.rating * 100) / 100,
      expCount: this.data.travels.filter((t) => t.owner === u._id && t.status !== 'remove').length,
    };
    // The key is left out when there is no picture to serve, and the bottom bar then shows a
    // default avatar.
    if (u.avatar !== '' && this.photos.has(u.avatar)) view.avatar_link = this.photoUrl(base, u.avatar);
    return view;
  }

  profileView(base: string, u: User): JsonObject {
    return {
      ...this.userView(base, u),
      followersCount: this.data.subs.filter((s) => s.followed === u._id).length,
      subCount: this.data.subs.filter((s) => s.follower === u._id).length,
    };
  }

  distance(t: Travel): number {
    let km = 0;
    for (const r of this.routesOf(t._id)) {
      for (const k of this.tracksOf(r._id)) {
        // Numeric strings count too, while a missing distance becomes NaN and is skipped, since
        // adding it would turn the whole sum into NaN. Distances 3.333, "2.5" and none give 5.833,
        // rounded once at the end to 5.83.
        const d = Number(k.properties.distance);
        if (Number.isFinite(d)) km += d;
      }
    }
    return Math.round(km * 100) / 100;
  }

  travelView(base: string, t: Travel, viewer: string): JsonObject {
    const manager = this.canEdit(t, viewer);
    // The member and editor lists are copied, so changing the record leaves the stored travel
    // alone. An owner who is also listed as editor gets is_editor false. Only a request still
    // marked "new" sets is_requested, and query_list is empty for anyone who can't edit.
    const view: JsonObject = {
      _id: t._id,
      name: t.name,
      description: t.description,
      start_at: t.start_at,
      end_at: t.end_at,
      owner: t.owner,
      members: [...t.members],
      editors: [...t.editors],
      is_private: t.is_private,
      travel_type: t.travel_type,
      telegram_link: t.telegram_link,
      rate: t.rate,
      space: t.space,
      created_at: t.created_at,
      is_editor: t.editors.includes(viewer) && t.owner !== viewer,
      need_rating: this.needsRating(t, viewer),
      is_requested: this.data.requests.some((q) => q.expedition === t._id && q.member === viewer && q.status === 'new'),
      is_favorite: t.favoriteOf.includes(viewer),
      query_list: manager
        ? this.data.requests.filter((q) => q.expedition === t._id).map((q) => ({ ...q }) as unknown as JsonObject)
        : [],
      properties: {
        isArchive: t.isArchive,
        routeCount: this.routesOf(t._id).length,
        totalDistance: this.distance(t),
      },
    };
    // Optional values are added only when present, so the client sees a missing key and not an
    // undefined one.
    if (t.status !== undefined) view.status = t.status;
    if (t.max_members_count !== undefined) view.max_members_count = t.max_members_count;
    if (t.cover !== '' && this.photos.has(t.cover)) view.cover_link = this.photoUrl(base, t.cover);
    if (t.location) view.location = { type: 'Point', coordinates: [...t.location.coordinates] };
    return view;
  }

  /** The search list's form: the organiser's record in a list, with the organiser's rating beside it. */
  publicTravelView(base: string, t: Travel, viewer: string): JsonObject {
    const owner = this.user(t.owner);
    // The spread has to come first: the owner key below it replaces the plain id with a list of
    // one record, or an empty list when that user isn't found.
    return {
      ...this.travelView(base, t, viewer),
      owner: owner ? [this.userView(base, owner)] : [],
      owner_rating: owner ? Math.round(owner.rating * 100) / 100 : 0,
    };
  }

  needsRating(t: Travel, viewer: string): boolean {
    const completed = t.status === 'completed' || t.isArchive;
    if (!completed || t.owner === viewer || !t.members.includes(viewer)) return false;
    const owner = this.user(t.owner);
    // Ratings are stored with the organiser and carry the travel's id, so having rated one travel
    // doesn't answer for another by the same organiser.
    return !owner?.ratings.some((r) => r.from === viewer && r.expedition === t._id);
  }

  markerView(base: string, m: Marker): JsonObject {
    // A GeoJSON Feature. The id and image_links come after the stored properties, so they win over
    // stored keys of the same name.
    return {
      _id: m._id,
      expedition: m.expedition,
      owner: m.owner,
      is_public: m.is_public,
      created_at: m.created_at,
      type: 'Feature',
      geometry: { type: 'Point', coordinates: [...m.coordinates] },
      properties: { ...m.properties, id: m._id, image_links: this.imageLinks(base, m.images) },
    };
  }

  trackView(base: string, k: Track): JsonObject {
    // Built like markerView, but as a line; each point is copied, not just the outer list.
    return {
      _id: k._id,
      expedition: k.expedition,
      owner: k.owner,
      created_at: k.created_at,
      type: 'Feature',
      geometry: { type: 'LineString', coordinates: k.coordinates.map((c) => [...c]) },
      properties: { ...k.properties, id: k._id, image_links: this.imageLinks(base, k.images) },
    };
  }

  routeView(r: Route): JsonObject {
    return { _id: r._id, expedition: r.expedition, name: r.name, route_name: r.route_name, created_at: r.created_at };
  }

  summaryView(base: string, t: Travel, viewer: string): JsonObject {
    return {
      ...this.travelView(base, t, viewer),
      poi: this.data.markers.filter((m) => m.expedition === t._id).map((m) => this.markerView(base, m)),
    };
  }

  galleryView(base: string, t: Travel): JsonObject[] {
    const out: JsonObject[] = [];
    // Skips ids without a stored photo. The order is cover, markers, then tracks, each photo named
    // after what it belongs to; an id used in two places is listed twice.
    const add = (id: string, name: string) => {
      if (this.photos.has(id)) out.push({ key: id, url: this.photoUrl(base, id), name });
    };
    if (t.cover !== '') add(t.cover, t.name);
    for (const m of this.data.markers.filter((x) => x.expedition === t._id)) {
      for (const id of m.images) add(id, String(m.properties.title ?? ''));
    }
    for (const r of this.routesOf(t._id)) {
      for (const k of this.tracksOf(r._id)) for (const id of k.images) add(id, String(k.properties.name ?? ''));
    }
    return out;
  }

  postView(base: string, t: Travel, viewer: string): JsonObject {
    const owner = this.user(t.owner);
    const poiLinks: Json[] = [];
    for (const m of this.data.markers.filter((x) => x.expedition === t._id))
      poiLinks.push(...this.imageLinks(base, m.images));
    const trackLinks: Json[] = [];
    for (const r of this.routesOf(t._id)) {
      for (const k of this.tracksOf(r._id)) trackLinks.push(...this.imageLinks(base, k.images));
    }
    const view = this.travelView(base, t, viewer);
    // Two keys change their form after the spread: owner goes from an id to a list, and
    // is_favorite from a flag to the list of users who marked the travel.
    return {
      ...view,
      owner: owner ? [this.userView(base, owner)] : [],
      is_favorite: t.favoriteOf.map((id) => ({ user_id: id })),
      poi_links: poiLinks,
      track_links: trackLinks,
      liked: t.likedBy.includes(viewer),
      likes: t.likedBy.length,
      viewed: t.viewedBy.includes(viewer),
      views: t.viewedBy.length,
    };
  }

  notificationView(n: Notification): JsonObject {
    return { _id: n._id, type: n.type, status: n.status, user: n.user, data: { ...n.data }, created_at: n.created_at };
  }

  // ---- changes ----

  addNotification(to: string, type: string, user: string, data: JsonObject): Notification {
    // The object returned is the stored one, and it keeps the caller's data object without copying
    // it, so later changes to either show in the state.
    const n: Notification = {
      _id: newId(),
      to,
      type,
      status: 'new',
      user,
      data,
      created_at: new Date().toISOString(),
    };
    this.data.notifications.push(n);
    return n;
  }

  /** Removes a travel with its requests, routes, tracks and markers. */
  deleteTravel(id: string): void {
    // Collected before anything is removed: tracks are matched by route id, and once the routes
    // are filtered out routesOf would return nothing for this travel.
    const routeIds = new Set(this.routesOf(id).map((r) => r._id));
    this.data.travels = this.data.travels.filter((t) => t._id !== id);
    this.data.requests = this.data.requests.filter((q) => q.expedition !== id);
    this.data.routes = this.data.routes.filter((r) => r.expedition !== id);
    this.data.tracks = this.data.tracks.filter((k) => !routeIds.has(k.route));
    this.data.markers = this.data.markers.filter((m) => m.expedition !== id);
  }
}
