/*
 * Checks a snapshot store and a bare change signal, using a small subclass that opens the
 * protected methods to the tests. Writes go through `set`, which swaps the snapshot and then calls
 * the listeners; delayed writes go through a tracked timer, and awaited ones compare a run token
 * first. Fake timers and promises resolved by hand fix the order in which answers, new runs and
 * disposal arrive.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

import { ChangeSignal, Observable } from './observable';

class Counter extends Observable<{ n: number; label: string }> {
  constructor() {
    super({ n: 0, label: '' });
  }
  bump(): void {
    this.set({ n: this.getSnapshot().n + 1 });
  }
  bumpLater(ms: number): void {
    this.later(() => this.bump(), ms);
  }
  async load(answer: Promise<string>): Promise<void> {
    // Taken before the await: a later load raises the run number, so this token no longer matches
    // and the late answer is dropped.
    const token = this.nextRun();
    const label = await answer;
    if (this.isCurrent(token)) this.set({ label });
  }
  /** Joins the run now going instead of starting one. */
  async append(answer: Promise<string>): Promise<void> {
    const token = this.runToken();
    const label = await answer;
    if (this.isCurrent(token)) this.set({ label: this.getSnapshot().label + label });
  }
  stopTimers(): void {
    this.cancelTimers();
  }
  show(): void {
    this.reopen();
  }
}

afterEach(() => {
  vi.useRealTimers();
});

describe('Observable', () => {
  it('publishes a new snapshot to every listener, even when one throws', () => {
    const c = new Counter();
    const before = c.getSnapshot();
    const seen: number[] = [];
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    // Listeners run in subscription order, so the throwing one must come first for the second to
    // prove that the loop went on.
    c.subscribe(() => {
      throw new Error('broken view');
    });
    c.subscribe(() => seen.push(c.getSnapshot().n));
    c.bump();
    expect(seen).toEqual([1]);
    expect(c.getSnapshot()).not.toBe(before);
    expect(error).toHaveBeenCalled();
    error.mockRestore();
  });

  it('stops publishing and cancels its timers on dispose', () => {
    vi.useFakeTimers();
    const c = new Counter();
    const listener = vi.fn();
    c.subscribe(listener);
    c.bumpLater(100);
    c.dispose();
    vi.advanceTimersByTime(200);
    c.bump();
    expect(listener).not.toHaveBeenCalled();
    expect(c.getSnapshot().n).toBe(0);
  });

  it('lets only the latest run change the snapshot', async () => {
    const c = new Counter();
    let first!: (v: string) => void;
    const slow = c.load(new Promise<string>((r) => (first = r)));
    await c.load(Promise.resolve('second'));
    first('first');
    await slow;
    expect(c.getSnapshot().label).toBe('second');
  });

  it('lets work that joined a run land only while that run goes on', async () => {
    const c = new Counter();
    await c.load(Promise.resolve('a'));
    await c.append(Promise.resolve('b'));
    let late!: (v: string) => void;
    // This joins run 1, and the load below starts run 2, so 'x' arrives with a stale token.
    const joined = c.append(new Promise<string>((r) => (late = r)));
    await c.load(Promise.resolve('c'));
    late('x');
    await joined;
    expect(c.getSnapshot().label).toBe('c');
  });

  it('cancels every pending timer on request, and a reopened one publishes again', () => {
    vi.useFakeTimers();
    const c = new Counter();
    c.bumpLater(100);
    c.bumpLater(200);
    c.stopTimers();
    vi.advanceTimersByTime(300);
    expect(c.getSnapshot().n).toBe(0);
    c.dispose();
    c.show();
    // Dispose cleared the listeners and reopening does not bring them back, so a view has to
    // subscribe again.
    const listener = vi.fn();
    c.subscribe(listener);
    c.bumpLater(100);
    vi.advanceTimersByTime(100);
    expect(c.getSnapshot().n).toBe(1);
    expect(listener).toHaveBeenCalledTimes(1);
  });
});

describe('ChangeSignal', () => {
  it('tells its listeners and counts the versions', () => {
    const signal = new ChangeSignal();
    const listener = vi.fn();
    const off = signal.subscribe(listener);
    signal.notify();
    off();
    signal.notify();
    expect(listener).toHaveBeenCalledTimes(1);
    // The version counts notifications, not deliveries: two here, though the listener heard one.
    expect(signal.getVersion()).toBe(2);
  });
});
