import { useEffect, useRef, useState } from 'react';

/** False once the screen is gone, so late answers leave it alone. */
export function useLive(): { readonly current: boolean } {
  const live = useRef(true);
  useEffect(() => {
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);
  return live;
}

export interface BusyFlag {
  busy: boolean;
  /** Read from the ref, so a second tap in the same frame already sees it. */
  isBusy(): boolean;
  setBusy(value: boolean): void;
}

/** One request at a time from a screen; a screen that is gone is not redrawn. */
export function useBusyFlag(): BusyFlag {
  const [busy, setBusyState] = useState(false);
  const ref = useRef(false);
  const live = useLive();
  return {
    busy,
    isBusy: () => ref.current,
    setBusy: (value) => {
      ref.current = value;
      if (live.current) setBusyState(value);
    },
  };
}
