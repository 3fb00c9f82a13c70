/*
 * Checks that only an isNativePlatform function returning true counts as the native shell, using
 * hand-made scopes.
 */
import { Capacitor } from '@capacitor/core';
import { describe, expect, it } from 'vitest';
import { insideNativeShell } from './install';

describe('insideNativeShell', () => {
  it.each([
    ['no Capacitor object (a browser)', {}, false],
    ['the web build of Capacitor', { Capacitor: { isNativePlatform: () => false } }, false],
    ['an object without the function', { Capacitor: {} }, false],
    ['the native shell', { Capacitor: { isNativePlatform: () => true } }, true],
  ])('%s', (_name, scope, expected) => {
    expect(insideNativeShell(scope)).toBe(expected);
  });

  // Called without a scope it looks at globalThis, so this compares the shortcut with the
  // library's own answer.
  it('agrees with Capacitor itself in this browser', () => {
    expect(insideNativeShell()).toBe(Capacitor.isNativePlatform());
  });
});
