import { showDialog } from '../../ui/overlays';

/** Deep orange at 6 %: the barrier behind the logout question. */
export const LOGOUT_BARRIER = 'var(--barrier-logout)';

interface LogoutDialogProps {
  onCancel: () => void;
  onConfirm: () => void;
}

function LogoutDialog({ onCancel, onConfirm }: LogoutDialogProps) {
  return (
    <section className="logout-dialog" role="alertdialog" aria-labelledby="logout-dialog-title">
      <h2 id="logout-dialog-title" className="logout-dialog__title">
        Souhaitez-vous vous déconnecter ?
      </h2>
      <p className="logout-dialog__text">
        Cette option vous permet de déconnecter votre compte de l'application, vous ne serrez plus notifier de
        quoi que ce soit jusqu'à ce que vous vous reconnectiez.
      </p>
      <hr className="logout-dialog__divider" />
      <div className="logout-dialog__actions">
        <button type="button" className="logout-dialog__cancel" onClick={onCancel}>
          Annuler
        </button>
        <button type="button" className="logout-dialog__confirm" onClick={onConfirm}>
          Oui
        </button>
      </div>
    </section>
  );
}

/** Asks before logging out; `onConfirm` runs only for "Oui", after the dialog closed. */
export function showRemoveDialog(onConfirm: () => void): Promise<void> {
  return showDialog<boolean>(
    (close) => <LogoutDialog onCancel={() => close(false)} onConfirm={() => close(true)} />,
    {
      barrierDismissible: true,
      barrierColor: LOGOUT_BARRIER,
      barrierLabel: 'Dismiss',
      labelledBy: 'logout-dialog-title',
    },
  ).then((confirmed) => {
    if (confirmed === true) onConfirm();
  });
}
