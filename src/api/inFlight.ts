/**
 * Runs `work` on each item, at most `limit` at a time, starting them in order; resolves once
 * every item is done. A failing item is its own `work`'s to catch: it does not stop the others.
 */
export async function inFlight<T>(
  items: readonly T[],
  limit: number,
  work: (item: T) => Promise<void>,
): Promise<void> {
  let next = 0;
  const lane = async () => {
    while (next < items.length) await work(items[next++]);
  };
  await Promise.all(Array.from({ length: Math.min(limit, items.length) }, lane));
}
