// The connectivity watcher the root view provides to the whole tree: it holds
// the current connection kind and publishes each change to its subscribers.

import type { ConnectionKind, NetworkPort } from '@/platform/network';

type Listener = (kind: ConnectionKind) => void;

interface Subscriber {
  onKind: Listener;
  onDone?: () => void;
}

export class InternetConnection {
  private state: ConnectionKind = 'none';
  private emitted = false;
  private closed = false;
  private readonly subscribers = new Set<Subscriber>();
  /** Cancels the monitor subscription; set once, by the constructor. */
  private readonly connectivityStream: () => void;

  constructor(monitor: NetworkPort) {
    this.connectivityStream = monitor.onChange((kind) => this.emit(kind));
    // Asked directly as well, in case the monitor's first report is late or
    // never comes; a change that arrives first makes this answer stale.
    void monitor.current().then(
      (kind) => {
        if (!this.emitted) this.emit(kind);
      },
      () => undefined,
    );
  }

  /** The last kind reported ("none" before any). */
  get current(): ConnectionKind {
    return this.state;
  }

  /**
   * Calls back for every state published from now on, not for the one held
   * now; onDone runs when the watcher closes. Returns the unsubscribe.
   */
  subscribe(onKind: Listener, onDone?: () => void): () => void {
    if (this.closed) {
      onDone?.();
      return () => undefined;
    }
    const sub: Subscriber = { onKind, onDone };
    this.subscribers.add(sub);
    return () => {
      this.subscribers.delete(sub);
    };
  }

  /** The first report is always published; later ones only when the kind changes. */
  private emit(kind: ConnectionKind): void {
    if (this.closed) return;
    if (this.emitted && kind === this.state) return;
    this.emitted = true;
    this.state = kind;
    for (const sub of [...this.subscribers]) {
      try {
        sub.onKind(kind);
      } catch (err) {
        // one failing subscriber must not keep the others from the news
        console.error(err);
      }
    }
  }

  async close(): Promise<void> {
    if (this.closed) return;
    this.connectivityStream();
    this.closed = true;
    const subs = [...this.subscribers];
    this.subscribers.clear();
    for (const sub of subs) sub.onDone?.();
  }
}
