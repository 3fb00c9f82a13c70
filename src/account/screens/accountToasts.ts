// The account states that no panel shows reach the parent as toasts.
import { useEffect } from 'react';
import { showToast } from '../../ui/overlays';
import { useIsTopPage } from '../../ui/navigation';
import { ConnectionUserState, ErrorUIState, ErrorUserState, UserBloc, type UserState } from '../userBloc';

/** Said for every answer that could not be used: an HTML page, a cut connection, no answer in time. */
export const SERVICE_FAILED = "Le service n'a pas pu traiter votre demande. Réessayez dans un instant.";

export interface AccountToastOptions {
  /** Also toasts the service's refusals, on a screen that has no error panel. */
  refusals?: boolean;
}

function toastOf(state: UserState, refusals: boolean): { text: string; error: boolean } | null {
  if (state instanceof ConnectionUserState) return { text: state.message, error: false };
  if (state instanceof ErrorUserState) return { text: SERVICE_FAILED, error: true };
  if (refusals && state instanceof ErrorUIState && state.messages.length > 0)
    return { text: state.messages.join('\n'), error: true };
  return null;
}

/** Shows the toasts while the calling page is on top, so that a covered page stays silent. */
export function useAccountToasts({ refusals = false }: AccountToastOptions = {}): void {
  const isTop = useIsTopPage();
  useEffect(() => {
    if (!isTop) return;
    return UserBloc.instance.subscribe((state) => {
      const toast = toastOf(state, refusals);
      if (toast) showToast(toast.text, { error: toast.error });
    });
  }, [isTop, refusals]);
}
