/*
 * Exercises the travels tab against real stores and a real controller, with the service methods,
 * the phone database, preferences and the VPN check replaced by spies or fakes. Shared setup signs
 * in and clears overlays, toasts and navigation, and teardown ends the run so that no once-a-run
 * flag leaks into the next test. Most online tests call serve first, set the connection, and only
 * then render, because the page starts loading as soon as it mounts. The groups cover taking over
 * a deep link, loading online with its failures and reconnects, and showing the stored travel
 * offline.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import type { Mock } from 'vitest';

import { rootNavigator } from '@/core/navigator';
import { overlayStore } from '@/core/overlay';
import { type PageArgs, registerPages } from '@/core/pages';
import { endRun } from '@/core/session';
import { toastStore } from '@/core/toast';
import type { TravelRow } from '@/local_database/schema';
import { TravelDatabase } from '@/local_database/travelDatabase';
import { takeProfileLink } from '@/modules/users/UserPage';
import { preferencesPort } from '@/platform/preferences';
import { FakePreferences } from '@/platform/preferences.fake';
import { vpnPort } from '@/platform/vpn';
import { FakeVpn } from '@/platform/vpn.fake';
import { AuthProvider } from '@/provider/authProvider';
import { CommonProvider } from '@/provider/commonProvider';
import { InternetProvider } from '@/provider/internetProvider';
import { getStore } from '@/provider/store';
import { TravelProvider } from '@/provider/travelProvider';
import { UserProvider } from '@/provider/userProvider';
import { NotifyService } from '@/services/notifyService';
import type { TravelData } from '@/services/records';
import { TravelService } from '@/services/travelService';
import { UsersService } from '@/services/usersService';
import { resetOverlays, resetToasts } from '@/testing/resets';

import { checkPathLink } from './travelsListController';
import { TravelsListPage } from './TravelsListPage';

let getTravel: ReturnType<typeof vi.spyOn>;
let openMap: Mock<(args: PageArgs['travelMap']) => null>;
let vpn: FakeVpn;
beforeEach(() => {
  // By default the phone holds no stored travel; the offline tests override this answer where they
  // need a row or a failure.
  getTravel = vi.spyOn(TravelDatabase, 'getTravel').mockResolvedValue([]);
  openMap = vi.fn(() => null);
  // A followed travel link ends in opening this page, so the spy stands in for the map and its
  // arguments show what was opened.
  registerPages({ travelMap: openMap });
  vpn = new FakeVpn();
  vpnPort.set(vpn);
  resetOverlays();
  resetToasts();
  rootNavigator.popUntilRoot();
  // Services receive the token with its scheme in front: 'tok' here becomes the 'Bearer tok' that
  // the register call is checked for.
  getStore(AuthProvider).changeAccessToken('tok');
});
afterEach(() => {
  vi.restoreAllMocks();
  vpnPort.reset();
  // every test is its own signed-in run
  endRun();
});

/** A link as the router leaves it: id and target tab, the selected tab unchanged. */
function pendingLink(id: string, tab: number) {
  const common = getStore(CommonProvider);
  common.changeRouteActiveParam(id);
  common.routeMenuItemIndex = tab;
  return common;
}

/**
 * Any answer left out falls back to a working default in serve, so a test names only what differs
 * from a successful load.
 */
interface Answers {
  user?: () => Promise<TravelData>;
  /**
   * Null means the list could not be fetched, while an empty array is a successful answer with no
   * travels; the page treats the two very differently.
   */
  own?: () => Promise<TravelData[] | null>;
  favorites?: () => Promise<TravelData[] | null>;
  link?: TravelData;
}

