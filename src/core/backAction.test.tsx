/*
 * Drives the installed back action through a fake app port and checks what each press closes. The
 * fake keeps the registered handler in `back`, so a test can press back itself, and records the
 * reported depths and the calls to leave.
 */
import { act } from '@testing-library/react';

import { type AppPort, appPort } from '@/platform/app';
import { resetOverlays } from '@/testing/resets';

import { installBackAction } from './backAction';
import { rootNavigator } from './navigator';
import { openOverlay, overlayStore } from './overlay';

let back: () => void;
const depths: number[] = [];
const left = vi.fn(async () => undefined);
const app: AppPort = {
  onBackButton: (handler) => {
    back = handler;
    return () => undefined;
  },
  setBackDepth: (depth) => void depths.push(depth),
  leave: left,
  getLaunchUrl: async () => undefined,
  onUrlOpen: () => () => undefined,
};

let uninstall: () => void;
beforeEach(() => {
  // Emptied in place, because the fake port pushes into this same array.
  depths.length = 0;
  left.mockClear();
  // Set before installing, so that the handler is registered with the fake and `back` is assigned.
  appPort.set(app);
  uninstall = installBackAction();
});
afterEach(() => {
  uninstall();
  act(() => {
    rootNavigator.popUntilRoot();
    resetOverlays();
  });
  appPort.reset();
});

describe('the back action', () => {
  it('closes the window first, then the page, and leaves only from the root', () => {
    act(() => void rootNavigator.push(<div>page</div>));
    act(() => void openOverlay(() => <div>window</div>));
    // One page plus one window.
    expect(depths.at(-1)).toBe(2);
    act(() => back());
    expect(overlayStore.getSnapshot()).toHaveLength(0);
    expect(rootNavigator.getSnapshot()).toHaveLength(1);
    act(() => back());
    expect(rootNavigator.getSnapshot()).toHaveLength(0);
    expect(depths.at(-1)).toBe(0);
    expect(left).not.toHaveBeenCalled();
    act(() => back());
    expect(left).toHaveBeenCalledTimes(1);
  });

  it('a root page (the signed-in shell over the sign-in pages) is not popped: back there is back at the root', () => {
    act(() => void rootNavigator.push(<div>sign-in</div>));
    act(() => void rootNavigator.push(<div>shell</div>, 'shell', { root: true }));
    // Two pages are stacked, yet the depth is 0: the count starts again at the root page.
    expect(depths.at(-1)).toBe(0);
    act(() => void rootNavigator.push(<div>page</div>));
    expect(depths.at(-1)).toBe(1);
    act(() => back());
    // The sign-in page was pushed without a name, hence undefined.
    expect(rootNavigator.getSnapshot().map((p) => p.name)).toEqual([undefined, 'shell']);
    act(() => back());
    expect(rootNavigator.getSnapshot()).toHaveLength(2);
    expect(left).toHaveBeenCalledTimes(1);
  });
});
