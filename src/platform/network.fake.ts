/*
 * Holds a connection kind that tests set, and reports it to subscribers on subscribing and on each
 * emit.
 */
import type { ConnectionKind, NetworkPort } from './network';

export class FakeNetwork implements NetworkPort {
  private readonly listeners = new Set<(kind: ConnectionKind) => void>();
  constructor(public kind: ConnectionKind = 'wifi') {}

  async current(): Promise<ConnectionKind> {
    return this.kind;
  }
  onChange(listener: (kind: ConnectionKind) => void): () => void {
    this.listeners.add(listener);
    queueMicrotask(() => {
      // Runs after onChange has returned, so a listener removed by then hears nothing. It reads
      // the kind as it is now: an emit in between is reported twice.
      if (this.listeners.has(listener)) listener(this.kind);
    });
    return () => this.listeners.delete(listener);
  }
  /** Reports a change as the platform would. */
  emit(kind: ConnectionKind): void {
    this.kind = kind;
    for (const l of [...this.listeners]) l(kind);
  }
}
