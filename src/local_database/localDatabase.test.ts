// @vitest-environment node
import initSqlJs, { type SqlJsStatic } from 'sql.js';

import { sqlPort } from '@/platform/sql';
import { SqlJsSql } from '@/platform/sql.sqljs';

import { insertSteps, withDatabasesLock } from './database';
import { allSchemas, type TravelRow, travelSchema } from './schema';
import { TravelDatabase } from './travelDatabase';
import { TravelDetailsDatabase } from './travelDetailsDatabase';

// counts the saves, which on the web each write a whole file to IndexedDB
class CountingSql extends SqlJsSql {
  /**
   * File names in call order, so one entry after a large write proves that the whole write ended
   * in one save.
   */
  saves: string[] = [];
  override async save(file: string): Promise<void> {
    this.saves.push(file);
  }
}

let SQL: SqlJsStatic;
let port: CountingSql;

// sql.js loads its engine asynchronously, so this is done once and the engine is shared by all the
// tests.
beforeAll(async () => {
  SQL = await initSqlJs();
});

beforeEach(() => {
  // Each test gets its own port: the tests expect row ids to start at 1 and compare the exact list
  // of saves, and earlier rows or saves would break both.
  port = new CountingSql(SQL);
  sqlPort.set(port);
});

afterAll(() => sqlPort.reset());

/**
 * The overrides are spread last and so win over the defaults. The null id leaves the numbering to
 * SQLite.
 */
const travelRow = (over: Partial<TravelRow> = {}): TravelRow => ({
  id: null,
  travel_id: 't1',
  name: 'Алтай',
  start_at: '2024-06-01',
  end_at: '2024-06-10',
  members: 'u1,u2',
  travel_type: '2',
  routeCount: '3',
  totalDistance: '12.5',
  owner_name: 'Ира',
  ...over,
});

/**
 * One read for each file, keyed by the schema's file name. A schema added to allSchemas without an
 * entry here makes its creation test fail, because the lookup yields undefined.
 */
const readers: Record<string, () => Promise<unknown[]>> = {
  'Travel.db': () => TravelDatabase.getTravel(),
  'Poi.db': () => TravelDetailsDatabase.getAllPoi(),
  'TrackPoints.db': () => TravelDetailsDatabase.getAllTrackPointByTrackId(1),
  'TrackCoords.db': () => TravelDetailsDatabase.getAllTrackCoordsByTrackId(1),
  'CommonTrackData.db': () => TravelDetailsDatabase.getAllTrackByRouteId(1),
  'CommonRouteData.db': () => TravelDetailsDatabase.getAllRoute(),
};

describe('opening the files', () => {
  it.each(allSchemas.map((s) => [s.file, s] as const))(
    '%s is created with its exact statement and schema number',
    async (file, schema) => {
      // The read has to come first: it is what creates the table, which the direct queries below
      // then inspect.
      expect(await readers[file]!()).toEqual([]);
      const master = await port.query(file, 'SELECT type, name, sql FROM sqlite_master');
      // SQLite keeps the statement's text without its closing semicolon
      expect(master).toEqual([{ type: 'table', name: schema.table, sql: schema.create.replace(/;$/, '') }]);
      expect(await port.query(file, 'PRAGMA user_version')).toEqual([{ user_version: schema.version }]);
    },
  );

  it('keeps the table and rows of a schema-1 Travel.db and only raises its number', async () => {
    const old = new SQL.Database();
    old.exec(travelSchema.create + 'PRAGMA user_version = 1;');
    old.run('INSERT INTO Travel VALUES (NULL, ?, ?, ?, ?, ?, ?, ?, ?, ?)', [
      'old',
      'Старое',
      '',
      '',
      '',
      '1',
      '0',
      '0.00',
      '',
    ]);
    // The old file must be in place before the first read, otherwise that read would set up a new
    // one at schema 2.
    port.importFile('Travel.db', old.export());

    expect(await TravelDatabase.getTravel()).toEqual([
      {
        ...travelRow(),
        id: 1,
        travel_id: 'old',
        name: 'Старое',
        start_at: '',
        end_at: '',
        members: '',
        travel_type: '1',
        routeCount: '0',
        totalDistance: '0.00',
        owner_name: '',
      },
    ]);
    expect(await port.query('Travel.db', 'PRAGMA user_version')).toEqual([{ user_version: 2 }]);
    // A single entry means the upgrade left no second or temporary table behind.
    expect(await port.query('Travel.db', 'SELECT count(*) AS n FROM sqlite_master')).toEqual([{ n: 1 }]);
  });

  it('recreates a deleted file empty at its schema number', async () => {
    await TravelDatabase.addTravel(travelRow());
    await TravelDatabase.deleteDatabase();
    expect(await TravelDatabase.getTravel()).toEqual([]);
    expect(await port.query('Travel.db', 'PRAGMA user_version')).toEqual([{ user_version: 2 }]);
    // The id is 1 again because the old row went with the file; SQLite numbers from the largest id
    // present, so a surviving row would have given 2.
    expect(await TravelDatabase.addTravel(travelRow())).toBe(1);
  });
});

