import { useEffect, useState } from 'react';
import { platform } from '../../platform';

/**
 * The app's SMS signature, "" until the autofill service answers (the service then simply
 * gets no signature and the code is typed by hand).
 */
export function useAppSignature(): string {
  const [signature, setSignature] = useState('');
  useEffect(() => {
    let live = true;
    platform()
      .smsAutofill.appSignature()
      .then((text) => {
        if (live) setSignature(text);
      })
      .catch(() => {
        // no signature on this phone: codes are typed
      });
    return () => {
      live = false;
    };
  }, []);
  return signature;
}