/** The service answers of one load; returns the spies. */
function serve(answers: Answers = {}) {
  // One shared log for the list, link and register calls, so a test can check their order across
  // services. The two user requests are left out of it and are counted through their own spies.
  const calls: string[] = [];
  const user = vi
    .spyOn(UsersService.prototype, 'fetchUser')
    .mockImplementation(answers.user ?? (async () => ({ _id: 'u1', name: 'Анна' })));
  const users = vi.spyOn(UsersService.prototype, 'fetchUsers').mockResolvedValue([{ _id: 'u1', name: 'Анна' }]);
  const lists = vi.spyOn(TravelService.prototype, 'fetchOwnListOrNull').mockImplementation(async (list) => {
    // Logged before the answer is produced, so a request that fails or is still held back counts
    // as made.
    calls.push(list);
    if (list === 'own')
      return answers.own ? answers.own() : [{ _id: 't1', owner: 'u1', status: 'planned', name: 'Байкал' }];
    return answers.favorites ? answers.favorites() : [];
  });
  const link = vi.spyOn(TravelService.prototype, 'fetchTravelById').mockImplementation(async () => {
    calls.push('link');
    // An empty record is how a travel that was not found looks to the link code.
    return answers.link ?? {};
  });
  const register = vi.spyOn(NotifyService.prototype, 'registerDeviceId').mockImplementation(async () => {
    calls.push('register');
    return true;
  });
  return { calls, user, users, lists, link, register };
}

/**
 * Changing the status notifies the mounted page, so the change is wrapped in act to let the
 * renders and effects it causes finish before the test goes on.
 */
const online = () => act(() => getStore(InternetProvider).changeInternetStatus(true));
const offline = () => act(() => getStore(InternetProvider).changeInternetStatus(false));
const toasts = () => toastStore.getSnapshot().map((t) => t.message);

describe('deep-link hand-over', () => {
  // The link is used up in both cases; only a record with content opens the map. The second case
  // guards against a dead link being tried again on each visit.
  it.each([
    { answer: { _id: 't1', name: 'Алтай', properties: { totalDistance: 12.5 } }, opened: true },
    { answer: {}, opened: false },
  ])('a travel link is taken once (travel found: $opened)', async ({ answer, opened }) => {
    const fetch = vi.spyOn(TravelService.prototype, 'fetchTravelById').mockResolvedValue(answer);
    const common = pendingLink('t1', 2);
    // The selected tab equals the link's target tab, so the travel link is followed here instead
    // of moving the shell elsewhere.
    common.currentMenuItemIndex = 2;
    await checkPathLink('Bearer x');
    expect(fetch).toHaveBeenCalledWith('Bearer x', 't1');
    expect(common.routeActiveParam).toBe('');
    // The distance is nested under properties in the answer but handed to the map as a flat
    // argument.
    if (opened) expect(openMap).toHaveBeenCalledWith({ travelId: 't1', travelName: 'Алтай', totalDistance: 12.5 });
    else expect(openMap).not.toHaveBeenCalled();
  });

  it('a tab closed during the fetch leaves the link for its next visit', async () => {
    vi.spyOn(TravelService.prototype, 'fetchTravelById').mockResolvedValue({ _id: 't1' });
    const common = pendingLink('t1', 2);
    common.currentMenuItemIndex = 2;
    // The second argument tells whether the tab is still open. It answers false after the fetch,
    // so the link must be neither cleared nor opened.
    await checkPathLink('Bearer x', () => false);
    expect(common.routeActiveParam).toBe('t1');
    expect(openMap).not.toHaveBeenCalled();
  });

  it('a profile link moves the shell to the people tab, which takes it', async () => {
    const fetch = vi.spyOn(TravelService.prototype, 'fetchTravelById');
    const common = pendingLink('u2', 1);
    // The shell stands on tab 2 while the link targets tab 1, so the check only switches tabs and
    // leaves the id in place for the other tab.
    common.currentMenuItemIndex = 2;
    await checkPathLink('Bearer x');
    expect(common.currentMenuItemIndex).toBe(1);
    expect(fetch).not.toHaveBeenCalled();
    // The people tab looks the id up in its own list: 'u2' matches the second entry. Taking it is
    // what clears the pending id, as the next line checks.
    expect(takeProfileLink([{ _id: 'u1' }, { _id: 'u2', name: 'Боря' }])).toEqual({ _id: 'u2', name: 'Боря' });
    expect(common.routeActiveParam).toBe('');
  });
});

