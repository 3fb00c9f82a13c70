import { useEffect, useRef } from 'react';

/**
 * A ref holding the value of the latest render, for callbacks that effects and listeners
 * call later without being set up again.
 */
export function useLatest<T>(value: T): { readonly current: T } {
  const ref = useRef(value);
  useEffect(() => {
    ref.current = value;
  });
  return ref;
}
