import 'fake-indexeddb/auto';
import { describe, expect, it } from 'vitest';
import { createBrowserBoxes } from './boxes';

describe('browser box store', () => {
  it('keeps what was written for the next page load', async () => {
    const chats = await createBrowserBoxes().open('chats-reload');
    await chats.put('threads', '[1,2]');
    await chats.put('7-messages', '[]');
    await chats.delete('7-messages');

    const reopened = await createBrowserBoxes().open('chats-reload');
    expect(reopened.keys()).toEqual(['threads']);
    expect(reopened.get('threads')).toBe('[1,2]');
  });

  it('keeps the last of several quick writes to one key', async () => {
    const box = await createBrowserBoxes().open('order');
    await Promise.all(['a', 'b', 'c'].map((v) => box.put('k', v)));
    expect((await createBrowserBoxes().open('order')).get('k')).toBe('c');
  });

  it('clears one box and leaves the others, including names that share a prefix', async () => {
    const boxes = createBrowserBoxes();
    const chats = await boxes.open('chats');
    const other = await boxes.open('chats2');
    await chats.put('threads', 'x');
    await other.put('threads', 'y');
    await chats.clear();

    const fresh = createBrowserBoxes();
    expect((await fresh.open('chats')).keys()).toEqual([]);
    expect((await fresh.open('chats2')).get('threads')).toBe('y');
  });

  it('hands out one box per name', async () => {
    const boxes = createBrowserBoxes();
    const [a, b] = await Promise.all([boxes.open('same'), boxes.open('same')]);
    expect(a).toBe(b);
  });
});
