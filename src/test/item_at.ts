// Tests only: the item a test expects at a position (negative counts from the end), failing the test
// with the list's length when there is none there.
export function itemAt<T>(items: ArrayLike<T>, index: number): T {
  const position = index < 0 ? items.length + index : index;
  if (position < 0 || position >= items.length) throw new Error(`expected an item at ${index}, found ${items.length} items`);
  return items[position] as T;
}
