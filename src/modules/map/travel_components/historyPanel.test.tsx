/*
 * Checks how GrowingRows mounts a long list in steps and when it mounts the whole list at once. A
 * hand-fired observer replaces the browser's, since no scrolling takes place here, and the mounted
 * list items are counted after a step.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { GrowingRows, historyRowsPerStep } from './historyPanel';

/** An observer the test fires by hand, as the list's end scrolls into view. */
class HandObserver {
  /**
   * GrowingRows makes a new observer after a step, so this holds the newest one and a test must
   * read it again before each firing.
   */
  static last: HandObserver | undefined;
  constructor(readonly fire: IntersectionObserverCallback) {
    HandObserver.last = this;
  }
  observe(): void {}
  disconnect(): void {}
  seeEnd(): void {
    this.fire([{ isIntersecting: true } as IntersectionObserverEntry], this as unknown as IntersectionObserver);
  }
}

const rows = (n: number) =>
  Array.from({ length: n }, (_, i) => (
    <div role="listitem" key={i}>
      {`Точка ${i + 1}`}
    </div>
  ));

afterEach(() => vi.unstubAllGlobals());

describe('GrowingRows', () => {
  it('builds the rows of one step and more as the end comes into view, until all are there', () => {
    vi.stubGlobal('IntersectionObserver', HandObserver);
    // With 40 rows a step this makes 85 rows, so the counts run 40, 80 and 85, the last step being
    // a partial one.
    render(<div data-panel-scroll="">{<GrowingRows rows={rows(2 * historyRowsPerStep + 5)} />}</div>);
    expect(screen.getAllByRole('listitem')).toHaveLength(historyRowsPerStep);
    act(() => HandObserver.last!.seeEnd());
    expect(screen.getAllByRole('listitem')).toHaveLength(2 * historyRowsPerStep);
    act(() => HandObserver.last!.seeEnd());
    expect(screen.getAllByRole('listitem')).toHaveLength(2 * historyRowsPerStep + 5);
    expect(screen.getAllByRole('listitem').at(-1)?.textContent).toBe(`Точка ${2 * historyRowsPerStep + 5}`);
  });

  it.each([
    ['a short route', 3, true],
    ['a long route without an observer', 100, false],
  ])('%s builds every row at once', (_name, count, observer) => {
    if (observer) vi.stubGlobal('IntersectionObserver', HandObserver);
    else vi.stubGlobal('IntersectionObserver', undefined);
    render(<GrowingRows rows={rows(count)} />);
    expect(screen.getAllByRole('listitem')).toHaveLength(count);
  });
});
