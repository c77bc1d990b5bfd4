/*
 * Drives the travel dialogs, the offline download, the join requests page and the group header
 * through the real overlay, toast, navigator and provider stores. Only the travel service's
 * methods and the offline module's functions are stubbed. A test fills the stores, renders,
 * clicks, and then reads the outcome from the screen, the stores and the recorded calls. Store
 * changes made after a render go through act, so that React has redrawn before the next check.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';

import { PageStack, rootNavigator } from '@/core/navigator';
import * as offline from '@/core/offline';
import { OverlayHost, overlayStore } from '@/core/overlay';
import { toastStore } from '@/core/toast';
import { AuthProvider } from '@/provider/authProvider';
import { getStore } from '@/provider/store';
import { TravelProvider } from '@/provider/travelProvider';
import { UserProvider } from '@/provider/userProvider';
import type { TravelData, UserData } from '@/services/records';
import { TravelService } from '@/services/travelService';
import { resetOverlays, resetToasts } from '@/testing/resets';

import { downloadTravel } from './cardActions';
import { enrichOwners } from './cardList';
import { TravelGroup } from './TravelGroup';
import { TravelQueryList } from './TravelQueryList';
import { openTravelStatus } from './TravelStatus';
import { openUserRating } from './UserRating';

// Overlays, toasts and pages live in shared stores outside the rendered tree, so they are emptied
// before each test. The token set here is the one the service calls below expect as "Bearer tok".
beforeEach(() => {
  resetOverlays();
  resetToasts();
  rootNavigator.popUntilRoot();
  getStore(AuthProvider).changeAccessToken('tok');
});
// The spies sit on a shared prototype and a shared module, so one left in place would answer for
// later tests.
afterEach(() => vi.restoreAllMocks());

/**
 * The labels come in opening order; an empty list means that no dialog is open.
 */
const labels = () => overlayStore.getSnapshot().map((o) => o.options.label);
const toasts = () => toastStore.getSnapshot().map((t) => t.message);
const button = (name: string) => screen.getByRole('button', { name });

describe('owner rating dialog', () => {
  it('sends nothing before a star; a lower star lowers the rating; the cross never rates', () => {
    const onRate = vi.fn();
    render(<OverlayHost />);
    // void keeps the callback from returning the dialog's result, since a promise there would turn
    // act asynchronous.
    act(() => void openUserRating({ name: 'Борис' }, onRate));
    expect(screen.getByText('Путешествий: 0')).toBeInTheDocument();
    // Without a star the press neither rates nor closes the dialog.
    fireEvent.click(button('Оценить'));
    expect(onRate).not.toHaveBeenCalled();
    expect(labels()).toEqual(['Оцените владельца путешествия']);

    // Picking 4 and then 2 leaves two stars pressed: a pick sets the rating and does not add to
    // it.
    fireEvent.click(button('4 из 5'));
    fireEvent.click(button('2 из 5'));
    expect(screen.getByTestId('rating-value')).toHaveTextContent('2');
    expect(screen.getAllByRole('button', { pressed: true })).toHaveLength(2);
    fireEvent.click(button('Оценить'));
    expect(onRate.mock.calls).toEqual([[2]]);
    expect(labels()).toEqual([]);

    // The second dialog picks a star before the cross, so the call count staying at 1 shows that
    // closing discards the pick.
    act(() => void openUserRating({}, onRate));
    fireEvent.click(button('5 из 5'));
    fireEvent.click(button('Закрыть'));
    expect(onRate).toHaveBeenCalledTimes(1);
  });
});

