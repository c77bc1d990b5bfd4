/*
 * Checks that a captured run number goes stale at the next beginRun or endRun, and that run-end
 * listeners hear both until removed.
 */
import { beginRun, currentRun, endRun, isCurrentRun, onRunEnd } from './session';

describe('signed-in runs', () => {
  it('a run captured before a sign-in, a logout or both is over', () => {
    const before = currentRun();
    expect(isCurrentRun(before)).toBe(true);
    const signedIn = beginRun();
    expect(signedIn).toBe(currentRun());
    expect(isCurrentRun(before)).toBe(false);
    expect(isCurrentRun(signedIn)).toBe(true);
    endRun();
    expect(isCurrentRun(signedIn)).toBe(false);
    const next = beginRun();
    expect(isCurrentRun(signedIn)).toBe(false);
    expect(isCurrentRun(next)).toBe(true);
  });

  it('tells its listeners when a run ends by logout or by the next sign-in, until they unsubscribe', () => {
    const heard = vi.fn();
    const stop = onRunEnd(heard);
    endRun();
    // beginRun notifies even straight after a logout, so this is the second call heard; the endRun
    // after stop adds none.
    beginRun();
    stop();
    endRun();
    expect(heard).toHaveBeenCalledTimes(2);
  });
});
