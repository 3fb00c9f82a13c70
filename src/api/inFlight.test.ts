/*
 * Drives inFlight with promises that the test resolves by hand, so it can see which items have
 * started at each moment.
 */
import { describe, expect, it } from 'vitest';
import { inFlight } from './inFlight';

describe('inFlight', () => {
  it('starts no more than the limit at once, the next one as soon as one ends', async () => {
    const started: number[] = [];
    const finish = new Map<number, () => void>();
    const all = inFlight([1, 2, 3, 4, 5], 3, (item) => {
      started.push(item);
      return new Promise<void>((resolve) => finish.set(item, resolve));
    });
    await Promise.resolve();
    expect(started).toEqual([1, 2, 3]);

    // Item 2 frees its lane for item 4 while 1 and 3 still hold theirs. The zero timeout lets
    // pending promise callbacks run first.
    finish.get(2)!();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(started).toEqual([1, 2, 3, 4]);

    for (const item of [1, 3, 4]) finish.get(item)!();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(started).toEqual([1, 2, 3, 4, 5]);
    finish.get(5)!();
    await expect(all).resolves.toBeUndefined();
  });

  it('does nothing for no items', async () => {
    await expect(inFlight([], 3, () => Promise.reject(new Error('never')))).resolves.toBeUndefined();
  });
});
