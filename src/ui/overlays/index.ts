export { OverlayHost } from './OverlayHost';
export { ModalDialog, GREY_BARRIER, type ModalDialogProps } from './ModalDialog';
export { BottomSheet, type BottomSheetProps } from './BottomSheet';
export {
  ConfirmDialog,
  showConfirmDialog,
  type ConfirmDialogProps,
  type ConfirmQuestion,
} from './ConfirmDialog';
export {
  showDialog,
  showBottomSheet,
  showToast,
  announce,
  showLoadingOverlay,
  hideLoadingOverlay,
  resetOverlays,
  type CloseOverlay,
  type DialogOptions,
  type ToastOptions,
} from './overlayStore';