describe('status dialog', () => {
  // Puts a travel in the provider and returns that record for the dialog. Without an argument the
  // status key is absent, which files the travel under the drafts.
  function stored(status?: string): TravelData {
    const travel: TravelData = { _id: 't1', owner: 'u1', start_at: '2025-01-01T00:00:00.000Z' };
    if (status) travel.status = status;
    getStore(TravelProvider).setTravels([travel], []);
    return travel;
  }

  it('opens on the travel status ("Черновик" without one) and tells every pick at once', () => {
    const onChanged = vi.fn();
    render(<OverlayHost />);
    act(() => void openTravelStatus(stored(), onChanged));
    expect(screen.getByRole('radio', { name: 'Черновик' })).toBeChecked();
    fireEvent.click(screen.getByRole('radio', { name: 'Активно' }));
    expect(onChanged).toHaveBeenCalledWith('active');
    // The pick was reported to the callback, but cancelling leaves the stored travel among the
    // drafts.
    fireEvent.click(button('Отмена'));
    expect(getStore(TravelProvider).draftTravels).toHaveLength(1);
  });

  it.each([
    { ok: true, list: 'completedTravels' as const, toast: [] },
    { ok: false, list: 'plannedTravels' as const, toast: ['Что-то пошло не так'] },
  ])('"Изменить" answered ok=$ok files the travel in $list', async ({ ok, list, toast }) => {
    // Stubbing the prototype reaches whichever service instance the dialog uses.
    const save = vi
      .spyOn(TravelService.prototype, 'saveTravelDataRaw')
      .mockResolvedValue({ ok, status: ok ? 200 : 500, data: {} });
    render(<OverlayHost />);
    act(() => void openTravelStatus(stored('planned')));
    fireEvent.click(screen.getByRole('radio', { name: 'Завершено' }));
    fireEvent.click(button('Изменить'));
    // Checked right after the click, with no waiting: the dialog closes before the save is
    // answered.
    expect(labels()).toEqual([]);
    await waitFor(() => expect(getStore(TravelProvider)[list]).toHaveLength(1));
    expect(save).toHaveBeenCalledWith({ status: 'completed' }, 't1', 'Bearer tok');
    // In the failing case the travel may already be in plannedTravels, so the wait above can pass
    // before the answer is handled. This empty async act lets pending promises run before the
    // toasts are read.
    await act(async () => undefined);
    expect(toasts()).toEqual(toast);
  });
});

describe('download for offline use', () => {
  it('closes its two windows once however often the save reports, and stores the row', async () => {
    const row = { id: null, travel_id: 't1', name: 'Байкал' } as unknown as NonNullable<
      Awaited<ReturnType<typeof offline.saveTravelForOffline>>
    >;
    const removed = vi.spyOn(offline, 'deleteTravelForOffline').mockResolvedValue();
    // Stands in for the save and checks the state while it is still under way: both windows open
    // and the old travel still stored.
    vi.spyOn(offline, 'saveTravelForOffline').mockImplementation(async (_a, _t, onDone) => {
      // Yields once, so the checks below run after the caller's synchronous part has finished.
      await Promise.resolve();
      expect(labels()).toEqual(['Загрузить путешествие?', 'Формируем данные']);
      // the stored travel stays until its successor is whole
      expect(getStore(TravelProvider).offlineTravels[0]?._id).toBe('old');
      // Completion is reported twice, and the windows must still end up closed without an error.
      onDone();
      onDone();
      return row;
    });
    // One travel already stored switches the window to its replace wording; with none stored, as
    // in the next test, the button reads "Загрузить".
    getStore(TravelProvider).setOfflineTravel([{ _id: 'old' }]);
    render(<OverlayHost />);
    act(() => downloadTravel({ _id: 't1' }));
    expect(screen.getByText(/уже есть одно загруженное путешествие/)).toBeInTheDocument();
    fireEvent.click(button('Заменить'));
    // The first window stays open while the data is prepared, so its button can be pressed again.
    fireEvent.click(button('Заменить'));
    await waitFor(() => expect(getStore(TravelProvider).offlineTravels[0]?._id).toBe('t1'));
    // The old travel gives way in the store without a separate delete call.
    expect(removed).not.toHaveBeenCalled();
    expect(labels()).toEqual([]);
  });

  it('a failed save stores nothing', async () => {
    vi.spyOn(offline, 'saveTravelForOffline').mockImplementation(async (_a, _t, onDone) => {
      // Completion is reported although the result is null: it closes the windows but does not
      // count as success, so no travel may be stored.
      onDone();
      return null;
    });
    render(<OverlayHost />);
    act(() => downloadTravel({ _id: 't1' }));
    fireEvent.click(button('Загрузить'));
    await waitFor(() => expect(labels()).toEqual([]));
    expect(getStore(TravelProvider).offlineTravels).toEqual([]);
  });
});

