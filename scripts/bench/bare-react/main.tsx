// The benchmark's yardstick: React 19 rendering one button, and nothing else.
import { StrictMode, useState } from 'react';
import { createRoot } from 'react-dom/client';

function OneButton() {
  const [taps, setTaps] = useState(0);
  return (
    <button type="button" onClick={() => setTaps(taps + 1)}>
      {taps === 0 ? 'Appuyez ici' : `Appuyé ${taps} fois`}
    </button>
  );
}

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <OneButton />
  </StrictMode>,
);