describe('rows', () => {
  it('stores a travel row as given and numbers rows from 1', async () => {
    expect(await TravelDatabase.addTravel(travelRow())).toBe(1);
    expect(await TravelDatabase.addTravel(travelRow({ travel_id: 't2' }))).toBe(2);
    expect(await TravelDatabase.getTravel()).toEqual([
      { ...travelRow(), id: 1 },
      { ...travelRow({ travel_id: 't2' }), id: 2 },
    ]);
  });

  it('keeps issue order for inserts that are not awaited one by one', async () => {
    // All 50 calls start before any is awaited. The key alternates between 2 and '2'; the INTEGER
    // column stores both as the number 2, so one selection finds them all.
    const issued = Array.from({ length: 50 }, (_, i) =>
      TravelDetailsDatabase.addTrackCoords({ id: null, trackId: i % 2 === 0 ? 2 : '2', coordinates: `${i},0` }),
    );
    // Promise.all lists results by call and not by completion, so the value i + 1 at place i shows
    // that the call issued i-th was also inserted i-th.
    expect(await Promise.all(issued)).toEqual(Array.from({ length: 50 }, (_, i) => i + 1));
    const rows = await TravelDetailsDatabase.getAllTrackCoordsByTrackId(2);
    expect(rows.map((r) => r.coordinates)).toEqual(Array.from({ length: 50 }, (_, i) => `${i},0`));
  });

  it.each([
    ['number', 2],
    ['text', '2'],
  ])('selects by a key given as a %s', async (_kind, key) => {
    // The row with trackId 1 must be left out. The third row goes in with the text '2' and is
    // expected back with the number 2.
    await TravelDetailsDatabase.addAllTrackPoints([
      { id: null, trackId: 1, coordinates: '1,1', name: 'a' },
      { id: null, trackId: 2, coordinates: '2,2', name: 'b' },
      { id: null, trackId: '2', coordinates: '3,3', name: '' },
    ]);
    await TravelDetailsDatabase.addTrack({
      id: null,
      routeId: 2,
      trackOriginalId: 'tr',
      name: '',
      lineType: 'line',
      moveType: '',
      distance: '1.5',
      description: '',
      startTime: '',
      endTime: '',
      pointName: '',
    });
    expect(await TravelDetailsDatabase.getAllTrackPointByTrackId(key)).toEqual([
      { id: 2, trackId: 2, coordinates: '2,2', name: 'b' },
      { id: 3, trackId: 2, coordinates: '3,3', name: '' },
    ]);
    expect((await TravelDetailsDatabase.getAllTrackByRouteId(key)).map((r) => r.trackOriginalId)).toEqual(['tr']);
    // Nothing was put into TrackCoords.db, so the rows with the same key in TrackPoints.db must
    // not show up here.
    expect(await TravelDetailsDatabase.getAllTrackCoordsByTrackId(key)).toEqual([]);
  });

  it('stores texts that look like SQL verbatim', async () => {
    // Pasted into a statement, this text would end the string literal and drop the table; it has
    // to travel as a bound value.
    const title = `x'); DROP TABLE Poi; --"`;
    await TravelDetailsDatabase.addPoi({
      id: null,
      poiOriginalId: 'p',
      title,
      description: '',
      coordinates: '1,2',
      color: '',
    });
    expect((await TravelDetailsDatabase.getAllPoi())[0]?.title).toBe(title);
  });

  it('writes nothing of a batch with a bad row and goes on with later calls', async () => {
    // The cast gets a null past the type checker and on to the column's NOT NULL rule. The good
    // row stands first, so a partial write would leave it in the table.
    const bad = [
      { id: null, name: 'a', routeOriginalId: 'r1' },
      { id: null, name: null as unknown as string, routeOriginalId: 'r2' },
    ];
    await expect(TravelDetailsDatabase.addAllRoutes(bad)).rejects.toThrow(/NOT NULL/);
    await expect(TravelDetailsDatabase.addRoute(bad[1]!)).rejects.toThrow(/NOT NULL/);
    // Id 1 shows that neither failed call left a row behind and that the file still accepts
    // writes.
    expect(await TravelDetailsDatabase.addRoute({ id: null, name: 'b', routeOriginalId: 'r3' })).toBe(1);
    expect(await TravelDetailsDatabase.getAllRoute()).toEqual([{ id: 1, name: 'b', routeOriginalId: 'r3' }]);
  });

  // Makes n rows, with null coordinates at index bad. The default of -1 matches no index, so every
  // row is then valid.
  const coords = (n: number, bad = -1) =>
    Array.from({ length: n }, (_, i) => ({
      id: null,
      trackId: 1,
      coordinates: i === bad ? (null as unknown as string) : `${i},0`,
    }));

  // three columns: 333 rows to a statement
  it.each([1, 333, 334, 1000])('writes %i rows in list order, numbered from 1, and saves once', async (n) => {
    // 333 rows just fill one statement, 334 need a second one for the last row, and 1000 need four
    // (333 + 333 + 333 + 1).
    await expect(TravelDetailsDatabase.addAllTrackCoords(coords(n))).resolves.toBe(n);
    const rows = await TravelDetailsDatabase.getAllTrackCoordsByTrackId(1);
    expect(rows.map((r) => [r.id, r.coordinates])).toEqual(coords(n).map((r, i) => [i + 1, r.coordinates]));
    // The table is created during this same write, yet the setup adds no save of its own.
    expect(port.saves).toEqual(['TrackCoords.db']);
  });

  it('writes and saves nothing of a batch whose bad row sits in a later statement', async () => {
    // Index 800 lies in the third statement, which holds rows 666 to 899, so two full statements
    // precede the failure and have to be undone.
    await expect(TravelDetailsDatabase.addAllTrackCoords(coords(900, 800))).rejects.toThrow(/NOT NULL/);
    // Checked before the read below, since a read that sets up the file saves it too.
    expect(port.saves).toEqual([]);
    expect(await TravelDetailsDatabase.getAllTrackCoordsByTrackId(1)).toEqual([]);
  });

  describe('in batches', () => {
    // Coordinates count on from the given start, so batch(0, 400) followed by batch(400, 1) holds
    // the same rows as batch(0, 401).
    const batch = (from: number, n: number) =>
      Array.from({ length: n }, (_, i) => ({ id: null, trackId: 1, coordinates: `${from + i},0` }));

    it('writes the batches in order in one file, numbered from 1, skipping empty ones, and saves once', async () => {
      const written = await TravelDetailsDatabase.addAllTrackCoordsInBatches([batch(0, 400), [], batch(400, 1)]);
      expect(written).toBe(401);
      const rows = await TravelDetailsDatabase.getAllTrackCoordsByTrackId(1);
      expect(rows.map((r) => [r.id, r.coordinates])).toEqual(batch(0, 401).map((r, i) => [i + 1, r.coordinates]));
      expect(port.saves).toEqual(['TrackCoords.db']);
    });

    it('leaves the file untouched for no rows at all', async () => {
      // Unlike a first read, a call without rows does not even set up the file, hence no save.
      await expect(TravelDetailsDatabase.addAllTrackCoordsInBatches([[], []])).resolves.toBe(0);
      expect(port.saves).toEqual([]);
    });

    // The batches are given as functions because a generator can be run through only once. In the
    // first case coords(1, 0) adds a single row with null coordinates after five good ones.
    it.each<[string, () => Iterable<{ id: null; trackId: number; coordinates: string }[]>, RegExp]>([
      [
        'a bad row in a later batch',
        () => [batch(0, 400), batch(400, 400), [...batch(800, 5), ...coords(1, 0)]],
        /NOT NULL/,
      ],
      [
        'the batches failing after two',
        function* () {
          yield batch(0, 400);
          yield batch(400, 400);
          // Reached only when the writer asks for a third batch, by which time it has been handed
          // 800 rows.
          throw new Error('no third batch');
        },
        /no third batch/,
      ],
    ])('writes and saves nothing of the earlier batches for %s', async (_case, batches, error) => {
      await expect(TravelDetailsDatabase.addAllTrackCoordsInBatches(batches())).rejects.toThrow(error);
      expect(port.saves).toEqual([]);
      expect(await TravelDetailsDatabase.getAllTrackCoordsByTrackId(1)).toEqual([]);
      // the file takes the next write as usual
      await expect(TravelDetailsDatabase.addAllTrackCoordsInBatches([batch(0, 2)])).resolves.toBe(2);
      expect((await TravelDetailsDatabase.getAllTrackCoordsByTrackId(1)).map((r) => r.id)).toEqual([1, 2]);
    });

    it('lets other tasks run between batches once a batch has taken long', async () => {
      let clock = 0;
      // every reading of the clock is 40 ms later: each batch counts as long
      vi.spyOn(performance, 'now').mockImplementation(() => (clock += 40));
      const events: string[] = [];
      // A generator runs only when the next batch is asked for, so each event marks the moment the
      // writer came back for more.
      function* batches() {
        for (let b = 0; b < 3; b++) {
          events.push(`batch ${b}`);
          yield batch(b * 10, 10);
        }
      }
      const writing = TravelDetailsDatabase.addAllTrackCoordsInBatches(batches());
      // A timer callback needs the event loop to get a turn. If the writer paused on settled
      // promises alone, all three batches would be through before it.
      setTimeout(() => events.push('other task'), 0);
      await writing;
      vi.restoreAllMocks();
      // Above 0 rules out both -1, a task that never ran, and a task that ran before the first
      // batch.
      expect(events.indexOf('other task')).toBeGreaterThan(0);
      expect(events.indexOf('other task')).toBeLessThan(events.indexOf('batch 2'));
    });
  });

  it.each(allSchemas.map((s) => [s.file, s] as const))('%s statements bind at most 999 values', (_file, schema) => {
    // Only the number of values matters here, so every column but the id gets the same text.
    const row = Object.fromEntries(schema.columns.map((c) => [c, c === 'id' ? null : '1']));
    const steps = insertSteps(
      schema,
      Array.from({ length: 2500 }, () => row),
    );
    expect(steps.every((s) => s.values.length <= 999)).toBe(true);
    // The total proves that splitting loses no row and that the null id is bound too. Travel has
    // ten columns, so at most 99 rows fit a statement and all steps together bind 25000 values.
    expect(steps.reduce((n, s) => n + s.values.length, 0)).toBe(2500 * schema.columns.length);
  });

  it('saves on a read only when the read set up the file', async () => {
    await TravelDetailsDatabase.getAllTrackCoordsByTrackId(1);
    await TravelDetailsDatabase.getAllTrackCoordsByTrackId(1);
    expect(port.saves).toEqual(['TrackCoords.db']);
  });
});

