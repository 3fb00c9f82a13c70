/*
 * Starts the app: begins following the device pixel ratio, then hands startApp a callback that
 * draws the React tree.
 */
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { TarsaApp } from './app/TarsaApp';
import { startApp } from './app/startup';
import { followDevicePixelRatio } from './ui/devicePixel';

followDevicePixelRatio();

void startApp({
  render: () =>
    createRoot(document.getElementById('root')!).render(
      <StrictMode>
        <TarsaApp />
      </StrictMode>,
    ),
});
