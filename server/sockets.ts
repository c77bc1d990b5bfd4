// The Socket.IO side: a connection needs a valid token, from the handshake's
// "Authorization" header (a Node client or a polling-first handshake) or from
// the handshake's auth payload (a browser). Every connect and disconnect
// sends the list of online users to everyone.

import type { Server as HttpServer } from 'node:http';

import { Server, type Socket } from 'socket.io';

import type { Json } from './data';
import type { State } from './state';

export interface SocketInfo {
  id: string;
  userId: string;
  tokenFrom: 'header' | 'auth';
}

export interface EmittedEvent {
  event: string;
  userId: string;
  payload: Json;
  at: string;
}

function tokenOf(socket: Socket): { value: string; from: 'header' | 'auth' } | undefined {
  const header = socket.handshake.headers.authorization;
  if (typeof header === 'string' && header !== '') return { value: header, from: 'header' };
  const auth = (socket.handshake.auth ?? {}) as Record<string, unknown>;
  const value = typeof auth.Authorization === 'string' ? auth.Authorization : auth.token;
  if (typeof value === 'string' && value !== '') {
    return { value: value.startsWith('Bearer ') ? value : `Bearer ${value}`, from: 'auth' };
  }
  return undefined;
}

/** Only JSON survives into the log; anything else is noted by its type. */
function asJson(value: unknown): Json {
  try {
    return JSON.parse(JSON.stringify(value ?? null)) as Json;
  } catch {
    return `<${typeof value}>`;
  }
}

export class Sockets {
  readonly io: Server;
  private readonly live = new Map<string, SocketInfo>();
  /** Users whose new connections wait, as behind a dead link, until released. */
  private readonly held = new Set<string>();
  private waiting: (() => void)[] = [];
  emitted: EmittedEvent[] = [];

  constructor(
    http: HttpServer,
    private readonly state: State,
    isAllowedOrigin: (origin: string | undefined) => boolean,
    private readonly onClientEvent: (userId: string, event: string, payload: unknown) => void,
  ) {
    this.io = new Server(http, {
      path: '/socket.io',
      cors: {
        origin: (origin, cb) => cb(null, isAllowedOrigin(origin)),
        allowedHeaders: ['Authorization'],
        credentials: true,
      },
    });
    this.io.use((socket, next) => {
      const token = tokenOf(socket);
      const userId = token ? this.state.userOfHeader(token.value) : undefined;
      if (!token || !userId) {
        next(new Error('unauthorized'));
        return;
      }
      socket.data.userId = userId;
      socket.data.tokenFrom = token.from;
      if (this.held.has(userId)) this.waiting.push(() => next());
      else next();
    });
    this.io.on('connection', (socket) => this.connected(socket));
  }

  private connected(socket: Socket): void {
    const userId = socket.data.userId as string;
    this.live.set(socket.id, { id: socket.id, userId, tokenFrom: socket.data.tokenFrom as 'header' | 'auth' });
    void socket.join(`user:${userId}`);
    this.broadcastOnline();
    socket.onAny((event: string, payload: unknown) => {
      this.emitted.push({ event, userId, payload: asJson(payload), at: new Date().toISOString() });
      this.onClientEvent(userId, event, payload);
    });
    socket.on('disconnect', () => {
      this.live.delete(socket.id);
      this.broadcastOnline();
    });
  }

  onlineUsers(): string[] {
    return [...new Set([...this.live.values()].map((s) => s.userId))];
  }

  private broadcastOnline(): void {
    this.io.emit('online', this.onlineUsers());
  }

  connections(): SocketInfo[] {
    return [...this.live.values()];
  }

  /** Sends an event to every connection of a user; returns how many got it. */
  emitTo(userId: string, event: string, payload: unknown): number {
    const count = this.connections().filter((s) => s.userId === userId).length;
    this.io.to(`user:${userId}`).emit(event, payload);
    return count;
  }

  /**
   * Cuts the user's connections below Socket.IO, as a lost link does, so the
   * clients reconnect by themselves; with hold their handshakes wait until
   * release(). Returns how many were cut.
   */
  drop(userId: string, hold: boolean): number {
    if (hold) this.held.add(userId);
    const cut = [...this.io.sockets.sockets.values()].filter((s) => s.data.userId === userId);
    for (const s of cut) s.conn.close();
    return cut.length;
  }

  /** Lets held handshakes go on. */
  release(): void {
    this.held.clear();
    const waiting = this.waiting;
    this.waiting = [];
    for (const go of waiting) go();
  }

  /** Ends every connection; the HTTP server itself is closed by its owner. */
  async close(): Promise<void> {
    this.release();
    this.io.disconnectSockets(true);
    this.io.engine.close();
  }
}
