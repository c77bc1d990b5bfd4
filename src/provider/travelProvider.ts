import { deleteTravelForOffline } from '@/core/offline';
import { currentRun, isCurrentRun } from '@/core/session';
import type { JsonRecord, QueryData, TravelData, TravelProperties } from '@/services/records';
import { TravelService } from '@/services/travelService';

import { removeWhere } from './listUtils';
import { Store } from './store';

type ListName = 'draftTravels' | 'plannedTravels' | 'activeTravels' | 'completedTravels' | 'removeTravels';

const statusLists: Record<string, ListName> = {
  draft: 'draftTravels',
  planned: 'plannedTravels',
  active: 'activeTravels',
  completed: 'completedTravels',
  remove: 'removeTravels',
};

/** The list a status files a travel in; none for an unknown status. */
function listOf(status: string): ListName | undefined {
  return Object.hasOwn(statusLists, status) ? statusLists[status] : undefined;
}

/** The keys that the travel settings page edits. */
const infoKeys = ['start_at', 'end_at', 'name', 'description', 'travel_type', 'cover_link'] as const;

function idOf(travel: unknown): unknown {
  return typeof travel === 'object' && travel !== null ? (travel as JsonRecord)._id : undefined;
}

function isArchived(travel: TravelData): boolean {
  const p = travel.properties;
  return typeof p === 'object' && p !== null && p.isArchive === true;
}

/** A decimal whole number ("12", " 3 ", "+4"); undefined for anything else. */
function wholeNumber(text: string): number | undefined {
  return /^\s*[+-]?\d+\s*$/.test(String(text)) ? Number.parseInt(String(text), 10) : undefined;
}

/**
 * The user's own travels filed by status, favourites, public travels, the
 * profile's travels and the travel stored on the phone. Lists hold the
 * records themselves: one record may sit in several lists.
 */
export class TravelProvider extends Store {
  draftTravels: TravelData[] = [];
  plannedTravels: TravelData[] = [];
  activeTravels: TravelData[] = [];
  completedTravels: TravelData[] = [];
  removeTravels: TravelData[] = [];
  favoriteTravels: TravelData[] = [];
  publicTravels: TravelData[] = [];
  allTravels: TravelData[] = [];
  lastTravels: TravelData[] = [];
  /** 0 or 1 records: the travel stored on the phone. */
  offlineTravels: TravelData[] = [];
  allTravelsLength = 0;
  travelLoaded = false;

  /** The allTravels record, or a new empty one (not stored). */
  getTravelById(id: string): TravelData {
    return this.allTravels.find((t) => idOf(t) === id) ?? {};
  }

  /**
   * Files the own travels by status and keeps the favourites list itself.
   * Filing is idempotent by "_id": a travel the lists already hold (one that
   * came over the socket before or during the load) is replaced, not doubled.
   */
  setTravels(own: TravelData[], favorites: TravelData[]): void {
    for (const travel of own) {
      if (typeof travel !== 'object' || travel === null) continue; // one bad entry files nothing
      if (isArchived(travel)) {
        travel.status = 'completed';
        this.fileOwn(travel, 'completedTravels', 'end');
        continue;
      }
      const status = typeof travel.status === 'string' ? travel.status : 'draft';
      if (status === 'draft') travel.status = 'draft';
      this.fileOwn(travel, listOf(status), 'end');
    }
    this.favoriteTravels = favorites;
    const answered = new Set([...own, ...favorites].map(idOf).filter((id) => id !== undefined));
    // travels filed meanwhile that the answer does not hold yet stay
    const arrived = this.allTravels.filter((t) => {
      const id = idOf(t);
      return id !== undefined && !answered.has(id);
    });
    this.allTravels = [...own, ...favorites, ...arrived];
    this.allTravelsLength = this.allTravels.length;
    this.travelLoaded = true;
    this.notifyListeners();
  }

  /**
   * Files the travel in one status list (or none) and in the lists that hold
   * every record; an earlier record with its "_id" is taken out of the status
   * lists and replaced where it sat elsewhere.
   */
  private fileOwn(travel: TravelData, target: ListName | undefined, at: 'start' | 'end'): boolean {
    const id = idOf(travel);
    let replaced = false;
    let placed = false;
    if (id !== undefined) {
      for (const name of Object.values(statusLists)) {
        const list = this[name];
        const index = list.findIndex((t) => idOf(t) === id);
        if (index < 0) continue;
        if (name === target && !placed) {
          list[index] = travel;
          placed = true;
        } else {
          list.splice(index, 1);
        }
      }
      for (const list of [this.allTravels, this.favoriteTravels, this.lastTravels]) {
        const index = list.findIndex((t) => idOf(t) === id);
        if (index >= 0) {
          list[index] = travel;
          if (list === this.allTravels) replaced = true;
        }
      }
    }
    if (target && !placed) {
      if (at === 'start') this[target].unshift(travel);
      else this[target].push(travel);
    }
    return replaced;
  }

