// The account states that no panel shows reach the parent as toasts.
import { useEffect } from 'react';
import { showToast } from '../../ui/overlays';
import { useIsTopPage } from '../../ui/navigation';
import { ConnectionUserState, ErrorUserState, UserBloc, type UserState } from '../userBloc';

/** Said for every answer that could not be used: an HTML page, a cut connection, no answer in time. */
export const SERVICE_FAILED = "Le service n'a pas pu traiter votre demande. Réessayez dans un instant.";

function toastOf(state: UserState): { text: string; error: boolean } | null {
  if (state instanceof ConnectionUserState) return { text: state.message, error: false };
  if (state instanceof ErrorUserState) return { text: SERVICE_FAILED, error: true };
  return null;
}

/** Shows the toasts while the calling page is on top, so that a covered page stays silent. */
export function useAccountToasts(): void {
  const isTop = useIsTopPage();
  useEffect(() => {
    if (!isTop) return;
    return UserBloc.instance.subscribe((state) => {
      const toast = toastOf(state);
      if (toast) showToast(toast.text, { error: toast.error });
    });
  }, [isTop]);
}
