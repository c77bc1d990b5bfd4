import { act, render, waitFor } from '@testing-library/react';

import { TravelDatabase } from '@/local_database/travelDatabase';
import type { TravelRow } from '@/local_database/schema';
import { takeProfileLink } from '@/modules/users/UserPage';
import { AuthProvider } from '@/provider/authProvider';
import { CommonProvider } from '@/provider/commonProvider';
import { InternetProvider } from '@/provider/internetProvider';
import { getStore } from '@/provider/store';
import { TravelProvider } from '@/provider/travelProvider';
import { NotifyService } from '@/services/notifyService';
import { TravelService } from '@/services/travelService';
import { UsersService } from '@/services/usersService';

import { checkPathLink, TravelsListPage } from './TravelsListPage';

let getTravel: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  getTravel = vi.spyOn(TravelDatabase, 'getTravel').mockResolvedValue([]);
});
afterEach(() => vi.restoreAllMocks());

/** A link as the router leaves it: id and target tab, the selected tab unchanged. */
function pendingLink(id: string, tab: number) {
  const common = getStore(CommonProvider);
  common.changeRouteActiveParam(id);
  common.routeMenuItemIndex = tab;
  return common;
}

describe('deep-link hand-over', () => {
  it.each([
    { answer: { _id: 't1', name: 'Алтай' }, opened: true },
    { answer: {}, opened: false },
  ])('a travel link is taken once after the load (travel found: $opened)', async ({ answer, opened }) => {
    const fetch = vi.spyOn(TravelService.prototype, 'fetchTravelById').mockResolvedValue(answer);
    const common = pendingLink('t1', 2);
    common.currentMenuItemIndex = 2;
    const travel = await checkPathLink('Bearer x');
    expect(fetch).toHaveBeenCalledWith('Bearer x', 't1');
    expect(travel !== undefined).toBe(opened);
    expect(common.routeActiveParam).toBe('');
  });

  it('a profile link moves the shell to the people tab, which takes it', async () => {
    const fetch = vi.spyOn(TravelService.prototype, 'fetchTravelById');
    const common = pendingLink('u2', 1);
    await checkPathLink('Bearer x');
    expect(common.currentMenuItemIndex).toBe(1);
    expect(fetch).not.toHaveBeenCalled();
    expect(common.routeActiveParam).toBe('u2');
    expect(takeProfileLink([{ _id: 'u1' }, { _id: 'u2', name: 'Боря' }])).toEqual({ _id: 'u2', name: 'Боря' });
    expect(common.routeActiveParam).toBe('');
    expect(takeProfileLink([{ _id: 'u2' }])).toBeUndefined();
  });

  it('a link for another tab is left alone by the people tab', () => {
    const common = pendingLink('t1', 2);
    expect(takeProfileLink([{ _id: 't1' }])).toBeUndefined();
    expect(common.routeActiveParam).toBe('t1');
  });
});

describe('TravelsListPage', () => {
  it('loads once online, follows the link and then registers the device', async () => {
    getStore(AuthProvider).changeAccessToken('tok');
    const calls: string[] = [];
    vi.spyOn(UsersService.prototype, 'fetchUser').mockResolvedValue({ _id: 'u1' });
    vi.spyOn(UsersService.prototype, 'fetchUsers').mockResolvedValue([]);
    vi.spyOn(TravelService.prototype, 'fetchTravels').mockResolvedValue([{ _id: 't1', status: 'planned' }]);
    vi.spyOn(TravelService.prototype, 'fetchFavoriteTravels').mockResolvedValue([]);
    vi.spyOn(TravelService.prototype, 'fetchTravelById').mockImplementation(async () => {
      calls.push('link');
      return {};
    });
    const register = vi.spyOn(NotifyService.prototype, 'registerDeviceId').mockImplementation(async () => {
      calls.push('register');
      return true;
    });
    pendingLink('t9', 2);
    getStore(CommonProvider).currentMenuItemIndex = 2;

    render(<TravelsListPage />);
    await act(async () => undefined);
    expect(register).not.toHaveBeenCalled();
    act(() => getStore(InternetProvider).changeInternetStatus(true));
    await waitFor(() => expect(calls).toEqual(['link', 'register']));
    expect(register).toHaveBeenCalledWith('', 'Bearer tok');
    expect(getStore(TravelProvider).plannedTravels).toHaveLength(1);
  });
});

describe('TravelsListPage offline', () => {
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

  it('reads the travel stored on the phone into the store', async () => {
    getTravel.mockResolvedValue([row]);
    getStore(InternetProvider).changeInternetStatus(false);
    render(<TravelsListPage />);
    await waitFor(() => expect(getStore(TravelProvider).offlineTravels).toHaveLength(1));
    expect(getStore(TravelProvider).offlineTravels[0]).toMatchObject({ _id: 't7', name: 'Байкал' });
  });

  it.each([
    { name: 'no stored rows', read: () => Promise.resolve([]) },
    { name: 'an unreadable file', read: () => Promise.reject(new Error('no database')) },
  ])('keeps what the store had with $name', async ({ read }) => {
    getTravel.mockImplementation(read);
    const kept = [{ _id: 'old' }];
    getStore(TravelProvider).setOfflineTravel(kept);
    getStore(InternetProvider).changeInternetStatus(false);
    render(<TravelsListPage />);
    await waitFor(() => expect(getTravel).toHaveBeenCalled());
    await act(async () => undefined);
    expect(getStore(TravelProvider).offlineTravels).toBe(kept);
  });
});