  /**
   * Empties the own lists; public, offline travels and the count stay. Before
   * a load there is nothing to empty unless the socket filed travels meanwhile.
   */
  resetStore(notify: boolean): void {
    if (!this.travelLoaded && !this.holdsOwnTravels()) return;
    this.draftTravels = [];
    this.plannedTravels = [];
    this.activeTravels = [];
    this.completedTravels = [];
    this.removeTravels = [];
    this.favoriteTravels = [];
    this.allTravels = [];
    this.lastTravels = [];
    this.travelLoaded = false;
    if (notify) this.notifyListeners();
  }

  private holdsOwnTravels(): boolean {
    return this.allTravels.length > 0 || Object.values(statusLists).some((name) => this[name].length > 0);
  }

  /** Logout: nothing of the old user's travels is left for the next one; the copy on the phone stays. */
  clearUserData(): void {
    this.travelLoaded = true;
    this.resetStore(false);
    this.publicTravels = [];
    this.allTravelsLength = 0;
    // the stored travel is read again for the next user, who may not see it
    this.offlineTravels = [];
    this.statusRequests.clear();
    this.notifyListeners();
  }

  setLastTravels(list: TravelData[]): void {
    this.lastTravels = list;
    this.notifyListeners();
  }

  /** Keeps the active and planned ones, highest "rate" first; notifies after the caller returns. */
  setPublicTravels(list: TravelData[]): void {
    this.publicTravels = list.filter((t) => t?.status === 'active' || t?.status === 'planned');
    this.publicTravels = new TravelService().sortByVarkel(this.publicTravels);
    this.notifyListenersLater();
  }

  setOfflineTravel(list: TravelData[]): void {
    this.offlineTravels = list;
    this.notifyListeners();
  }

  /** A travel started again or arrived over the socket; a second filing replaces the first. */
  setNewTravel(travel: TravelData): void {
    const list =
      travel.status === 'planned' ? 'plannedTravels' : travel.status === 'active' ? 'activeTravels' : 'draftTravels';
    if (!this.fileOwn(travel, list, 'end')) this.allTravels.push(travel);
    this.allTravelsLength = this.allTravels.length;
    this.notifyListeners();
  }

  /** The assistant's new draft; the profile's count is left as it is. */
  addNewTravel(travel: TravelData): void {
    if (!this.fileOwn(travel, 'draftTravels', 'start')) this.allTravels.push(travel);
    this.notifyListeners();
  }

  /** Public, offline travels and the count are left as they are. */
  removeTravel(id: string, notify: boolean): void {
    const match = (t: TravelData) => idOf(t) === id;
    for (const list of [
      this.draftTravels,
      this.plannedTravels,
      this.activeTravels,
      this.completedTravels,
      this.removeTravels,
      this.favoriteTravels,
      this.allTravels,
      this.lastTravels,
    ]) {
      removeWhere(list, match);
    }
    if (notify) this.notifyListeners();
  }

  /** Per travel: the newest status request and the last status the server confirmed. */
  private statusRequests = new Map<string, { latest: number; confirmed: number; status: unknown; had: boolean }>();
  private statusRequestCount = 0;

  /**
   * Saves the new status on the server, then files the travel under it.
   * When the server refuses, the travel keeps its last confirmed status and
   * lists, listeners are told, and the answer is false. Of two quick changes
   * only the latest one files the travel; an answer that arrives after a
   * logout changes nothing.
   */
  async changeTravelStatus(id: string, authorization: string, status: string): Promise<boolean> {
    const run = currentRun();
    const stored = this.allTravels.find((t) => idOf(t) === id);
    const travel: TravelData = stored ?? {};
    const seq = ++this.statusRequestCount;
    const pending = this.statusRequests.get(id);
    const request = pending ?? { latest: 0, confirmed: 0, status: travel.status, had: Object.hasOwn(travel, 'status') };
    request.latest = seq;
    this.statusRequests.set(id, request);
    travel.status = status;

    const result = await new TravelService().saveTravelDataRaw({ status }, id, authorization);
    if (!isCurrentRun(run)) return result.ok;
    if (result.ok && seq > request.confirmed) {
      request.confirmed = seq;
      request.status = status;
      request.had = true;
    }
    // an earlier request overtaken by a newer one decides nothing
    if (seq !== request.latest) return result.ok;
    this.statusRequests.delete(id);

    // refused after an earlier change was saved: the travel belongs under that one
    const filed = result.ok ? status : request.confirmed > 0 ? (request.status as string) : undefined;
    if (filed === undefined) {
      if (travel.status === status) {
        if (request.had) travel.status = request.status as string;
        else delete travel.status;
      }
      this.notifyListeners();
      return false;
    }
    travel.status = filed;

    // an id the store does not hold: the server has it now, but a blank record is not filed
    if (stored) {
      this.removeTravel(id, false);
      const list = listOf(filed);
      if (list) {
        this[list].push(travel);
        new TravelService().sort(this[list], 'desc');
      }
      this.allTravels.push(travel);
    }
    this.notifyListeners();
    return result.ok;
  }

