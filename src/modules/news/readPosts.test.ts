/*
 * Checks that a post is reported read over the socket once per run, with the socket replaced by a
 * mock that records what is sent.
 */
import { describe, expect, it, vi } from 'vitest';

import { endRun } from '@/core/session';

const socket = vi.hoisted(() => ({ emit: vi.fn() }));
vi.mock('@/core/socket', () => socket);

const { reportPostRead, wasCounted } = await import('./readPosts');

beforeEach(() => {
  // The counted ids live in the module, so without a new run 'a' would still be counted in a later
  // test.
  endRun();
  socket.emit.mockClear();
});

describe('reportPostRead', () => {
  it('sends each post once per run', () => {
    expect(reportPostRead('a')).toBe(true);
    expect(reportPostRead('a')).toBe(false);
    expect(reportPostRead('b')).toBe(true);
    expect(socket.emit.mock.calls).toEqual([
      ['read_posts', { expIds: ['a'] }],
      ['read_posts', { expIds: ['b'] }],
    ]);
    expect(wasCounted('a')).toBe(true);
    endRun();
    expect(wasCounted('a')).toBe(false);
  });

  it('ignores a post without an id', () => {
    expect(reportPostRead('')).toBe(false);
    expect(socket.emit).not.toHaveBeenCalled();
  });
});
