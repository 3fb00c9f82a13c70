import { showConfirmDialog } from '../../ui/overlays';

/** Deep orange at 6 %: the barrier behind the logout question. */
export const LOGOUT_BARRIER = 'var(--barrier-logout)';

/** Asks before logging out; `onConfirm` runs only for "Oui", after the dialog closed. */
export function showRemoveDialog(onConfirm: () => void): Promise<void> {
  return showConfirmDialog(
    {
      variant: 'logout-dialog',
      title: 'Souhaitez-vous vous déconnecter ?',
      text:
        "Cette option vous permet de déconnecter votre compte de l'application, vous ne serrez plus notifier de " +
        "quoi que ce soit jusqu'à ce que vous vous reconnectiez.",
      divided: true,
      cancelLabel: 'Annuler',
      confirmLabel: 'Oui',
    },
    { barrierColor: LOGOUT_BARRIER, barrierLabel: 'Dismiss' },
  ).then((confirmed) => {
    if (confirmed) onConfirm();
  });
}
