import { useEffect, useState } from 'react';

/** Past this, a wait says what is happening and how to leave it. */
export const LONG_WAIT_MS = 20_000;
export const LONG_WAIT_TEXT =
  'Le service met plus de temps que prévu à répondre. Vous pouvez patienter, ou revenir en arrière.';

/** True once `waiting` has lasted longer than `LONG_WAIT_MS`; false again as soon as it ends. */
export function useLongWait(waiting: boolean): boolean {
  const [long, setLong] = useState(false);
  useEffect(() => {
    if (!waiting) return;
    const timer = setTimeout(() => setLong(true), LONG_WAIT_MS);
    return () => {
      clearTimeout(timer);
      setLong(false);
    };
  }, [waiting]);
  return waiting && long;
}

/** The line that says a wait is long, read out by screen readers when it appears. */
export function LongWaitNote() {
  return (
    <p className="account-long-wait" role="status">
      {LONG_WAIT_TEXT}
    </p>
  );
}
