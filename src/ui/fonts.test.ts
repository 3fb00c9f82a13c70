/*
 * Checks which fonts loadFontWeights requests, using a fake font set on document, and that it does
 * not throw without one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { loadFontWeights } from './fonts';

describe('loadFontWeights', () => {
  afterEach(() => {
    // Removes the fake so the next test finds no font set; this works because it was defined as
    // configurable.
    Reflect.deleteProperty(document, 'fonts');
  });

  it('asks the font set for each weight of the app font, and a weight that fails changes nothing', async () => {
    const load = vi.fn((font: string) =>
      font.startsWith('300') ? Promise.reject(new Error('offline')) : Promise.resolve([]),
    );
    Object.defineProperty(document, 'fonts', { value: { load }, configurable: true });
    loadFontWeights([300, 800]);
    expect(load.mock.calls.map(([font]) => font)).toEqual(['300 1em "DM Sans"', '800 1em "DM Sans"']);
    // Waits for the rejected 300 load too.
    await Promise.allSettled(load.mock.results.map((result) => result.value));
  });

  it('does nothing where the browser has no font set', () => {
    expect(() => loadFontWeights([400])).not.toThrow();
  });
});
