import { describe, expect, it, vi } from 'vitest';

// The status-bar plugin as the adapter drives it: what it was last told.
const bar = vi.hoisted(() => {
  const calls: string[] = [];
  const StatusBar = {
    setStyle: async ({ style }: { style: string }) => void calls.push(`style ${style}`),
    setBackgroundColor: async ({ color }: { color: string }) => void calls.push(`colour ${color}`),
  };
  return { calls, StatusBar };
});

vi.mock('@capacitor/status-bar', () => ({
  StatusBar: bar.StatusBar,
  // The plugin's names: "LIGHT" is dark icons for a light bar, "DARK" light icons for a dark one.
  Style: { Light: 'LIGHT', Dark: 'DARK', Default: 'DEFAULT' },
}));

const { nativeSystemUi } = await import('./systemUi');

describe('the native status bar', () => {
  it.each([
    [{ background: '#ffffff', darkIcons: true }, ['style LIGHT', 'colour #ffffff']],
    [{ background: '#121212', darkIcons: false }, ['style DARK', 'colour #121212']],
  ])('draws %j as %j, the icons first', async (bars, expected) => {
    bar.calls.length = 0;
    await nativeSystemUi.setBars(bars);
    expect(bar.calls).toEqual(expected);
  });
});