describe('join requests page', () => {
  const users: UserData[] = [
    { _id: 'u2', name: 'Борис', expCount: 3 },
    { _id: 'u3', name: 'Вера', avatar_link: 'http://x/v.png' },
  ];
  // A function rather than a constant, because answering a request rewrites its status in place
  // and would carry over into the next test.
  const queries = () => [
    { _id: 'q1', member: 'u2', status: 'new' },
    { _id: 'q2', member: 'u3', status: 'accepted' },
    { _id: 'q3', member: 'u3', status: 'new' },
    { _id: 'q4', member: 'u4', status: 'declined' },
  ];

  // The returned travel is the record given to the store, so the tests can read the page's changes
  // to members and statuses straight from it. The user list is copied to keep the shared constant
  // out of the store.
  function setUp() {
    const travel: TravelData = { _id: 't1', owner: 'u1', status: 'planned', members: [], query_list: queries() };
    getStore(TravelProvider).setTravels([travel], []);
    getStore(UserProvider).setUsers([...users]);
    return travel;
  }

  it('shows the new requests only; an accepted one joins the members and the page closes after the last', async () => {
    const travel = setUp();
    const apply = vi.spyOn(TravelService.prototype, 'applyRequest').mockResolvedValue(true);
    const decline = vi.spyOn(TravelService.prototype, 'declineRequest').mockResolvedValue(true);
    render(<PageStack>{null}</PageStack>);
    let closed!: Promise<unknown>;
    act(() => {
      // The promise is kept because it settles when the page leaves the stack, which is how the
      // test sees the page close itself.
      closed = rootNavigator.push(<TravelQueryList queryList={travel.query_list!} travelId="t1" />);
    });
    // Two of the four requests, q1 and q3, are new; the accepted and the declined one are not
    // drawn.
    expect(screen.getAllByRole('region')).toHaveLength(2);
    expect(screen.getByText('Путешествий: 3')).toBeInTheDocument();

    fireEvent.click(screen.getAllByRole('button', { name: 'Принять' })[0]!);
    await waitFor(() => expect(screen.getAllByRole('region')).toHaveLength(1));
    expect(apply).toHaveBeenCalledWith('Bearer tok', 't1', 'q1');
    // The member's id is added, not the id of the request.
    expect(travel.members).toEqual(['u2']);

    // Only q3 is left, so a single decline button matches. Answering it empties the page, which
    // then closes.
    fireEvent.click(screen.getByRole('button', { name: 'Отклонить' }));
    await expect(closed).resolves.toBeUndefined();
    expect(decline).toHaveBeenCalledWith('Bearer tok', 'q3');
    // The answers were written into the original request objects; q2 and q4 keep the statuses they
    // came with.
    expect(travel.query_list!.map((q) => q.status)).toEqual(['accepted', 'accepted', 'declined', 'declined']);
  });

  it('a refused answer keeps the request and says so', async () => {
    const travel = setUp();
    // A refusal is a resolved false, not a thrown error.
    vi.spyOn(TravelService.prototype, 'applyRequest').mockResolvedValue(false);
    render(<TravelQueryList queryList={travel.query_list!} travelId="t1" />);
    fireEvent.click(screen.getAllByRole('button', { name: 'Принять' })[0]!);
    await waitFor(() => expect(toasts()).toEqual(['Что-то пошло не так']));
    expect(screen.getAllByRole('region')).toHaveLength(2);
    expect(travel.members).toEqual([]);
    expect(travel.query_list![0]!.status).toBe('new');
  });

  it('the online dot follows the online users', () => {
    const travel = setUp();
    render(<TravelQueryList queryList={travel.query_list!} travelId="t1" />);
    expect(screen.queryByTestId('online-dot')).toBeNull();
    act(() => getStore(UserProvider).setOnlineUsers(['u3']));
    // u3 has two requests, but only q3 is new and shown, hence one dot.
    expect(screen.getAllByTestId('online-dot')).toHaveLength(1);
    act(() => getStore(UserProvider).setOnlineUsers([]));
    expect(screen.queryByTestId('online-dot')).toBeNull();
  });
});

