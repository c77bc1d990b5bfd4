/*
 * Checks that opening a summary starts its three requests together instead of one after another.
 */
import { render, waitFor } from '@testing-library/react';

import { RouteService } from '@/services/routeService';
import { TravelService } from '@/services/travelService';

import { TravelSummary } from './TravelSummary';

// The spies sit on shared prototypes and would otherwise stay in place for later tests.
afterEach(() => vi.restoreAllMocks());

it('asks for the summary, its photos and its routes side by side', async () => {
  // Never settles, so if any request waited for another, it would not start and the count of one
  // call each would fail.
  const never = new Promise<never>(() => {});
  const calls = [
    vi.spyOn(TravelService.prototype, 'fetchTravelSummary').mockReturnValue(never),
    vi.spyOn(TravelService.prototype, 'fetchGallerySummary').mockReturnValue(never),
    vi.spyOn(RouteService.prototype, 'fetchAllRoutes').mockReturnValue(never),
  ];
  render(<TravelSummary item={{}} id="t1" btnText="" btnColor="" onRequested={() => {}} />);
  await waitFor(() => {
    for (const call of calls) expect(call).toHaveBeenCalledTimes(1);
  });
});
