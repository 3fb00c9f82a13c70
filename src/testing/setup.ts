import '@testing-library/jest-dom/vitest';
import { cleanup } from '@testing-library/react';
import { afterEach } from 'vitest';
import { resetOverlays } from '../ui/overlays/overlayStore';

// The one cleanup of every test: Vitest runs without globals, so Testing Library cannot
// unmount by itself; the overlays go with what was drawn.
afterEach(() => {
  cleanup();
  resetOverlays();
});
