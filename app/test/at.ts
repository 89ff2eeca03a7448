/** The item at `index`; a missing one fails the test with what was there instead. */
export function at<T>(items: readonly T[], index: number): T {
  const item = items[index];
  if (item === undefined) throw new Error(`expected an item at ${index}, found ${items.length} item(s)`);
  return item;
}