// A window's copy over a store that saves take whole files to, as in the web
// build; the writers' lock is a plain queue.
class StoreBackedSql extends SqlJsSql {
  /**
   * The bytes of each file as of its last successful save.
   */
  readonly stored = new Map<string, Uint8Array>();
  /**
   * How many of the coming saves fail; each failure uses up one.
   */
  failSaves = 0;
  private queue: Promise<unknown> = Promise.resolve();
  override async save(file: string): Promise<void> {
    // Throws before the map is touched, so the stored bytes stay those of the previous save.
    if (this.failSaves > 0) {
      this.failSaves--;
      throw new Error('store full');
    }
    this.stored.set(file, this.exportFile(file));
  }
  /**
   * Drops this window's unsaved changes by loading the stored bytes again; a file that was never
   * saved is deleted instead.
   */
  async discard(file: string): Promise<void> {
    const bytes = this.stored.get(file);
    if (bytes) this.importFile(file, bytes);
    else await this.deleteFile(file);
  }
  /**
   * Starts the task once the one before it has settled. The caller gets the task's own result or
   * error, while the queue keeps a copy with the error swallowed, so a failure does not block
   * later tasks. A task that awaits another exclusive call from inside would wait for itself
   * forever.
   */
  exclusive<T>(task: () => Promise<T>): Promise<T> {
    const run = this.queue.then(task);
    this.queue = run.catch(() => undefined);
    return run;
  }
}

