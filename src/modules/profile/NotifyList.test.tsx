/*
 * Drives the notifications page as a user would: the page is pushed by route name, its buttons are
 * clicked, and the cards, stores, toasts and socket messages are checked. The services are stubbed
 * on their prototypes and the socket is a mock, while the navigator, overlays and stores are the
 * real ones. Stores and stubs that a test needs have to be set before openList, because the page
 * loads what it lacks as it opens. The users, the travel t1 and the ids in the fixture refer to
 * each other, so changing one means changing the others.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';

import { PageStack, rootNavigator } from '@/core/navigator';
import { OverlayHost } from '@/core/overlay';
import { endRun } from '@/core/session';
import { toastStore } from '@/core/toast';
import { NotifyProvider } from '@/provider/notifyProvider';
import { getStore } from '@/provider/store';
import { TravelProvider } from '@/provider/travelProvider';
import { UserProvider } from '@/provider/userProvider';
import { NotifyService } from '@/services/notifyService';
import type { NotifyData } from '@/services/records';
import { TravelService } from '@/services/travelService';
import { UsersService } from '@/services/usersService';
import { resetOverlays, resetToasts } from '@/testing/resets';

import { NotifyList } from './NotifyList';

/**
 * vi.mock is lifted above the imports, so its factory can use only what vi.hoisted created before
 * them.
 */
const socket = vi.hoisted(() => ({ emit: vi.fn() }));
vi.mock('@/core/socket', () => socket);

/**
 * Four records, two cards: 'req' and 'fol' are new and of a known type, 'old' is already read and
 * 'odd' has a type the list doesn't draw. Each call builds new objects, so changes made by one
 * test don't reach the next.
 */
const fixture = (): NotifyData[] => [
  { _id: 'req', status: 'new', type: 'request_new', data: { expedition: 't1', request_id: 'r1', member: 'vera' } },
  { _id: 'fol', status: 'new', type: 'follower_added', data: { followerId: 'vera' } },
  { _id: 'old', status: 'read', type: 'expedition_ended', data: { expeditionId: 't1' } },
  { _id: 'odd', status: 'new', type: 'something_else', data: {} },
];

let emit: ReturnType<typeof vi.fn>;

beforeAll(() => rootNavigator.registerNamedRoute('notify', () => <NotifyList />));

beforeEach(() => {
  emit = socket.emit;
  emit.mockClear();
  endRun();
  vi.spyOn(TravelService.prototype, 'fetchTravelSummary').mockResolvedValue({
    _id: 't1',
    name: 'Байкал',
    owner: 'anna',
  });
  vi.spyOn(UsersService.prototype, 'fetchUsers').mockResolvedValue([
    { _id: 'vera', name: 'Вера' },
    { _id: 'anna', name: 'Анна' },
  ]);
  // Only boris is followed, so the card of vera offers to follow her.
  vi.spyOn(UsersService.prototype, 'fetchSubs').mockResolvedValue([{ sub_id: 'boris' }]);
  // Builds the answer anew on each call, so a second load gets both records as new again, whatever
  // the page did to the first.
  vi.spyOn(NotifyService.prototype, 'fetchAllNotify').mockImplementation(async () => fixture());
});

afterEach(() => {
  act(() => {
    rootNavigator.popUntilRoot();
    resetOverlays();
    resetToasts();
  });
  vi.restoreAllMocks();
});

/**
 * Opens the page over a root page and waits for its "read all" button. The tests query the cards
 * right after this, so the wait has to last until the list is drawn.
 */
async function openList() {
  render(
    <>
      <PageStack>
        <div>beneath</div>
      </PageStack>
      <OverlayHost />
    </>,
  );
  // void keeps act synchronous; a returned promise would make it an async act that has to be
  // awaited.
  act(() => void rootNavigator.pushNamed('notify'));
  await screen.findByRole('button', { name: 'Прочитать все' });
}

/**
 * Throws when no card or more than one matches, so finding the card is a check in itself.
 */
const card = (name: RegExp) => screen.getByRole('listitem', { name });
const toasts = () => toastStore.getSnapshot().map((t) => t.message);

