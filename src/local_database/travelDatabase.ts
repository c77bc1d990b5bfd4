import { deleteFile, insertRow, selectRows } from './database';
import { type TravelRow, travelSchema } from './schema';

/** "Travel.db": the stored travel's summary row. Errors reach the caller. */
export class TravelDatabase {
  /** All rows, in insertion order; [] when none. */
  static getTravel(): Promise<TravelRow[]> {
    return selectRows<TravelRow>(travelSchema);
  }

  /** Inserts a row (INSERT OR REPLACE); yields its row id. */
  static addTravel(row: TravelRow): Promise<number> {
    return insertRow(travelSchema, row);
  }

  static deleteDatabase(): Promise<void> {
    return deleteFile(travelSchema);
  }
}
