import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { endRun } from '@/core/session';

const socket = vi.hoisted(() => ({ current: undefined as { emit: ReturnType<typeof vi.fn> } | undefined }));
vi.mock('@/core/socket', () => ({ getSocket: () => socket.current }));

const { reportPostRead, wasCounted } = await import('./readPosts');

beforeEach(() => {
  vi.useFakeTimers();
  endRun();
  socket.current = { emit: vi.fn() };
});

afterEach(() => {
  vi.useRealTimers();
});

describe('reportPostRead', () => {
  it('sends each post once per run', () => {
    expect(reportPostRead('a')).toBe(true);
    expect(reportPostRead('a')).toBe(false);
    expect(reportPostRead('b')).toBe(true);
    expect(socket.current?.emit.mock.calls).toEqual([
      ['read_posts', { expIds: ['a'] }],
      ['read_posts', { expIds: ['b'] }],
    ]);
    expect(wasCounted('a')).toBe(true);
    endRun();
    expect(wasCounted('a')).toBe(false);
  });

  it('holds reads made before the socket connects and sends them once it has', () => {
    socket.current = undefined;
    expect(() => reportPostRead('a')).not.toThrow();
    vi.advanceTimersByTime(3000);
    const live = { emit: vi.fn() };
    socket.current = live;
    vi.advanceTimersByTime(1000);
    vi.advanceTimersByTime(5000);
    expect(live.emit.mock.calls).toEqual([['read_posts', { expIds: ['a'] }]]);
  });

  it('drops the held reads at logout', () => {
    socket.current = undefined;
    reportPostRead('a');
    endRun();
    const live = { emit: vi.fn() };
    socket.current = live;
    vi.advanceTimersByTime(5000);
    expect(live.emit).not.toHaveBeenCalled();
  });

  it('keeps a read whose emit throws and tries it again', () => {
    const flaky = {
      emit: vi.fn().mockImplementationOnce(() => {
        throw new Error('closed');
      }),
    };
    socket.current = flaky;
    expect(() => reportPostRead('a')).not.toThrow();
    vi.advanceTimersByTime(1000);
    expect(flaky.emit).toHaveBeenCalledTimes(2);
  });

  it('ignores a post without an id', () => {
    expect(reportPostRead('')).toBe(false);
    expect(socket.current?.emit).not.toHaveBeenCalled();
  });
});
