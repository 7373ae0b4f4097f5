/** List helpers of the bundle. */
export const loadsh = {
  /** The first element, in list order, that the predicate accepts; undefined for none or no list. */
  find<T>(list: readonly T[] | null | undefined, predicate: (item: T) => boolean): T | undefined {
    return list?.find(predicate);
  },

  /** Removes from the list itself every element the predicate accepts; the others keep their order. */
  remove<T>(list: T[], predicate: (item: T) => boolean): void {
    let kept = 0;
    for (const item of list) if (!predicate(item)) list[kept++] = item;
    list.length = kept;
  },
};
