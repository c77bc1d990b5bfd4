/** Removes matching entries in place, so every holder of the list sees the change. */
export function removeWhere<T>(list: T[], match: (item: T) => boolean): void {
  for (let i = list.length - 1; i >= 0; i--) {
    if (match(list[i] as T)) list.splice(i, 1);
  }
}
