/*
 * Two resync calls in one turn must give one pass: the screen readers wait for the store reader's
 * promise, and a reader that throws does not hold back the next one.
 */
import { onResync, resync } from './resync';

describe('resync', () => {
  it('runs each reader once for calls in one turn, the stores before the screens, past a failing reader', async () => {
    const order: string[] = [];
    let storeDone!: () => void;
    const stops = [
      onResync(() => new Promise<void>((resolve) => (storeDone = resolve)).then(() => order.push('store')), 'store'),
      onResync(() => {
        throw new Error('broken screen');
      }),
      onResync(() => order.push('screen')),
    ];
    resync();
    resync();
    await vi.waitFor(() => expect(storeDone).toBeDefined());
    expect(order).toEqual([]);
    storeDone();
    await vi.waitFor(() => expect(order).toEqual(['store', 'screen']));
    for (const stop of stops) stop();
    resync();
    // The pass starts from a zero-delay timer, so a reader still registered would have run by now.
    await new Promise((resolve) => setTimeout(resolve, 5));
    expect(order).toEqual(['store', 'screen']);
  });
});