describe('group header and owners', () => {
  // The arrow and the opening of a list need more than one travel. The downloaded group counts the
  // offline list, which is stored apart from the others.
  it.each([
    { title: 'Черновики', n: 1, arrow: false },
    { title: 'Запланированные', n: 2, arrow: true },
    { title: 'Загруженные', n: 1, arrow: false },
  ])('$title with $n travels: arrow $arrow', ({ title, n, arrow }) => {
    const store = getStore(TravelProvider);
    store.setTravels(
      [
        { _id: 'd', status: 'draft' },
        { _id: 'p1', status: 'planned' },
        { _id: 'p2', status: 'planned' },
      ],
      [],
    );
    store.setOfflineTravel([{ _id: 'o' }]);
    const { container } = render(<TravelGroup title={title} />);
    // The brackets around the count are escaped because the name is matched as a regular
    // expression.
    const header = screen.getByRole('button', { name: new RegExp(`${title} \\(${n}\\)`) });
    expect(header.querySelector('ion-icon') !== null).toBe(arrow);
    fireEvent.click(header);
    expect(rootNavigator.getSnapshot().length).toBe(arrow ? 1 : 0);
    expect(container.querySelector('[aria-label="Очистить корзину"]')).toBeNull();
  });

  it('the trash shows its bin only while it holds travels', () => {
    const store = getStore(TravelProvider);
    store.setTravels([{ _id: 'r', status: 'remove' }], []);
    render(<TravelGroup title="Корзина" />);
    expect(button('Очистить корзину')).toBeInTheDocument();
    // Removing the last travel has to redraw the mounted header: the bin goes, while the title
    // stays with a count of 0.
    act(() => store.removeTravel('r', true));
    expect(screen.queryByRole('button', { name: 'Очистить корзину' })).toBeNull();
    expect(screen.getByText('Корзина (0)')).toBeInTheDocument();
  });

  it('an owner missing from the users is skipped and the others are enriched', () => {
    // The first owner has no user record; the others name the same user, once as a record list and
    // once as a bare id.
    const list: TravelData[] = [
      { _id: 'a', owner: 'gone' },
      { _id: 'b', owner: [{ _id: 'u2' }] },
      { _id: 'c', owner: 'u2' },
    ];
    enrichOwners(list, [{ _id: 'u2', name: 'Борис', rating: 4, expCount: 2, avatar_link: 'http://x/b.png' }]);
    expect(list[0]).not.toHaveProperty('owner_name');
    expect(list[1]).toMatchObject({ owner_name: 'Борис', owner_rating: 4, owner_travel_count: 2 });
    expect(list[2]).toMatchObject({ owner_name: 'Борис', owner_avatar: 'http://x/b.png' });
    // The same owner list that was enriched above is left alone when the third argument is true.
    const full: TravelData[] = [{ _id: 'b', owner: [{ _id: 'u2' }] }];
    enrichOwners(full, [{ _id: 'u2', name: 'Борис' }], true);
    expect(full[0]).not.toHaveProperty('owner_name');
  });
});
