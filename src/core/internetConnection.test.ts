/*
 * Drives the watcher through a fake monitor and records what subscribers receive. Two sources
 * compete: the monitor's change reports and the one-time answer to current(), which arrives later
 * through a promise. The tests control which comes first by emitting, or closing, before or after
 * a flush.
 */
import type { ConnectionKind } from '@/platform/network';
import { FakeNetwork } from '@/platform/network.fake';

import { InternetConnection } from './internetConnection';

/**
 * A zero timeout fires after the promise callbacks already queued, so the watcher has handled the
 * current() answer by then.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * The subscription must come before the flush, because a subscriber is not given the state already
 * held and would miss the first kind.
 */
async function started(kind: ConnectionKind) {
  const monitor = new FakeNetwork(kind);
  const watcher = new InternetConnection(monitor);
  const seen: ConnectionKind[] = [];
  watcher.subscribe((k) => seen.push(k));
  await flush(); // the monitor's current state arrives
  return { monitor, watcher, seen };
}

describe('InternetConnection', () => {
  // Starting on "none" still publishes once, although the watcher's initial state is also "none",
  // since the first report skips the comparison. In the last row the repeated "cellular" is
  // dropped, so four reports after "wifi" add three entries.
  it.each<{ start: ConnectionKind; reports: ConnectionKind[]; seen: ConnectionKind[] }>([
    { start: 'none', reports: [], seen: ['none'] },
    { start: 'wifi', reports: [], seen: ['wifi'] },
    { start: 'wifi', reports: ['wifi', 'wifi'], seen: ['wifi'] },
    { start: 'wifi', reports: ['cellular', 'cellular', 'none', 'wifi'], seen: ['wifi', 'cellular', 'none', 'wifi'] },
  ])('starting on $start and reporting $reports publishes $seen', async ({ start, reports, seen: expected }) => {
    const { monitor, watcher, seen } = await started(start);
    for (const kind of reports) monitor.emit(kind);
    expect(seen).toEqual(expected);
    expect(watcher.current).toBe(expected.at(-1));
  });

  it('a change reported before the current state arrives wins over the stale answer', async () => {
    const monitor = new FakeNetwork('wifi');
    const watcher = new InternetConnection(monitor);
    const seen: ConnectionKind[] = [];
    watcher.subscribe((k) => seen.push(k));
    monitor.emit('none');
    await flush();
    expect(seen).toEqual(['none']);
    expect(watcher.current).toBe('none');
  });

  it('a later subscriber gets the changes, not the state held', async () => {
    const { monitor, watcher } = await started('wifi');
    const late: ConnectionKind[] = [];
    watcher.subscribe((k) => late.push(k));
    monitor.emit('none');
    expect(late).toEqual(['none']);
  });

  it('close ends the monitor subscription and the stream', async () => {
    const monitor = new FakeNetwork('wifi');
    const unsubscribe = vi.fn();
    // The spy must be in place before the watcher is built, because the constructor subscribes and
    // keeps the returned cancel function.
    vi.spyOn(monitor, 'onChange').mockReturnValue(unsubscribe);
    const watcher = new InternetConnection(monitor);
    const done = vi.fn();
    const seen: ConnectionKind[] = [];
    watcher.subscribe((k) => seen.push(k), done);
    await watcher.close();
    await flush(); // the current state answers after close: dropped
    expect(unsubscribe).toHaveBeenCalledTimes(1);
    expect(done).toHaveBeenCalledTimes(1);
    expect(seen).toEqual([]);
  });
});