describe('TravelsListPage online', () => {
  it('loads users and travels, then follows the link and registers the device', async () => {
    const s = serve({ link: { _id: 't9', name: 'Кавказ' } });
    pendingLink('t9', 2);
    getStore(CommonProvider).currentMenuItemIndex = 2;
    await online();
    render(<TravelsListPage />);
    // The order matters: both lists first, then the link, and the device registration last, after
    // everything else has succeeded.
    await waitFor(() => expect(s.calls).toEqual(['own', 'favorite', 'link', 'register']));
    expect(s.register).toHaveBeenCalledWith('', 'Bearer tok');
    expect(openMap).toHaveBeenCalledTimes(1);
    // The default own list holds one travel with status 'planned', which is why the planned group
    // counts 1 and the drafts count 0.
    expect(getStore(TravelProvider).plannedTravels.map((t) => t._id)).toEqual(['t1']);
    expect(await screen.findByText('Запланированные (1)')).toBeInTheDocument();
    expect(screen.getByText('Черновики (0)')).toBeInTheDocument();
    expect(screen.getByText('Список путешествий в разработке пуст')).toBeInTheDocument();
  });

  it('shows three placeholder cards in every group while loading', async () => {
    let release!: () => void;
    // The promise executor runs synchronously, so release is assigned before anyone can call it;
    // the exclamation mark on its declaration tells the type checker so.
    const held = new Promise<void>((r) => (release = r));
    serve({
      user: async () => {
        await held;
        return { _id: 'u1' };
      },
    });
    await online();
    render(<TravelsListPage />);
    // Three placeholders in each of the six online groups make 18 cards. Adding a group or
    // changing the placeholder count changes this number.
    expect(screen.getAllByTestId('skeleton-card')).toHaveLength(18);
    // An empty hint during loading would claim the trash is empty before the answer is known.
    expect(screen.queryByText('Корзина пуста')).toBeNull();
    release();
    expect(await screen.findByText('Корзина пуста')).toBeInTheDocument();
    expect(screen.queryAllByTestId('skeleton-card')).toHaveLength(0);
  });

  it('a failed profile keeps the user it had, loads no travels, says so and waits for the next visit', async () => {
    // A profile that could not be fetched arrives as an empty record, not as a rejected promise.
    const s = serve({ user: async () => ({}) });
    const had = { _id: 'u1', name: 'Анна' };
    getStore(UserProvider).changeUserData(had);
    await online();
    const view = render(<TravelsListPage />);
    await waitFor(() => expect(toasts()).toEqual(['Что-то пошло не так']));
    // Gives pending promises a turn, so that a wrongly started list request would have shown up
    // before the checks below that nothing was called.
    await act(async () => undefined);
    // Compares identity, not content: the failed answer must not even replace the record with an
    // equal one.
    expect(getStore(UserProvider).userData).toBe(had);
    expect(getStore(TravelProvider).travelLoaded).toBe(false);
    expect(s.lists).not.toHaveBeenCalled();
    expect(s.user).toHaveBeenCalledTimes(1);

    // Unmounting and rendering again is what a next visit means here: the page builds a new
    // controller, which may ask again.
    view.unmount();
    s.user.mockResolvedValue({ _id: 'u1', name: 'Анна' });
    render(<TravelsListPage />);
    await waitFor(() => expect(getStore(TravelProvider).travelLoaded).toBe(true));
  });

  it('a failed profile with no user loaded does not ask again on every rebuild, only once the connection is back', async () => {
    const s = serve({ user: async () => ({}) });
    await online();
    render(<TravelsListPage />);
    await waitFor(() => expect(toasts()).toHaveLength(1));
    // Notifying without any change forces a rebuild. The page calls the controller after every
    // render, so a missing guard there would turn each rebuild into another request and another
    // toast.
    await act(async () => getStore(TravelProvider).notifyListeners());
    await act(async () => undefined);
    expect(s.user).toHaveBeenCalledTimes(1);
    expect(getStore(UserProvider).userData).toEqual({});

    // the connection coming back loads again
    s.user.mockResolvedValue({ _id: 'u1', name: 'Анна' });
    // The user is still empty at this point, so only the trip through offline and back allows the
    // second request that the count below expects.
    await offline();
    await online();
    await waitFor(() => expect(getStore(TravelProvider).travelLoaded).toBe(true));
    expect(s.user).toHaveBeenCalledTimes(2);
  });

  const none = async (): Promise<TravelData[] | null> => null;
  const empty = async (): Promise<TravelData[] | null> => [];
  // Either list failing alone is enough to fail the whole load, even though the other one answers
  // with a valid empty list.
  it.each([
    { name: 'own travels', own: none, favorites: empty },
    { name: 'favourites', own: empty, favorites: none },
  ])('failed $name leave the travels unloaded and register nothing', async ({ own, favorites }) => {
    const s = serve({ own, favorites });
    await online();
    render(<TravelsListPage />);
    await waitFor(() => expect(toasts()).toEqual(['Что-то пошло не так']));
    expect(getStore(TravelProvider).travelLoaded).toBe(false);
    expect(s.register).not.toHaveBeenCalled();
  });

  it('travels another tab loaded: the link is followed and the device registered once in the run', async () => {
    const s = serve({ link: { _id: 't9', name: 'Кавказ' } });
    // Filling the store directly marks the travels as loaded, as if another tab had done it, so
    // the page must skip the list requests but still do the steps that follow them.
    getStore(TravelProvider).setTravels([{ _id: 't1', owner: 'u1', status: 'draft' }], []);
    pendingLink('t9', 2);
    getStore(CommonProvider).currentMenuItemIndex = 2;
    await online();
    const first = render(<TravelsListPage />);
    await waitFor(() => expect(s.calls).toEqual(['link', 'register']));
    expect(openMap).toHaveBeenCalledTimes(1);
    expect(s.lists).not.toHaveBeenCalled();
    first.unmount();

    render(<TravelsListPage />);
    // The profile is asked for on each visit, so its second call shows that the second visit
    // really ran before the unchanged log is checked.
    await waitFor(() => expect(s.user).toHaveBeenCalledTimes(2));
    await act(async () => undefined);
    expect(s.calls).toEqual(['link', 'register']);
    expect(openMap).toHaveBeenCalledTimes(1);
  });

  it('a load that fails after the connection went is made again once it is back', async () => {
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    // Makes the first own-list request hang and then fail, while a later one succeeds at once with
    // a draft.
    let first = true;
    const s = serve({
      own: async () => {
        if (!first) return [{ _id: 't1', owner: 'u1', status: 'draft' }];
        first = false;
        await held;
        return null;
      },
    });
    await online();
    render(<TravelsListPage />);
    // The connection may only drop once the list request is under way; dropping it earlier would
    // test a load that never started.
    await waitFor(() => expect(s.lists).toHaveBeenCalledTimes(1));
    await offline();
    release();
    await act(async () => undefined);
    // The failure came while offline, so it stays silent. The load is owed and is repeated in
    // full, profile included, once the connection returns.
    expect(toasts()).toEqual([]);
    await online();
    await waitFor(() => expect(getStore(TravelProvider).draftTravels).toHaveLength(1));
    expect(s.user).toHaveBeenCalledTimes(2);
  });

  it('answers that arrive after logout file nothing', async () => {
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    const s = serve({
      own: async () => {
        await held;
        return [{ _id: 't1', owner: 'u1', status: 'draft' }];
      },
    });
    await online();
    render(<TravelsListPage />);
    await waitFor(() => expect(s.lists).toHaveBeenCalled());
    // The run ends while the own list is still held back, so its answer belongs to a finished run
    // and must not reach the stores, although it is a valid list.
    endRun();
    release();
    await act(async () => undefined);
    expect(getStore(TravelProvider).travelLoaded).toBe(false);
    expect(getStore(TravelProvider).draftTravels).toEqual([]);
    expect(s.register).not.toHaveBeenCalled();
  });

  it('the VPN hint opens once a run, and loading goes on under it', async () => {
    vpn.active = true;
    serve();
    await online();
    const first = render(<TravelsListPage />);
    await waitFor(() => expect(getStore(TravelProvider).travelLoaded).toBe(true));
    expect(overlayStore.getSnapshot().map((o) => o.options.label)).toEqual(['Отключите VPN']);
    first.unmount();
    // Removes the first visit's hint, so that an overlay found at the end could only come from the
    // second visit.
    resetOverlays();
    render(<TravelsListPage />);
    // The VPN is checked again on the second visit, which shows that the hint is held back by the
    // once-a-run rule and not by a skipped check.
    await waitFor(() => expect(vpn.checks).toBe(2));
    await act(async () => undefined);
    expect(overlayStore.getSnapshot()).toHaveLength(0);
  });

  it('losing the connection after a load resets the stores; its return loads everything again', async () => {
    const s = serve();
    await online();
    render(<TravelsListPage />);
    await waitFor(() => expect(s.register).toHaveBeenCalledTimes(1));
    await offline();
    await waitFor(() => expect(getStore(TravelProvider).travelLoaded).toBe(false));
    // The user is reset along with the travels; an empty user is part of what makes the page load
    // again on return.
    expect(getStore(UserProvider).userData).toEqual({});
    expect(await screen.findByText('Загруженные (0)')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Ассистент путешественника' })).toBeNull();

    await online();
    await waitFor(() => expect(s.register).toHaveBeenCalledTimes(2));
    expect(s.user).toHaveBeenCalledTimes(2);
    expect(s.users).toHaveBeenCalledTimes(2);
    // Two loads with two lists each, own and favourites, make four calls.
    expect(s.lists).toHaveBeenCalledTimes(4);
    expect(getStore(TravelProvider).plannedTravels).toHaveLength(1);
    expect(screen.getByRole('button', { name: 'Ассистент путешественника' })).toBeInTheDocument();
  });
});

describe('TravelsListPage offline', () => {
  // A row as the phone database returns it. Counts and distances are text here, unlike the numbers
  // in server records.
  const row: TravelRow = {
    id: 1,
    travel_id: 't7',
    name: 'Байкал',
    start_at: '2024-02-01T00:00:00.000Z',
    end_at: '2024-02-10T00:00:00.000Z',
    members: '',
    travel_type: '2',
    routeCount: '1',
    totalDistance: '12.5',
    owner_name: 'Аня',
  };

  // the copy is the signed-in user's
  beforeEach(() => {
    // The owner matches the signed-in user's id and the travel id matches the stored row. Both
    // have to agree with the other fixtures for the copy to count as this user's.
    const record = { owner: 'u1', session: '', travelId: 't7', regions: [], complete: true, pending: [] };
    preferencesPort.set(new FakePreferences({ offlineCopy: JSON.stringify(record) }));
    getStore(UserProvider).changeUserData({ _id: 'u1' });
  });
  afterEach(() => {
    preferencesPort.reset();
    getStore(UserProvider).changeUserData({});
  });

  it('shows only the travel stored on the phone', async () => {
    getTravel.mockResolvedValue([row]);
    await offline();
    render(<TravelsListPage />);
    expect(await screen.findByText('Загруженные (1)')).toBeInTheDocument();
    expect(await screen.findByText('Загруженное')).toBeInTheDocument();
    // A pattern rather than the full title, so the drafts group is noticed whatever count it
    // shows.
    expect(screen.queryByText(/Черновики/)).toBeNull();
    expect(getStore(TravelProvider).offlineTravels[0]).toMatchObject({ _id: 't7', name: 'Байкал' });
  });

  // A missing row and a rejected read must look the same to the user: the hint appears and the
  // rejection does not escape the page.
  it.each([
    { name: 'no stored rows', read: () => Promise.resolve([]) },
    { name: 'an unreadable file', read: () => Promise.reject(new Error('no database')) },
  ])('keeps what the store had with $name and shows the hint', async ({ read }) => {
    getTravel.mockImplementation(read);
    await offline();
    render(<TravelsListPage />);
    expect(
      await screen.findByText(
        'Проблемы с сетью. Загрузите путешествие на устройство, чтобы иметь к нему доступ без интернета',
      ),
    ).toBeInTheDocument();
    expect(screen.getByText('Загруженные (0)')).toBeInTheDocument();
  });
});
