// Orders that vary run by run without favouring any item.

/** The order of one measuring round: the list turned by the round's number, so each item goes first in turn. */
export function roundOrder<T>(items: readonly T[], round: number): T[] {
  const shift = items.length === 0 ? 0 : round % items.length;
  return [...items.slice(shift), ...items.slice(0, shift)];
}

/** The item at `index` of the list repeated end to end. */
export function cycled<T>(items: readonly T[], index: number): T {
  const item = items[index % items.length];
  if (item === undefined) throw new Error('an empty list has nothing to cycle through');
  return item;
}
