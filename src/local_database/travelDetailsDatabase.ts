import { deleteFile, insertBatches, insertRow, insertRows, selectRows } from './database';
import {
  commonRouteSchema,
  commonTrackSchema,
  type PoiRow,
  poiSchema,
  type RouteRow,
  type TrackCoordsRow,
  trackCoordsSchema,
  type TrackPointRow,
  trackPointsSchema,
  type TrackRow,
} from './schema';

/**
 * The stored travel's markers, routes, tracks, route lines and route points,
 * one file each. Selections come back in insertion order; a key may be a
 * number or its decimal text. Errors reach the caller.
 */
export class TravelDetailsDatabase {
  static getAllPoi(): Promise<PoiRow[]> {
    return selectRows<PoiRow>(poiSchema);
  }

  static getAllRoute(): Promise<RouteRow[]> {
    return selectRows<RouteRow>(commonRouteSchema);
  }

  static getAllTrackPointByTrackId(trackId: number | string): Promise<TrackPointRow[]> {
    return selectRows<TrackPointRow>(trackPointsSchema, { column: 'trackId', value: trackId });
  }

  static getAllTrackCoordsByTrackId(trackId: number | string): Promise<TrackCoordsRow[]> {
    return selectRows<TrackCoordsRow>(trackCoordsSchema, { column: 'trackId', value: trackId });
  }

  static getAllTrackByRouteId(routeId: number | string): Promise<TrackRow[]> {
    return selectRows<TrackRow>(commonTrackSchema, { column: 'routeId', value: routeId });
  }

  // one row each, yielding its row id

  static addPoi(row: PoiRow): Promise<number> {
    return insertRow(poiSchema, row);
  }

  static addTrackPoint(row: TrackPointRow): Promise<number> {
    return insertRow(trackPointsSchema, row);
  }

  static addTrackCoords(row: TrackCoordsRow): Promise<number> {
    return insertRow(trackCoordsSchema, row);
  }

  static addTrack(row: TrackRow): Promise<number> {
    return insertRow(commonTrackSchema, row);
  }

  static addRoute(row: RouteRow): Promise<number> {
    return insertRow(commonRouteSchema, row);
  }

  // many rows in one transaction, in list order; yields the number written

  static addAllPoi(rows: readonly PoiRow[]): Promise<number> {
    return insertRows(poiSchema, rows);
  }

  static addAllTrackPoints(rows: readonly TrackPointRow[]): Promise<number> {
    return insertRows(trackPointsSchema, rows);
  }

  static addAllTrackCoords(rows: readonly TrackCoordsRow[]): Promise<number> {
    return insertRows(trackCoordsSchema, rows);
  }

  /** The rows batch by batch as they come, still in one transaction. */
  static addAllTrackCoordsInBatches(batches: Iterable<readonly TrackCoordsRow[]>): Promise<number> {
    return insertBatches(trackCoordsSchema, batches);
  }

  static addAllTracks(rows: readonly TrackRow[]): Promise<number> {
    return insertRows(commonTrackSchema, rows);
  }

  static addAllRoutes(rows: readonly RouteRow[]): Promise<number> {
    return insertRows(commonRouteSchema, rows);
  }

  static deletePoiDb(): Promise<void> {
    return deleteFile(poiSchema);
  }

  static deleteTrackPointsDb(): Promise<void> {
    return deleteFile(trackPointsSchema);
  }

  static deleteTrackCoordsDb(): Promise<void> {
    return deleteFile(trackCoordsSchema);
  }

  static deleteCommonTrackDb(): Promise<void> {
    return deleteFile(commonTrackSchema);
  }

  static deleteCommonRouteDb(): Promise<void> {
    return deleteFile(commonRouteSchema);
  }
}
