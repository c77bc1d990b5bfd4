import { convertFormatOfflineTravel, deleteTravelForOffline, saveTravelForOffline } from '@/core/offline';
import { TravelDatabase } from '@/local_database/travelDatabase';
import { TravelDetailsDatabase } from '@/local_database/travelDetailsDatabase';
import { offlineRegionsPort } from '@/platform/offlineRegions';
import { FakeOfflineRegions, type FakeOutcome } from '@/platform/offlineRegions.fake';
import type { TravelData } from '@/services/records';

import { registerTestHook } from './testHookRegistry';

/** Test builds only: the databases and the saving, driven by browser tests as window.__kuvo.offline. */
export function registerOfflineTestHooks(): void {
  let regions: FakeOfflineRegions | undefined;
  registerTestHook('offline', {
    TravelDatabase,
    TravelDetailsDatabase,
    convertFormatOfflineTravel,
    deleteTravelForOffline,
    /** Saves and answers the row (null on failure) and how often onDone ran. */
    async save(authorization: string, travel: TravelData) {
      let done = 0;
      const row = await saveTravelForOffline(authorization, travel, () => done++);
      return { row, done };
    },
    /** Offline regions from then on come from a fake with these outcomes. */
    useFakeRegions(outcomes: FakeOutcome[] = []) {
      regions = new FakeOfflineRegions(outcomes);
      offlineRegionsPort.set(regions);
    },
    regions: () => regions?.list() ?? [],
  });
}
