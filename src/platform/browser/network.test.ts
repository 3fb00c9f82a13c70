/*
 * Checks browserNetwork by dispatching offline and online events on window and by faking
 * navigator.onLine.
 */
import { describe, expect, it, vi } from 'vitest';
import { browserNetwork } from './network';

describe('browser network', () => {
  it("tells the browser's offline and online events, until stopped", async () => {
    const told: boolean[] = [];
    const stop = browserNetwork.onChange((connected) => told.push(connected));
    window.dispatchEvent(new Event('offline'));
    window.dispatchEvent(new Event('online'));
    stop();
    // Sent after stop(), so it must not be told: the list stays at the two earlier values.
    window.dispatchEvent(new Event('offline'));
    expect(told).toEqual([false, true]);
  });

  it("answers the browser's own status", async () => {
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    expect(await browserNetwork.connected()).toBe(false);
  });
});
