/*
 * Drives WebApp with a small fake history, so that entries, position and Back presses can be
 * checked without a browser. Traversals are queued and run only on settle(), which lets a test act
 * between history.go and its popstate.
 */
import { WebApp } from './app.web';

/** A browser history of one tab: entries, a position and popstate after go(). */
function browser() {
  const listeners: (() => void)[] = [];
  const entries: unknown[] = [{ idx: 0 }];
  let index = 0;
  const pending: (() => void)[] = [];
  const history = {
    get state() {
      return entries[index];
    },
    pushState(state: unknown) {
      // Pushing drops the entries ahead of the current position, as a browser does.
      entries.splice(index + 1, entries.length, state);
      index++;
    },
    go(delta: number) {
      pending.push(() => {
        // The position is clamped to the existing entries.
        index = Math.max(0, Math.min(entries.length - 1, index + delta));
        for (const l of listeners) l();
      });
    },
  };
  const win = {
    history,
    location: { href: 'http://app.test/' },
    addEventListener: (_type: string, l: () => void) => listeners.push(l),
  };
  return {
    win: win as unknown as Window,
    /** The user presses Back. */
    back() {
      history.go(-1);
      this.settle();
    },
    /** Runs the traversals the page asked for. */
    settle() {
      while (pending.length > 0) pending.shift()!();
    },
    get position() {
      return index;
    },
    get length() {
      return entries.length;
    },
    stateAt: (i: number) => entries[i],
  };
}

describe("the browser's Back", () => {
  it('keeps one entry per level above the root and one at the root, the router state kept', () => {
    const b = browser();
    const app = new WebApp(b.win);
    // Depth 0 still wants one entry, so the position is 1; depth 2 wants three.
    app.setBackDepth(0);
    expect(b.position).toBe(1);
    app.setBackDepth(2);
    expect(b.position).toBe(3);
    expect(b.stateAt(3)).toEqual({ idx: 0, kuvoBack: 3 });
  });

  it('reaches the back handler once per press, and the closed level takes its entry with it', () => {
    const b = browser();
    const app = new WebApp(b.win);
    let depth = 2;
    app.onBackButton(() => {
      if (depth > 0) depth--;
      app.setBackDepth(depth);
    });
    app.setBackDepth(depth);
    b.back();
    expect(depth).toBe(1);
    expect(b.position).toBe(2);
    b.back();
    // The third press finds depth 0 and lands on position 0; nothing closes, so one entry is
    // pushed again.
    b.back();
    expect(depth).toBe(0);
    // at the root Back stays in the app: its entry comes back
    expect(b.position).toBe(1);
  });

  it('a level the app closes by itself removes its entry, and a later level gets a fresh one', () => {
    const b = browser();
    const app = new WebApp(b.win);
    const pressed = vi.fn();
    app.onBackButton(pressed);
    app.setBackDepth(3);
    // Four entries shrink to two through go(-2), which is still pending when depth 2 asks for
    // three. Once it lands at position 2, one push leads to 3, leaving four entries with the
    // initial one.
    app.setBackDepth(1);
    // a page opened before the traversal lands waits for it
    app.setBackDepth(2);
    b.settle();
    expect(pressed).not.toHaveBeenCalled();
    expect(b.position).toBe(3);
    expect(b.length).toBe(4);
  });
});
