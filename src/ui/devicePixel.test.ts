/*
 * Checks that the ratio is written to --dpr and rewritten on a media query change, using a fake
 * matchMedia that collects listeners.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { followDevicePixelRatio } from './devicePixel';

afterEach(() => vi.unstubAllGlobals());

describe('followDevicePixelRatio', () => {
  it('sets the ratio and follows a change of screen', () => {
    const changes: (() => void)[] = [];
    vi.stubGlobal('matchMedia', () => ({
      addEventListener: (_: string, listener: () => void) => changes.push(listener),
    }));
    vi.stubGlobal('devicePixelRatio', 2.625);
    const root = document.createElement('div');
    followDevicePixelRatio(root);
    expect(root.style.getPropertyValue('--dpr')).toBe('2.625');

    vi.stubGlobal('devicePixelRatio', 2);
    // Takes the listener out before calling it, as the fake ignores the once option; the one left
    // is the newly registered one.
    changes.shift()!();
    expect(root.style.getPropertyValue('--dpr')).toBe('2');
    expect(changes).toHaveLength(1);
  });
});
