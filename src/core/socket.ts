// The one Socket.IO connection to the service. The server tells who is online
// and pushes notifications, which change the stores as they arrive.

import { io, type Socket } from 'socket.io-client';

import { config } from '@/config';
import { resync } from '@/core/resync';
import { authorizationRefused, currentRun, isCurrentRun } from '@/core/session';
import { getAccessToken } from '@/preference/accessToken';
import { AuthProvider, CommonProvider, getStore, NotifyProvider, TravelProvider, UserProvider } from '@/provider';
import { NotifyService } from '@/services/notifyService';
import {
  defaultAvatar,
  isRecord,
  type JsonRecord,
  type NotifyData,
  type QueryData,
  readOwnerId,
  type TravelData,
  unknownTraveller,
} from '@/services/records';
import { TravelService } from '@/services/travelService';

/** The connected client, or undefined: unset until the first "connect" and while no one is signed in. */
export let socket: Socket | undefined;

/** The connected client, or undefined. */
export function getSocket(): Socket | undefined {
  return socket;
}

/** The current client, connected or still trying. */
let client: Socket | undefined;
/** The signed-in run the client was opened for. */
let clientRun = 0;
/** Events sent in a run before its client was opened: the client takes them over, logout drops them. */
let early: { run: number; event: string; payload: unknown }[] = [];
/** Bumped by every start and stop, so a start that was overtaken while reading the token gives up. */
let generation = 0;
/** Notification ids already handled on this session: a repeated delivery changes nothing. */
let handled = new Set<string>();

function closeClient(): void {
  const old = client;
  client = undefined;
  if (old) {
    old.removeAllListeners();
    old.close();
  }
}

/**
 * Opens the connection with the given or else the stored access token,
 * closing any earlier client first. Without a token nothing is opened.
 * Resolves once the client is set up, without waiting for it to connect; it
 * reconnects by itself.
 */
export async function startSocket(accessToken?: string): Promise<void> {
  const mine = ++generation;
  socket = undefined;
  closeClient();
  // a fresh sign-in hands its token over: the stored one may still be the old user's or being written
  const token = accessToken ?? (await getAccessToken());
  if (mine !== generation || token === '') return;

  handled = new Set();
  const authorization = `Bearer ${token}`;
  // A browser cannot set headers on a WebSocket handshake: the header rides on
  // the polling handshake, and `auth` carries the same value for the upgrade.
  const next = io(config.apiBaseUrl, {
    transports: ['polling', 'websocket'],
    extraHeaders: { Authorization: authorization },
    auth: { Authorization: authorization },
  });
  client = next;
  clientRun = currentRun();
  const held = early;
  early = [];
  for (const e of held) if (isCurrentRun(e.run)) next.emit(e.event, e.payload);
  const run = clientRun;
  const live = () => client === next && isCurrentRun(run);
  let connectedBefore = false;
  next.on('connect', () => {
    if (client !== next) return;
    socket = next;
    // what the server filed while the link was away arrived over no socket
    if (connectedBefore) {
      void catchUpNotifications(authorization, live).catch(() => undefined);
      resync();
    }
    connectedBefore = true;
  });
  next.on('disconnect', () => {
    // one read while the link is away is not yet told to the server: the catch-up must not bring it back
    if (client === next) noteFiled();
  });
  next.on('connect_error', () => {
    // a handshake the server refused is never tried again: the token is no longer accepted
    if (live() && !next.active) authorizationRefused(authorization);
  });
  next.on('online', (payload: unknown) => {
    if (Array.isArray(payload)) getStore(UserProvider).setOnlineUsers(payload as string[]);
  });
  next.on('notifications', (payload: unknown) => {
    // a fetch still running when the client closes or the user signs out files nothing
    handleNotification(payload, live).catch(() => {
      // one bad event must not stop the ones after it
    });
  });
}

/** Logout: closes the connection; the next sign-in starts a new one. */
export function stopSocket(): void {
  generation++;
  socket = undefined;
  early = [];
  closeClient();
}

/**
 * Sends an event as the signed-in user. While the connection is down the
 * client holds it until it is back, and before the run's client is opened it
 * waits here; logout drops both, so nothing reaches the server as the next user.
 */
export function emit(event: string, payload: unknown): void {
  if (client && isCurrentRun(clientRun)) client.emit(event, payload);
  else early.push({ run: currentRun(), event, payload });
}

/** The notifications the store holds count as handled. */
function noteFiled(): void {
  for (const n of getStore(NotifyProvider).notifyItems) if (typeof n?._id === 'string') handled.add(n._id);
}

/**
 * Files the notifications the server holds that this session has not: new
 * ones missing from the store and not handled yet, in front as arrivals are.
 */
async function catchUpNotifications(authorization: string, live: () => boolean): Promise<void> {
  const list = await new NotifyService().fetchAllNotify(authorization);
  if (!live()) return;
  const store = getStore(NotifyProvider);
  noteFiled();
  for (const n of list) {
    const id = n._id;
    if (typeof id !== 'string' || id === '' || n.status !== 'new' || handled.has(id)) continue;
    handled.add(id);
    store.addNewNotify(n);
  }
}

class MalformedEvent extends Error {}