describe('shared store', () => {
  let shared: StoreBackedSql;
  beforeEach(() => {
    shared = new StoreBackedSql(SQL);
    // This hook runs after the outer one, so it replaces the counting port for the tests of this
    // group.
    sqlPort.set(shared);
  });

  it('a write whose save fails leaves the stored copy, and this window reads that copy again', async () => {
    await TravelDatabase.addTravel(travelRow({ travel_id: 'kept' }));
    // Set only after the first row has been stored, so that just the second write fails.
    shared.failSaves = 1;
    await expect(TravelDatabase.addTravel(travelRow({ travel_id: 'lost' }))).rejects.toThrow('store full');
    expect((await TravelDatabase.getTravel()).map((r) => r.travel_id)).toEqual(['kept']);
    // Opens the stored bytes in a separate database, so the check does not depend on what the port
    // holds in memory.
    const stored = new SQL.Database(shared.stored.get('Travel.db'));
    expect(stored.exec('SELECT travel_id FROM Travel')[0]?.values).toEqual([['kept']]);
  });

  // Turns a deadlock into the value 'stuck' after one second, which fails the comparison plainly.
  // A rejection of the work still passes through the race.
  const settles = <T>(work: Promise<T>) =>
    Promise.race([work.then(() => 'settled'), new Promise((r) => setTimeout(() => r('stuck'), 1000))]);

  it.each([
    ['queued on the file before it', true],
    ['started within it', false],
  ])('work on a file %s does not wait for the lock holder that waits for it', async (_name, readFirst) => {
    // Not awaited on purpose: the read must still be under way when the lock is asked for.
    const reading = readFirst ? TravelDatabase.getTravel() : undefined;
    const holding = withDatabasesLock(async () => {
      await TravelDatabase.addTravel(travelRow());
      return TravelDatabase.getTravel();
    });
    expect(await settles(Promise.all([reading, holding]))).toBe('settled');
    expect((await holding).map((r) => r.travel_id)).toEqual(['t1']);
  });
});