  /**
   * Deletes the offline copy when it is this travel's. Returns whether it
   * deleted; a failed deletion leaves the stored travel in place.
   */
  async removeOfflineTravel(id: string): Promise<boolean> {
    const stored = this.offlineTravels[0];
    if (!stored || idOf(stored) !== id) return false;
    try {
      await deleteTravelForOffline();
    } catch {
      return false;
    }
    this.offlineTravels = [];
    this.notifyListeners();
    return true;
  }

  /** Marks and files the favourite now; notifies after the caller returns. */
  addTravelInFavorite(travel: TravelData): void {
    travel.is_favorite = true;
    const id = idOf(travel);
    const index = id === undefined ? -1 : this.favoriteTravels.findIndex((t) => idOf(t) === id);
    if (index >= 0) this.favoriteTravels[index] = travel;
    else this.favoriteTravels.push(travel);
    new TravelService().sort(this.favoriteTravels, 'desc');
    this.notifyListenersLater();
  }

  /** The record's "is_favorite" and allTravels are left as they are. */
  removeTravelFromFavorite(travel: TravelData): void {
    const id = idOf(travel);
    // a record without an id must not take the id-less favourites with it
    if (typeof id === 'string') removeWhere(this.favoriteTravels, (t) => idOf(t) === id);
    this.notifyListeners();
  }

  /** Changes the first match in each of the active, draft and planned lists, then notifies. */
  private changeOwnTravel(id: string, change: (travel: TravelData) => void): void {
    for (const list of [this.activeTravels, this.draftTravels, this.plannedTravels]) {
      const travel = list.find((t) => idOf(t) === id);
      if (travel) change(travel);
    }
    this.notifyListeners();
  }

  /** A limit that is not a whole number leaves "max_members_count" as it was. */
  updateTravelMembers(id: string, members: string[] | null | undefined, maxMembers: string): void {
    const limit = wholeNumber(maxMembers);
    this.changeOwnTravel(id, (travel) => {
      if (members) travel.members = members;
      if (limit !== undefined) travel.max_members_count = limit;
    });
  }

  updateTravelEditors(id: string, editors: string[]): void {
    this.changeOwnTravel(id, (travel) => {
      travel.editors = editors;
    });
  }

  updateTravelPrivate(id: string, isPrivate: boolean): void {
    this.changeOwnTravel(id, (travel) => {
      travel.is_private = isPrivate;
    });
  }

  updateTravelInfo(id: string, info: JsonRecord): void {
    const copy = (travel: TravelData) => {
      for (const key of infoKeys) (travel as JsonRecord)[key] = info[key];
      travel.telegram_link = typeof info.telegram_link === 'string' ? info.telegram_link : '';
    };
    const all = this.allTravels.find((t) => idOf(t) === id);
    if (all) copy(all);
    this.changeOwnTravel(id, copy);
  }

  /** Sets a join request's status; an accepted user joins the members. */
  updateTravelQueryList(id: string, requestId: string, userId: string, status: string): void {
    this.changeOwnTravel(id, (travel) => {
      const queries = Array.isArray(travel.query_list) ? travel.query_list : [];
      const query = queries.find((q) => idOf(q) === requestId);
      if (!query) return;
      if (status === 'accepted') {
        if (Array.isArray(travel.members)) travel.members.push(userId);
        else travel.members = [userId];
      }
      query.status = status;
    });
  }

  addMemberInTravelQueryList(id: string, query: QueryData): void {
    this.changeOwnTravel(id, (travel) => {
      if (Array.isArray(travel.query_list)) travel.query_list.push(query);
    });
  }

  updateRatingStateByTravelId(id: string): void {
    const travel = this.completedTravels.find((t) => idOf(t) === id);
    if (travel) travel.need_rating = false;
    this.notifyListeners();
  }

  /** The assistant's new draft gets its summary. */
  updateTravelDistance(id: string, properties: TravelProperties): void {
    const travel = this.draftTravels.find((t) => idOf(t) === id);
    if (travel) travel.properties = properties;
    this.notifyListeners();
  }

  updatePublicTravelStatus(id: string, requested: boolean): void {
    const travel = this.publicTravels.find((t) => idOf(t) === id);
    if (travel) travel.is_requested = requested;
    this.notifyListeners();
  }

  addMemberInPublicTravel(id: string, userId: string): void {
    const travel = this.publicTravels.find((t) => idOf(t) === id);
    if (travel) {
      if (Array.isArray(travel.members)) travel.members.push(userId);
      else travel.members = [userId];
    }
    this.notifyListeners();
  }

  removeMemberInPublicTravel(id: string, userId: string): void {
    const travel = this.publicTravels.find((t) => idOf(t) === id);
    if (travel) travel.members = (Array.isArray(travel.members) ? travel.members : []).filter((m) => m !== userId);
    this.notifyListeners();
  }
}