/** The first of the values that is present; it must then be a text. Absent throughout gives "". */
function idFrom(...values: unknown[]): string {
  const v = values.find((x) => x !== undefined && x !== null);
  if (v === undefined) return '';
  if (typeof v !== 'string') throw new MalformedEvent('id is not a text');
  return v;
}

/** An optional text key: absent gives "", anything but a text is malformed. */
function optionalText(rec: JsonRecord, key: string): string {
  return idFrom(rec[key]);
}

interface ReadEvent {
  type: string;
  id: string;
  travelId: string;
  memberId: string;
  requestId: string;
  withdrawnId: string;
}

/** Reads every key the handler needs before anything changes, so a malformed event changes nothing. */
function readEvent(p: unknown): ReadEvent {
  if (!isRecord(p)) throw new MalformedEvent('not an object');
  const rawData = p.data;
  if (rawData !== undefined && rawData !== null && !isRecord(rawData))
    throw new MalformedEvent('data is not an object');
  const data: JsonRecord = isRecord(rawData) ? rawData : {};
  const type = typeof p.type === 'string' ? p.type : '';
  const event: ReadEvent = {
    type,
    id: optionalText(p, '_id'),
    travelId: idFrom(data.expeditionId, data.expedition),
    memberId: idFrom(data.member, data.followerId, data.owner, p.user),
    requestId: type === 'request_new' ? optionalText(data, 'request_id') : '',
    withdrawnId: '',
  };
  if (type === 'notify_deleted') {
    if (typeof data._id !== 'string') throw new MalformedEvent('notify_deleted without data._id');
    event.withdrawnId = data._id;
  }
  return event;
}

/** Fills the organiser fields of a travel fetched for "expedition_joined". */
function addOwnerFields(travel: TravelData, users: UserProvider): void {
  const ownerId = readOwnerId(travel);
  const owner = ownerId === '' ? undefined : users.getUserById(ownerId);
  if (owner) {
    travel.owner_name = typeof owner.name === 'string' ? owner.name : '';
    const link = owner.avatar_link;
    travel.owner_avatar = typeof link === 'string' && link !== '' ? link : defaultAvatar();
  } else {
    travel.owner_name = unknownTraveller;
    travel.owner_avatar = defaultAvatar();
  }
}

async function handleNotification(p: unknown, live: () => boolean): Promise<void> {
  let event: ReadEvent;
  try {
    event = readEvent(p);
  } catch {
    return;
  }
  // Only additions are deduplicated: a removal is harmless to repeat, and a
  // withdrawal may carry the id of the notification it withdraws.
  const removal = event.type === 'notify_deleted' || event.type === 'follower_deleted';
  if (event.id !== '' && !removal) {
    if (handled.has(event.id)) return;
    handled.add(event.id);
  }
  const notification = p as NotifyData;
  const { type, travelId, memberId } = event;

  const auth = getStore(AuthProvider);
  const users = getStore(UserProvider);
  const common = getStore(CommonProvider);
  const travels = getStore(TravelProvider);
  const notifies = getStore(NotifyProvider);
  const myId = typeof users.userData._id === 'string' ? users.userData._id : '';

  if (!removal) notifies.addNewNotify(notification);

  switch (type) {
    case 'request_new': {
      const request: QueryData = {
        created_at: new Date(),
        expedition: travelId,
        member: memberId,
        owner: myId,
        status: 'new',
        _id: event.requestId,
      };
      travels.addMemberInTravelQueryList(travelId, request);
      break;
    }
    case 'request_accepted': {
      const travel = await new TravelService().fetchTravelById(auth.authorization, travelId);
      if (!live()) return;
      if (Object.keys(travel).length > 0) travels.setNewTravel(travel);
      travels.updatePublicTravelStatus(travelId, false);
      if (memberId !== '') travels.addMemberInPublicTravel(travelId, memberId);
      break;
    }
    case 'request_declined':
      travels.updatePublicTravelStatus(travelId, false);
      break;
    case 'follower_added': {
      const follower = users.getUserById(memberId);
      if (follower) {
        follower.notify_id = event.id;
        users.setNewFollower(follower);
      }
      break;
    }
    case 'follower_deleted':
      users.deleteFollower(memberId);
      break;
    case 'notify_deleted':
      users.deleteFollower(memberId);
      users.removeNotify(event.withdrawnId);
      notifies.readOneNotify(event.withdrawnId);
      break;
    case 'expedition_new':
      // The search tab keeps its own list; the answer is not used.
      if (common.currentMenuItemIndex === 3) await new TravelService().fetchAllPublicTravels(auth.authorization);
      break;
    case 'expedition_joined': {
      const travel = await new TravelService().fetchTravelById(auth.authorization, travelId);
      if (!live()) return;
      if (Object.keys(travel).length > 0) {
        addOwnerFields(travel, users);
        travels.setNewTravel(travel);
      }
      if (memberId !== '') travels.addMemberInPublicTravel(travelId, memberId);
      break;
    }
    case 'expedition_excluded':
      travels.removeTravel(travelId, true);
      if (memberId !== '') travels.removeMemberInPublicTravel(travelId, memberId);
      break;
    default:
      // "expedition_ended" and any other type only join the list
      break;
  }
}
