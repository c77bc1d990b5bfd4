/*
 * Makes one travel's download fail in three ways and checks that nothing is left behind. A table
 * holds the expected toast text and a fault for each case, and one loop turns it into tests. A
 * test logs in, opens the confirmation question, records the page stack, injects the fault and
 * only then confirms. Afterwards the stack must equal the recorded one, and the travel store, the
 * travel database and the map's regions and resources must be empty.
 */
import type { Page } from '@playwright/test';

import { type AppDriver, expect, type StandIn, test } from './harness';

// server/fixtures/travelMap.json: Короткая прогулка, one short route of two tracks
const shortWalk = '210000000000000000000003';
const firstRoute = '310000000000000000000005';

const card = (page: Page, id: string) => page.locator(`.kuvo-travel-card[data-travel-id="${id}"]`);
const dialog = (page: Page, name: string) => page.getByRole('dialog', { name });
/**
 * An entry without a name becomes an empty string, so the array keeps one element per page and one
 * close too many shows as a shorter array.
 */
const pages = (page: Page) =>
  page.evaluate(() =>
    (window as unknown as { __kuvo: { navigator: { getSnapshot(): { name?: string }[] } } }).__kuvo.navigator
      .getSnapshot()
      .map((e) => e.name ?? ''),
  );

async function askToDownload(app: AppDriver, page: Page, standIn: StandIn): Promise<void> {
  await standIn.reset('travelMap');
  const token = await standIn.login('anna@test.kuvo', 'anna-pass');
  await app.open('/', { token });
  await page.getByRole('tab', { name: 'Главная' }).click();
  await expect(page.getByRole('heading', { name: 'Мои путешествия' })).toBeVisible();
  await card(page, shortWalk).getByRole('button', { name: 'Меню путешествия' }).click();
  await page.getByRole('menuitem', { name: 'Загрузить на устройство', exact: true }).click();
  await expect(dialog(page, 'Загрузить путешествие?')).toBeVisible();
}

// each case sets up its fault once the question is on screen
const cases: { name: string; text: string; fault: (page: Page, standIn: StandIn) => Promise<void> }[] = [
  {
    name: 'downloading while offline',
    text: 'Нет соединения с интернетом. Путешествие не загружено',
    fault: async (page) => page.context().setOffline(true),
  },
  {
    name: 'a full storage',
    text: 'Недостаточно места на устройстве. Путешествие не загружено',
    // the tile store's writes are refused as a phone with no space left refuses them
    fault: async (page) =>
      page.evaluate(() => {
        // The native method is kept so that other stores and read-only transactions still work.
        // The patch lives in the page's window, so a reload would undo it.
        const get = IDBObjectStore.prototype.get;
        IDBObjectStore.prototype.get = function (this: IDBObjectStore, query: IDBValidKey | IDBKeyRange) {
          if (this.name === 'resources' && this.transaction.mode === 'readwrite') {
            throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
          }
          // The call passes the store on as this, because a native IndexedDB method throws when
          // its receiver is not an object store.
          return get.call(this, query);
        };
      }),
  },
  {
    name: 'a region over the tile cap',
    text: 'Маршрут слишком большой для карты на устройстве. Путешествие не загружено',
    fault: async (_page, standIn) => {
      // GeoJSON puts longitude first: the line runs from 100°E 50°N to 110°E 56°N, so its bounding
      // box spans 10 by 6 degrees.
      const wide = {
        _id: '400000000000000000000001',
        geometry: {
          type: 'LineString',
          coordinates: [
            [100, 50],
            [110, 56],
          ],
        },
        properties: { name: 'Через всю Сибирь', distance: 900 },
      };
      // With status 200 and a body, this control replaces the answer instead of breaking it: the
      // route loads normally and its size is what stops the download.
      await standIn.control('fail', {
        method: 'GET',
        path: `/routes/${firstRoute}`,
        status: 200,
        body: { tracks: [{ info: [wide] }] },
      });
    },
  },
];

test.describe('a failed download for offline use', () => {
  for (const c of cases) {
    test(`${c.name} ends with its message, closes "Формируем данные" once and keeps nothing`, async ({
      app,
      page,
      standIn,
    }) => {
      await askToDownload(app, page, standIn);
      const below = await pages(page);
      await c.fault(page, standIn);
      await dialog(page, 'Загрузить путешествие?').getByRole('button', { name: 'Загрузить' }).click();

      await expect(page.locator('ion-toast').filter({ hasText: c.text })).toBeVisible({ timeout: 20_000 });
      await expect(dialog(page, 'Формируем данные')).toBeHidden();
      await expect(dialog(page, 'Загрузить путешествие?')).toBeHidden();
      // closed once: the page beneath the windows is still there
      expect(await pages(page)).toEqual(below);
      expect(await app.store('TravelProvider', 'offlineTravels')).toEqual([]);
      expect(await app.hook('offline.TravelDatabase.getTravel')).toEqual([]);
      // Polled, so the region list gets time to empty; the resource count is read once after that.
      await expect.poll(() => app.hook<unknown[]>('map.regions')).toEqual([]);
      expect(await app.hook('map.storedResources')).toBe(0);
    });
  }
});
