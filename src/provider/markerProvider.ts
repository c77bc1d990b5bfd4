import type { MarkerData, MarkerProperties } from '@/services/records';

import { removeWhere } from './listUtils';
import { Store } from './store';

/** One type group of the filter: each type name and "groupSelect" to a flag. */
export type MarkerGroupState = Record<string, boolean>;

/** The marker-type filter: "allTypes" and "other" are flags, every other entry a group. */
export type MarkerTypeState = Record<string, boolean | MarkerGroupState>;

const GROUP_SELECT = 'groupSelect';

function isGroup(value: unknown): value is MarkerGroupState {
  return typeof value === 'object' && value !== null;
}

/** The open travel's markers and the marker-type filter. */
export class MarkerProvider extends Store {
  markers: MarkerData[] = [];
  markerTypeState: MarkerTypeState = {};
  isTypeDataSet = false;

  setMarkers(list: MarkerData[]): void {
    this.markers = list;
    this.notifyListeners();
  }

  /** The stored record, or a new empty one (not stored). */
  getMarkerById(id: string): MarkerData {
    return this.markers.find((m) => m?._id === id) ?? {};
  }

  /** Copies the editable values into the stored marker; geometry and photos stay. */
  updateMarkerData(edited: MarkerData): void {
    const id = edited?._id;
    const stored = typeof id === 'string' ? this.markers.find((m) => m?._id === id) : undefined;
    if (stored) {
      const from: MarkerProperties = edited.properties ?? {};
      const to: MarkerProperties = stored.properties ?? (stored.properties = {});
      to.description = from.description;
      to.title = from.title;
      to.color = from.color;
      to.type = from.type;
      stored.is_public = edited.is_public;
    }
    this.notifyListeners();
  }

  removeMarkerById(id: string): void {
    removeWhere(this.markers, (m) => m?._id === id);
    this.notifyListeners();
  }

  /** Only the first filter of the run is kept, so the user's choice outlives the map. */
  setTypeData(state: MarkerTypeState): void {
    if (this.isTypeDataSet) return;
    this.markerTypeState = state;
    this.isTypeDataSet = true;
    this.notifyListeners();
  }

  /**
   * Switches "allTypes" or "other" (key ""), a whole group (key "groupSelect")
   * or one type of a group, keeping "groupSelect" and "allTypes" consistent.
   */
  changeTypeState(name: string, key: string, value: boolean): void {
    const state = this.markerTypeState;
    const entry = state[name];
    if (key === '') {
      // a group name here would lose the group; the settings never pass one
      if (!isGroup(entry)) {
        state[name] = value;
        if (name === 'allTypes') this.setAll(value);
        else if (name === 'other') state.allTypes = value && this.allGroupEntriesOn();
      }
    } else if (isGroup(entry)) {
      if (key === GROUP_SELECT) {
        for (const k of Object.keys(entry)) entry[k] = value;
        entry[GROUP_SELECT] = value;
      } else {
        entry[key] = value;
        entry[GROUP_SELECT] = Object.entries(entry).every(([k, v]) => k === GROUP_SELECT || v === true);
      }
      if (!entry[GROUP_SELECT]) state.allTypes = false;
      else if (state.other === true) state.allTypes = this.allGroupEntriesOn();
    }
    this.notifyListeners();
  }

  private setAll(value: boolean): void {
    const state = this.markerTypeState;
    for (const [k, v] of Object.entries(state)) {
      if (isGroup(v)) for (const t of Object.keys(v)) v[t] = value;
      else state[k] = value;
    }
  }

  private allGroupEntriesOn(): boolean {
    return Object.values(this.markerTypeState).every((v) => !isGroup(v) || Object.values(v).every((f) => f === true));
  }
}
