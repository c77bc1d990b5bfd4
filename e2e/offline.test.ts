/*
 * Saves one travel into the offline database, reloads the page and reads the tables back, then
 * deletes the travel and reloads again. The reloads are the point: whatever is found afterwards
 * came from storage and not from the page's memory. The travel is fetched by the test itself and
 * handed to the save hook with the same authorization.
 */
import { expect, test } from './harness';

// Байкал зимой: route …301 with two tracks, route …302 without; markers …501 and …502.
const travelId = '200000000000000000000001';

test.describe('offline copy in the web build', () => {
  test('a saved travel survives a reload, and so does its deletion', async ({ app, page, standIn }) => {
    const token = await standIn.login('anna@test.kuvo', 'anna-pass');
    const authorization = `Bearer ${token}`;
    await app.open('/', { token });
    await page.waitForFunction(() => 'offline' in ((window as unknown as { __kuvo?: object }).__kuvo ?? {}));
    const travel = await (
      await fetch(`${standIn.url}/expedition/${travelId}`, { headers: { Authorization: authorization } })
    ).json();

    // Region downloads are replaced by one that reports success, so the test depends on the
    // database rows and not on tiles.
    await app.hook('offline.useFakeRegions', ['success']);
    const saved = await app.hook<{ row: { travel_id: string } | null; done: number }>(
      'offline.save',
      authorization,
      travel,
    );
    expect(saved.row?.travel_id).toBe(travelId);
    expect(saved.done).toBe(1);

    await page.reload();
    await page.waitForFunction(() => 'offline' in ((window as unknown as { __kuvo?: object }).__kuvo ?? {}));

    const rows = await app.hook<{ id: number; travel_id: string; name: string }[]>('offline.TravelDatabase.getTravel');
    expect(rows.map((r) => [r.id, r.travel_id, r.name])).toEqual([[1, travelId, 'Байкал зимой']]);
    expect(await app.hook('offline.TravelDetailsDatabase.getAllRoute')).toEqual([
      { id: 1, name: 'Маршрут-1', routeOriginalId: '300000000000000000000001' },
      { id: 2, name: 'Обратный путь', routeOriginalId: '300000000000000000000002' },
    ]);
    const pois = await app.hook<{ title: string; coordinates: string }[]>('offline.TravelDetailsDatabase.getAllPoi');
    // Markers are stored as longitude,latitude, while the track lines below are
    // latitude,longitude. The start of the track shows both forms: '52.29,104.28' as a line
    // coordinate and '104.28,52.29' as a track point.
    expect(pois.map((p) => [p.title, p.coordinates])).toEqual([
      ['Мыс Шаманка', '107.34,53.2'],
      ['Стоянка', '105.1,52.6'],
    ]);
    const tracks = await app.hook<{ routeId: number; name: string; pointName: string }[]>(
      'offline.TravelDetailsDatabase.getAllTrackByRouteId',
      1,
    );
    // Rows refer to the route by its local id 1, not by the long id from the server. Missing names
    // come back as empty text.
    expect(tracks.map((t) => [t.routeId, t.name, t.pointName])).toEqual([
      [1, 'По льду', 'Листвянка'],
      [1, '', ''],
    ]);
    // the route number as text, as the offline map passes it, selects the same line
    const coords = await app.hook<{ coordinates: string }[]>(
      'offline.TravelDetailsDatabase.getAllTrackCoordsByTrackId',
      '1',
    );
    // The position 52.9,106.2 is listed twice in a row and both rows are kept. Five rows in this
    // order make up the line, so dropping repeats or sorting them would change it.
    expect(coords.map((c) => c.coordinates)).toEqual([
      '52.29,104.28',
      '52.6,105.1',
      '52.9,106.2',
      '52.9,106.2',
      '53.2,107.35',
    ]);
    const points = await app.hook<{ coordinates: string; name: string }[]>(
      'offline.TravelDetailsDatabase.getAllTrackPointByTrackId',
      1,
    );
    expect(points.map((p) => [p.coordinates, p.name])).toEqual([
      ['104.28,52.29', 'Листвянка'],
      ['106.2,52.9', ''],
      ['107.35,53.2', ''],
    ]);
    // The second route has no tracks, which must give an empty list and not an error.
    expect(await app.hook('offline.TravelDetailsDatabase.getAllTrackByRouteId', 2)).toEqual([]);

    await app.hook('offline.deleteTravelForOffline');
    await page.reload();
    await page.waitForFunction(() => 'offline' in ((window as unknown as { __kuvo?: object }).__kuvo ?? {}));
    expect(await app.hook('offline.TravelDatabase.getTravel')).toEqual([]);
    expect(await app.hook('offline.TravelDetailsDatabase.getAllTrackCoordsByTrackId', 1)).toEqual([]);
  });
});
