/*
 * Checks that inserting many track coordinates is all or nothing, first within one batch of
 * several statements and then across several batches. Each test clears the table, stores a good
 * set, tries a set with one null coordinate, reloads the page and expects to find exactly the good
 * set.
 */
import { expect, test } from './harness';

type Hooks = { __kuvo?: object };
/**
 * Runs inside the page, so it may use nothing from this module except types, which are gone by
 * then.
 */
const offlineHooks = () => 'offline' in ((window as unknown as Hooks).__kuvo ?? {});

// three columns: 333 rows to a statement, so 900 rows take three statements
const coords = (n: number, bad = -1) =>
  Array.from({ length: n }, (_, i) => ({ id: null, trackId: 1, coordinates: i === bad ? null : `${i},0` }));

test.describe('many rows into the web database', () => {
  test('a batch over several statements is kept whole across a reload, and a bad row keeps it all out', async ({
    app,
    page,
  }) => {
    await app.open('/');
    await page.waitForFunction(offlineHooks);
    // The table has to be empty first, because the ids are later expected to run from 1.
    await app.hook('offline.TravelDetailsDatabase.deleteTrackCoordsDb');

    expect(await app.hook('offline.TravelDetailsDatabase.addAllTrackCoords', coords(900))).toBe(900);
    // Index 700 falls into the third statement, which holds rows 666 to 899. Two statements have
    // gone through by then, so keeping the bad set out takes undoing them.
    await expect(app.hook('offline.TravelDetailsDatabase.addAllTrackCoords', coords(900, 700))).rejects.toThrow(
      /NOT NULL/,
    );

    await page.reload();
    await page.waitForFunction(offlineHooks);
    const rows = await app.hook<{ id: number; coordinates: string }[]>(
      'offline.TravelDetailsDatabase.getAllTrackCoordsByTrackId',
      1,
    );
    expect(rows.map((r) => [r.id, r.coordinates])).toEqual(coords(900).map((r, i) => [i + 1, r.coordinates]));
    await app.hook('offline.TravelDetailsDatabase.deleteTrackCoordsDb');
  });

  // a thousand rows to a batch, one transaction across the plugin's calls
  test('rows over several batches are kept whole across a reload, and a bad row in a later batch keeps them all out', async ({
    app,
    page,
  }) => {
    await app.open('/');
    await page.waitForFunction(offlineHooks);
    await app.hook('offline.TravelDetailsDatabase.deleteTrackCoordsDb');

    expect(await app.hook('offline.TravelDetailsDatabase.addAllTrackCoords', coords(2500))).toBe(2500);
    // Index 2200 lies in the third batch, rows 2000 to 2499. The 2000 rows before it must be
    // undone too, which would fail if each batch were committed by itself.
    await expect(app.hook('offline.TravelDetailsDatabase.addAllTrackCoords', coords(2500, 2200))).rejects.toThrow(
      /NOT NULL/,
    );
    // also in the open file, which is what the next save writes to the store
    const open = await app.hook<unknown[]>('offline.TravelDetailsDatabase.getAllTrackCoordsByTrackId', 1);
    expect(open).toHaveLength(2500);

    await page.reload();
    await page.waitForFunction(offlineHooks);
    const rows = await app.hook<{ id: number; coordinates: string }[]>(
      'offline.TravelDetailsDatabase.getAllTrackCoordsByTrackId',
      1,
    );
    // Compared row by row with ids from 1 to 2500, so lost, doubled or reordered rows fail, not
    // just a wrong total.
    expect(rows.map((r) => [r.id, r.coordinates])).toEqual(coords(2500).map((r, i) => [i + 1, r.coordinates]));
    await app.hook('offline.TravelDetailsDatabase.deleteTrackCoordsDb');
  });
});
