import type { NotifyData } from '@/services/records';

import { removeWhere } from './listUtils';
import { Store } from './store';

/** The user's notifications. */
export class NotifyProvider extends Store {
  /** Stored order: a loaded list as the server sent it, socket arrivals at the front. */
  notifyItems: NotifyData[] = [];

  /** A new list of the notifications in reverse stored order. */
  get notify(): NotifyData[] {
    return [...this.notifyItems].reverse();
  }

  /** Keeps the list itself, not a copy. */
  setNotify(list: NotifyData[]): void {
    this.notifyItems = list;
    this.notifyListeners();
  }

  addNewNotify(item: NotifyData): void {
    this.notifyItems.unshift(item);
    this.notifyListeners();
  }

  /** Notifies also when no item has the id. */
  readOneNotify(id: string): void {
    removeWhere(this.notifyItems, (n) => n?._id === id);
    this.notifyListeners();
  }
}
