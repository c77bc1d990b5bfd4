import { act, fireEvent, render, screen } from '@testing-library/react';

import { PageStack, rootNavigator } from '@/core/navigator';
import { NotifyProvider } from '@/provider/notifyProvider';
import { getStore } from '@/provider/store';

import { NotifyList } from './NotifyList';

const socket = vi.hoisted(() => ({ current: undefined as { emit: ReturnType<typeof vi.fn> } | undefined }));
vi.mock('@/core/socket', () => ({ getSocket: () => socket.current }));

afterEach(() => {
  act(() => rootNavigator.popUntilRoot());
  socket.current = undefined;
});

function openList() {
  getStore(NotifyProvider).setNotify([
    { _id: 'a', type: 'expedition_new' },
    { _id: 'b', type: 'follower_new' },
  ]);
  render(
    <PageStack>
      <div>beneath</div>
    </PageStack>,
  );
  act(() => void rootNavigator.pushNamed('notify'));
}

beforeAll(() => rootNavigator.registerNamedRoute('notify', () => <NotifyList />));

describe('reading a notification', () => {
  it.each([
    { name: 'with a connected socket', connected: true },
    { name: 'before the socket has connected', connected: false },
  ])('$name removes the entry from the list and the store; the list closes after the last', ({ connected }) => {
    const emit = vi.fn();
    if (connected) socket.current = { emit };
    openList();

    fireEvent.click(screen.getByRole('button', { name: 'follower_new' }));
    expect(emit.mock.calls).toEqual(connected ? [['read_notifications', { ids: ['b'] }]] : []);
    expect(getStore(NotifyProvider).notifyItems.map((n) => n._id)).toEqual(['a']);
    expect(screen.queryByRole('button', { name: 'follower_new' })).not.toBeInTheDocument();
    expect(rootNavigator.getSnapshot()).toHaveLength(1);

    fireEvent.click(screen.getByRole('button', { name: 'expedition_new' }));
    expect(getStore(NotifyProvider).notifyItems).toEqual([]);
    expect(rootNavigator.getSnapshot()).toHaveLength(0);
  });
});
