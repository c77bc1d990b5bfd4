import { afterEach, describe, expect, it, vi } from 'vitest';

import { Observable } from './observable';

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
    const token = this.nextRun();
    const label = await answer;
    if (this.isCurrent(token)) this.set({ label });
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
});
