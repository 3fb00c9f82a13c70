/*
 * Turns the overlay store's state into elements: a modal request becomes a ModalDialog or a
 * BottomSheet, followed by the loading panel, a toast and the announcement. A dismissal goes back
 * through the request's own close, which settles its promise, marks it closing, then drops it from
 * the list after the exit motion. The component holds no state itself, so plain functions can open
 * overlays.
 */
import { useSyncExternalStore } from 'react';
import { LoadingDialog } from '../views/LoadingDialog';
import { BottomSheet } from './BottomSheet';
import { GREY_BARRIER, ModalDialog } from './ModalDialog';
import { overlayState, subscribeOverlays } from './overlayStore';
import { ToastView } from './ToastView';

/** Draws the dialogs, sheets, toasts and loading overlay asked for by the module functions. */
export function OverlayHost() {
  const { modals, toasts, loading, announcement } = useSyncExternalStore(subscribeOverlays, overlayState);
  // Only the head of the queue is mounted; keyed by id, the next toast mounts afresh and starts
  // its own timer.
  const toast = toasts[0];
  return (
    <>
      {modals.map((modal) =>
        modal.kind === 'dialog' ? (
          <ModalDialog
            key={modal.id}
            closing={modal.closing}
            onDismiss={() => modal.close()}
            opener={modal.opener}
            {...modal.options}
          >
            {modal.render(modal.close)}
          </ModalDialog>
        ) : (
          <BottomSheet
            key={modal.id}
            closing={modal.closing}
            onDismiss={() => modal.close()}
            opener={modal.opener}
            {...modal.options}
          >
            {modal.render(modal.close)}
          </BottomSheet>
        ),
      )}
      {loading && (
        <ModalDialog barrierColor={GREY_BARRIER} label="Chargement">
          <LoadingDialog />
        </ModalDialog>
      )}
      {toast && <ToastView key={toast.id} toast={toast} />}
      {/* Always there, so each new text in it is read out, even the same text again. */}
      <p className="visually-hidden" aria-live="polite">
        {announcement && <span key={announcement.id}>{announcement.text}</span>}
      </p>
    </>
  );
}
