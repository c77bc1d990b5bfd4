/*
 * Tests the store registry and the useStore hook with a tiny counter store and a view that reports
 * its renders. The path checked runs from an operation through notifyListeners to the version that
 * useStore watches, and from there to a new render.
 */
import { act, render, screen } from '@testing-library/react';

import { resetStores } from '@/testing/resets';

import { getStore, Store, useStore } from './store';

class CounterStore extends Store {
  count = 0;
  increment(): void {
    this.count++;
    this.notifyListeners();
  }
  incrementSilently(): void {
    this.count++;
  }
}

function CounterView({ onRender }: { onRender: () => void }) {
  const store = useStore(CounterStore);
  onRender();
  return <span data-testid="count">{store.count}</span>;
}

describe('store registry and useStore', () => {
  it('creates a store lazily and keeps it for the run', () => {
    const a = getStore(CounterStore);
    a.increment();
    expect(getStore(CounterStore)).toBe(a);
    resetStores();
    expect(getStore(CounterStore)).not.toBe(a);
    expect(getStore(CounterStore).count).toBe(0);
  });

  it('renders the view again after a notifying operation but not after a silent one', () => {
    let renders = 0;
    render(<CounterView onRender={() => renders++} />);
    const initial = renders;

    // The field is now 1, but the version has not moved, so React has no reason to render and the
    // page still shows 0.
    act(() => getStore(CounterStore).incrementSilently());
    expect(renders).toBe(initial);
    expect(screen.getByTestId('count')).toHaveTextContent('0');

    // One notification brings one render, and that render reads the field as it is: 2, the silent
    // step included.
    act(() => getStore(CounterStore).increment());
    expect(renders).toBe(initial + 1);
    expect(screen.getByTestId('count')).toHaveTextContent('2');
  });

  it('keeps notifying the other listeners when one throws', () => {
    const store = getStore(CounterStore);
    const seen: string[] = [];
    // The throwing listener is added first, so 'b' can be reached only if the error is caught for
    // each listener separately.
    store.addListener(() => {
      seen.push('a');
      throw new Error('boom');
    });
    store.addListener(() => seen.push('b'));
    const spy = vi.spyOn(console, 'error').mockImplementation(() => {});
    store.increment();
    spy.mockRestore();
    expect(seen).toEqual(['a', 'b']);
  });
});
