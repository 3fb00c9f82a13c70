/*
 * Checks that followSystemBars draws the status bar at the start, redraws it on each change of the
 * phone's dark setting, and reports a failed first drawing differently from a failed later one. A
 * stubbed matchMedia plays the phone's setting, the --status-bar property on the root element
 * plays the theme, and the fake platform records what was drawn. The media query has to be stubbed
 * before followSystemBars is called, and both globals are put back after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useFakePlatform, type FakePlatform } from '../testing/fakePlatform';
import { followSystemBars } from './systemBars';

/** The phone's dark setting as the web view's media query tells it, switched by the test. */
function phoneSetting(dark: boolean) {
  const listeners = new Set<() => void>();
  const query = {
    matches: dark,
    addEventListener: (_: string, listener: () => void) => listeners.add(listener),
    removeEventListener: (_: string, listener: () => void) => listeners.delete(listener),
  };
  // One shared query object is returned for each call, so that turn reaches the listeners wherever
  // they were added.
  vi.stubGlobal('matchMedia', () => query);
  return {
    turn(nowDark: boolean) {
      // The flag and the colour change before the listeners run, because a redraw reads the colour
      // at once and would otherwise draw the old one.
      query.matches = nowDark;
      document.documentElement.style.setProperty('--status-bar', nowDark ? '#121212' : '#fff');
      for (const listener of listeners) listener();
    },
  };
}

describe('the status bar', () => {
  let fake: FakePlatform;
  beforeEach(() => {
    fake = useFakePlatform();
    document.documentElement.style.setProperty('--status-bar', '#fff');
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    document.documentElement.style.removeProperty('--status-bar');
  });

  it('is drawn in the theme of the phone at start, then follows each change of its setting', async () => {
    const setting = phoneSetting(false);
    await followSystemBars();
    // The theme's short #fff reaches the platform as #ffffff.
    expect(fake.drawnBars).toEqual([{ background: '#ffffff', darkIcons: true }]);
    setting.turn(true);
    setting.turn(false);
    expect(fake.drawnBars).toEqual([
      { background: '#ffffff', darkIcons: true },
      { background: '#121212', darkIcons: false },
      { background: '#ffffff', darkIcons: true },
    ]);
  });

  it('starts dark on a phone set to dark', async () => {
    phoneSetting(true);
    document.documentElement.style.setProperty('--status-bar', '#121212');
    await followSystemBars();
    expect(fake.drawnBars).toEqual([{ background: '#121212', darkIcons: false }]);
  });

  it('tells the start a bar it could not draw, and lets a later failure pass with a log line', async () => {
    const setting = phoneSetting(false);
    fake.systemUi.setBars = () => Promise.reject(new Error('no status bar here'));
    // The returned promise is that of the first drawing, so its rejection reaches the caller;
    // later drawings have no caller left and end in the log.
    await expect(followSystemBars()).rejects.toThrow('no status bar here');
    setting.turn(true);
    await vi.waitFor(() =>
      expect(vi.mocked(console.log).mock.calls.flat().join(' ')).toContain(
        'status bar not redrawn for the dark theme',
      ),
    );
  });

  it('is not drawn without a bar colour in the theme', async () => {
    phoneSetting(false);
    document.documentElement.style.removeProperty('--status-bar');
    // The missing colour throws inside an async function, so it arrives as a rejection, before
    // setBars is reached.
    await expect(followSystemBars()).rejects.toThrow('the theme has no colour --status-bar');
    expect(fake.drawnBars).toEqual([]);
  });
});
