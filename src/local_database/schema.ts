// The six files of the offline copy. The creation statements are a stored
// format: files written by an earlier client must open unchanged, so they are
// kept word for word.

export interface TableSchema {
  file: string;
  table: string;
  /** SQLite's user_version of the current format. */
  version: number;
  create: string;
  /** Columns in table order; inserts bind these and nothing else. */
  columns: readonly string[];
}

/**
 * Derives the column list from the creation statement, so the two cannot drift apart. For
 * TrackCoords the result is id, trackId, coordinates.
 */
function table(file: string, name: string, version: number, create: string): TableSchema {
  // Takes everything between the first bracket and the closing ");". A statement with another
  // ending matches nothing and yields a single empty column name, not an error.
  const body = /\((.*)\);$/.exec(create)?.[1] ?? '';
  // Splits at every comma and keeps each part's first word, so a column definition must not
  // contain a comma itself, as a type like DECIMAL(10,2) would.
  const columns = body.split(',').map((c) => c.trim().split(' ')[0] ?? '');
  return { file, table: name, version, create, columns };
}

export const travelSchema = table(
  'Travel.db',
  'Travel',
  2,
  'CREATE TABLE Travel(id INTEGER PRIMARY KEY, travel_id TEXT NOT NULL, name TEXT NOT NULL, start_at TEXT NOT NULL, end_at TEXT NOT NULL, members TEXT NOT NULL, travel_type TEXT NOT NULL, routeCount TEXT NOT NULL, totalDistance TEXT NOT NULL, owner_name TEXT NOT NULL);',
);

export const poiSchema = table(
  'Poi.db',
  'Poi',
  1,
  'CREATE TABLE Poi(id INTEGER PRIMARY KEY, poiOriginalId TEXT NOT NULL, title TEXT NOT NULL, description TEXT NOT NULL, coordinates TEXT NOT NULL, color TEXT NOT NULL);',
);

export const trackPointsSchema = table(
  'TrackPoints.db',
  'TrackPoints',
  1,
  'CREATE TABLE TrackPoints(id INTEGER PRIMARY KEY, trackId INTEGER NOT NULL, coordinates TEXT NOT NULL, name TEXT NOT NULL);',
);

export const trackCoordsSchema = table(
  'TrackCoords.db',
  'TrackCoords',
  1,
  'CREATE TABLE TrackCoords(id INTEGER PRIMARY KEY, trackId INTEGER NOT NULL, coordinates TEXT NOT NULL);',
);

export const commonTrackSchema = table(
  'CommonTrackData.db',
  'CommonTrackData',
  1,
  'CREATE TABLE CommonTrackData(id INTEGER PRIMARY KEY, routeId INTEGER NOT NULL, trackOriginalId TEXT NOT NULL, name TEXT NOT NULL, lineType TEXT NOT NULL, moveType TEXT NOT NULL, distance TEXT NOT NULL, description TEXT NOT NULL, startTime TEXT NOT NULL, endTime TEXT NOT NULL, pointName TEXT NOT NULL);',
);

export const commonRouteSchema = table(
  'CommonRouteData.db',
  'CommonRouteData',
  1,
  'CREATE TABLE CommonRouteData(id INTEGER PRIMARY KEY, name TEXT NOT NULL, routeOriginalId TEXT NOT NULL);',
);

/**
 * The tests for creation and for the limit on bound values run over this list, so a schema missing
 * here goes unchecked by them.
 */
export const allSchemas: readonly TableSchema[] = [
  travelSchema,
  poiSchema,
  trackPointsSchema,
  trackCoordsSchema,
  commonTrackSchema,
  commonRouteSchema,
];

// ---- rows as the tables hold them; "id" is null on insert ----

type Id = number | null;

/**
 * Field names must equal the column names. Counts and distances are text, such as '3' and '12.5',
 * because their columns are TEXT.
 */
export interface TravelRow {
  /**
   * With null SQLite assigns the id; an id already present replaces that row.
   */
  id: Id;
  travel_id: string;
  name: string;
  start_at: string;
  end_at: string;
  members: string;
  travel_type: string;
  routeCount: string;
  totalDistance: string;
  owner_name: string;
}

export interface PoiRow {
  id: Id;
  poiOriginalId: string;
  title: string;
  description: string;
  coordinates: string;
  color: string;
}

export interface TrackPointRow {
  id: Id;
  /**
   * Decimal text is accepted on insert, but the INTEGER column stores '2' as 2, so a row read back
   * carries the number.
   */
  trackId: number | string;
  coordinates: string;
  name: string;
}

export interface TrackCoordsRow {
  id: Id;
  trackId: number | string;
  coordinates: string;
}

export interface TrackRow {
  id: Id;
  /**
   * Stored as a number even when given as decimal text, like trackId above.
   */
  routeId: number | string;
  trackOriginalId: string;
  name: string;
  lineType: string;
  moveType: string;
  distance: string;
  description: string;
  startTime: string;
  endTime: string;
  pointName: string;
}

export interface RouteRow {
  id: Id;
  name: string;
  routeOriginalId: string;
}