describe('the notifications list', () => {
  it('loads empty stores, counts every notification and draws a card per new one of a known type', async () => {
    await openList();
    expect(screen.getByRole('heading', { name: 'Уведомления (4)' })).toBeInTheDocument();
    const cards = within(screen.getByRole('list', { name: 'Уведомления' })).getAllByRole('listitem');
    // The reverse of the fixture's order: 'fol' comes after 'req' there, but its card is first.
    expect(cards.map((c) => c.getAttribute('aria-label'))).toEqual([
      'Вера: Новый подписчик',
      'Вера: Запрос на участие в путешествии',
    ]);
    expect(within(cards[1]).getByText('Байкал')).toBeInTheDocument();
    expect(within(cards[0]).getByRole('button', { name: 'Подписаться' })).toBeInTheDocument();
  });

  it('with full stores asks only for the summaries', async () => {
    getStore(UserProvider).setUsers([{ _id: 'vera', name: 'Вера' }]);
    getStore(UserProvider).setSubs([{ sub_id: 'vera' }]);
    getStore(NotifyProvider).setNotify(fixture());
    await openList();
    expect(UsersService.prototype.fetchUsers).not.toHaveBeenCalled();
    expect(UsersService.prototype.fetchSubs).not.toHaveBeenCalled();
    expect(NotifyService.prototype.fetchAllNotify).not.toHaveBeenCalled();
    expect(within(card(/Новый подписчик/)).getByRole('button', { name: 'Отписаться' })).toBeInTheDocument();
  });

  it.each([
    { name: '"Добавить"', button: 'Добавить', status: 'accepted', members: ['vera'] },
    { name: '"Отклонить"', button: 'Отклонить', status: 'declined', members: [] },
  ])('$name answers the join request once the server agreed', async ({ button, status, members }) => {
    // The query's id matches request_id in the fixture. The checks below read this same object, so
    // they hold only if the store keeps it and changes it in place.
    const travel = { _id: 't1', status: 'planned', members: [], query_list: [{ _id: 'r1', status: 'new' }] };
    getStore(TravelProvider).setTravels([travel], []);
    const apply = vi.spyOn(TravelService.prototype, 'applyRequest').mockResolvedValue(true);
    const decline = vi.spyOn(TravelService.prototype, 'declineRequest').mockResolvedValue(true);
    await openList();

    fireEvent.click(within(card(/Запрос на участие/)).getByRole('button', { name: button }));
    await waitFor(() => expect(screen.queryByRole('listitem', { name: /Запрос на участие/ })).toBeNull());
    // Accepting passes the travel and the request, declining the request alone; the first argument
    // is checked only for being a string.
    if (button === 'Добавить') expect(apply).toHaveBeenCalledWith(expect.any(String), 't1', 'r1');
    else expect(decline).toHaveBeenCalledWith(expect.any(String), 'r1');
    expect(travel.query_list[0].status).toBe(status);
    // The member added comes from the notification's data, since the query itself names nobody.
    expect(travel.members).toEqual(members);
    expect(emit).toHaveBeenCalledWith('read_notifications', { ids: ['req'] });
    expect(getStore(NotifyProvider).notifyItems.map((n) => n._id)).not.toContain('req');
  });

  it.each([
    {
      name: 'a refused answer',
      // A function, because the table is built before beforeEach runs: a stub made here directly
      // would be gone once the first afterEach restored the mocks.
      setup: () => vi.spyOn(TravelService.prototype, 'applyRequest').mockResolvedValue(false),
      card: /Запрос на участие/,
      button: 'Добавить',
    },
    {
      name: 'a refused follow',
      setup: () => vi.spyOn(UsersService.prototype, 'subUser').mockResolvedValue(false),
      card: /Новый подписчик/,
      button: 'Подписаться',
    },
  ])('$name keeps the card and the stores and says so', async ({ setup, card: which, button }) => {
    const travel = { _id: 't1', status: 'planned', members: [], query_list: [{ _id: 'r1', status: 'new' }] };
    getStore(TravelProvider).setTravels([travel], []);
    const request = setup();
    await openList();

    fireEvent.click(within(card(which)).getByRole('button', { name: button }));
    await waitFor(() => expect(toasts()).toEqual(['Что-то пошло не так']));
    expect(request).toHaveBeenCalledTimes(1);
    expect(card(which)).toBeInTheDocument();
    expect(travel.query_list[0].status).toBe('new');
    expect(getStore(UserProvider).subs).toEqual([{ sub_id: 'boris' }]);
    expect(emit).not.toHaveBeenCalled();
  });

  it('"Подписаться" follows the new follower and marks the card read', async () => {
    const sub = vi.spyOn(UsersService.prototype, 'subUser').mockResolvedValue(true);
    await openList();
    fireEvent.click(within(card(/Новый подписчик/)).getByRole('button', { name: 'Подписаться' }));
    await waitFor(() => expect(screen.queryByRole('listitem', { name: /Новый подписчик/ })).toBeNull());
    expect(sub).toHaveBeenCalledWith(expect.any(String), 'vera');
    expect(getStore(UserProvider).subs).toEqual([{ sub_id: 'boris' }, { sub_id: 'vera' }]);
  });

  it('rating a finished travel sends the rating, then the card goes; the cross sends nothing', async () => {
    // Replaces the answer set in beforeEach. The record of unknown type leaves a new entry in the
    // store once the only card is gone.
    vi.spyOn(NotifyService.prototype, 'fetchAllNotify').mockResolvedValue([
      { _id: 'end', status: 'new', type: 'expedition_ended', data: { expeditionId: 't1' } },
      { _id: 'other', status: 'new', type: 'something_else' },
    ]);
    const done = { _id: 't1', status: 'completed', need_rating: true };
    getStore(TravelProvider).setTravels([done], []);
    const rate = vi.spyOn(UsersService.prototype, 'setRatingUser').mockResolvedValue({ ok: true } as never);
    await openList();

    fireEvent.click(screen.getByRole('button', { name: 'Оценить' }));
    // Closing the dialog is not an answer: nothing is sent, and the card stays for a second try.
    fireEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'Закрыть' }));
    expect(rate).not.toHaveBeenCalled();
    expect(card(/Оцените путешествие/)).toBeInTheDocument();

    fireEvent.click(screen.getByRole('button', { name: 'Оценить' }));
    const dialog = screen.getByRole('dialog');
    fireEvent.click(within(dialog).getByRole('button', { name: '4 из 5' }));
    // The card has a button of the same name, so the search is limited to the dialog.
    fireEvent.click(within(dialog).getByRole('button', { name: 'Оценить' }));
    await waitFor(() => expect(screen.queryByRole('listitem', { name: /Оцените путешествие/ })).toBeNull());
    expect(rate).toHaveBeenCalledWith(expect.any(String), 't1', 4);
    expect(done.need_rating).toBe(false);
    // the unknown type still counts as shown: the list stays open
    expect(rootNavigator.getSnapshot()).toHaveLength(1);
  });

  // Accepted empties the store and closes the page; refused leaves all four records in reversed
  // order, the page open and one toast.
  it.each([
    { name: 'accepted', ok: true, left: [] as string[], pages: 0, messages: [] as string[] },
    { name: 'refused', ok: false, left: ['odd', 'old', 'fol', 'req'], pages: 1, messages: ['Что-то пошло не так'] },
  ])('"Прочитать все" $name by the server', async ({ ok, left, pages, messages }) => {
    vi.spyOn(NotifyService.prototype, 'readAllNotify').mockResolvedValue(ok);
    await openList();
    fireEvent.click(screen.getByRole('button', { name: 'Прочитать все' }));
    await waitFor(() => expect(rootNavigator.getSnapshot()).toHaveLength(pages));
    await waitFor(() => expect(toasts()).toEqual(messages));
    expect(getStore(NotifyProvider).notify.map((n) => n._id)).toEqual(left);
  });

  it('closes after the last card; a read card stays off the page when the server is asked again', async () => {
    await openList();
    fireEvent.click(within(card(/Запрос на участие/)).getByRole('button', { name: 'Закрыть уведомление' }));
    fireEvent.click(within(card(/Новый подписчик/)).getByRole('button', { name: 'Закрыть уведомление' }));
    expect(rootNavigator.getSnapshot()).toHaveLength(1);
    expect(getStore(NotifyProvider).notify.map((n) => n._id)).toEqual(['odd', 'old']);

    // the store empties; the server still answers both as new
    act(() => {
      rootNavigator.popUntilRoot();
      // An empty store makes the next opening ask the server; with records left in it the stub
      // would not be called.
      getStore(NotifyProvider).setNotify([]);
    });
    act(() => void rootNavigator.pushNamed('notify'));
    await screen.findByRole('button', { name: 'Прочитать все' });
    // Still just the two reports from the first visit: keeping the cards hidden sends nothing
    // more.
    expect(emit.mock.calls).toEqual([
      ['read_notifications', { ids: ['req'] }],
      ['read_notifications', { ids: ['fol'] }],
    ]);
    // The second answer has 'req' and 'fol' as new, so what was read has to be remembered apart
    // from the list emptied above.
    expect(screen.queryAllByRole('listitem')).toEqual([]);
  });

  it('a notification arriving over the socket gets its card in the open list', async () => {
    await openList();
    act(() =>
      getStore(NotifyProvider).addNewNotify({
        _id: 'live',
        status: 'new',
        type: 'expedition_new',
        data: { expeditionId: 't1', owner: 'anna' },
      }),
    );
    expect(await screen.findByRole('listitem', { name: 'Анна: Опубликовано новое путешествие' })).toBeInTheDocument();
    // Four fetched and one live make five.
    expect(screen.getByRole('heading', { name: 'Уведомления (5)' })).toBeInTheDocument();
  });
});
