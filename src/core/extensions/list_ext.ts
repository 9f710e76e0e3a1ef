/** List helpers shared by the screens. */
export const ExtendedList = {
  /** The elements in order, each kept only when the text of its key was not seen before. */
  unique<T>(list: readonly T[], keyOf: (element: T) => unknown): T[] {
    const seen = new Set<string>();
    return list.filter((element) => {
      const key = String(keyOf(element));
      if (seen.has(key)) return false;
      seen.add(key);
      return true;
    });
  },
};
