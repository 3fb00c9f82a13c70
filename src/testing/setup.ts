import '@testing-library/jest-dom/vitest';
import { cleanup } from '@testing-library/react';
import { afterEach, beforeEach, vi } from 'vitest';
import { resetOverlays } from '../ui/overlays/overlayStore';

// The app's log lines (console.log) are held and shown only for a test that fails, so that the
// failures a test provokes on purpose stay out of the output and a real one stands out.
const print = console.log.bind(console);
beforeEach((context) => {
  const held: unknown[][] = [];
  vi.spyOn(console, 'log').mockImplementation((...parts: unknown[]) => void held.push(parts));
  context.onTestFailed(() => {
    for (const parts of held) print(...parts);
  });
});

// The one cleanup of every test: Vitest runs without globals, so Testing Library cannot
// unmount by itself; the overlays go with what was drawn.
afterEach(() => {
  cleanup();
  resetOverlays();
});
