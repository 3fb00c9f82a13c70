import type { ReactNode } from 'react';
import { afterMotion } from '../motion';

export type CloseOverlay<T = unknown> = (result?: T) => void;

export interface DialogOptions {
  /** Whether a tap on the barrier or Escape closes the dialog (with no result). */
  barrierDismissible?: boolean;
  /** CSS colour of the barrier behind the dialog. */
  barrierColor?: string;
  /** What a screen reader says for the barrier. */
  barrierLabel?: string;
  /** The name screen readers give the dialog, when no element inside names it (`labelledBy`). */
  label?: string;
  /** Id of the element inside that names the dialog (its title). */
  labelledBy?: string;
}

export interface ModalRequest {
  readonly id: number;
  readonly kind: 'dialog' | 'sheet';
  readonly render: (close: CloseOverlay) => ReactNode;
  readonly options: DialogOptions;
  readonly closing: boolean;
  readonly close: CloseOverlay;
  /** What had the focus when the dialog was asked for; it gets it back on closing. */
  readonly opener: Element | null;
}

export interface ToastRequest {
  readonly id: number;
  readonly message: string;
  readonly gravity: 'top' | 'bottom';
  readonly error: boolean;
}

export interface Announcement {
  readonly id: number;
  readonly text: string;
}

export interface OverlayState {
  readonly modals: readonly ModalRequest[];
  /** Waiting toasts; the first is the one on screen. */
  readonly toasts: readonly ToastRequest[];
  readonly loading: boolean;
  /** The last busy state told to screen readers. */
  readonly announcement: Announcement | null;
}

export const DIALOG_EXIT_MS = 75;
export const SHEET_EXIT_MS = 200;
/** How long a toast stays (the phone's short toast). */
export const TOAST_MS = 2000;

const empty: OverlayState = { modals: [], toasts: [], loading: false, announcement: null };
let state: OverlayState = empty;
let loadingCount = 0;
let nextId = 1;
const listeners = new Set<() => void>();

function set(next: Partial<OverlayState>): void {
  state = { ...state, ...next };
  for (const listener of [...listeners]) listener();
}

export function subscribeOverlays(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export function overlayState(): OverlayState {
  return state;
}

function openModal<T>(
  kind: ModalRequest['kind'],
  render: (close: CloseOverlay<T>) => ReactNode,
  options: DialogOptions,
): Promise<T | undefined> {
  return new Promise((resolve) => {
    const id = nextId++;
    let closed = false;
    const close: CloseOverlay = (result) => {
      if (closed) return;
      closed = true;
      resolve(result as T | undefined);
      set({ modals: state.modals.map((m) => (m.id === id ? { ...m, closing: true } : m)) });
      afterMotion(kind === 'dialog' ? DIALOG_EXIT_MS : SHEET_EXIT_MS, () =>
        set({ modals: state.modals.filter((m) => m.id !== id) }),
      );
    };
    const request: ModalRequest = {
      id,
      kind,
      render: render as (close: CloseOverlay) => ReactNode,
      options,
      closing: false,
      close,
      opener: document.activeElement,
    };
    set({ modals: [...state.modals, request] });
  });
}

/**
 * A system back press meant for the topmost dialog or sheet: a dismissible one closes, one that
 * is not keeps the press from reaching the page beneath. False when none is open.
 */
export function dismissTopModal(): boolean {
  const top = state.modals.findLast((m) => !m.closing);
  if (!top) return false;
  if (top.options.barrierDismissible) top.close();
  return true;
}

/** Opens a modal dialog above everything; resolves with what it closes with. */
export function showDialog<T = unknown>(
  render: (close: CloseOverlay<T>) => ReactNode,
  options: DialogOptions = {},
): Promise<T | undefined> {
  return openModal('dialog', render, { barrierDismissible: true, ...options });
}

/** Opens a sheet rising from the bottom; a drag down or a tap outside closes it with no result. */
export function showBottomSheet<T = unknown>(
  render: (close: CloseOverlay<T>) => ReactNode,
  options: Omit<DialogOptions, 'barrierDismissible'> = {},
): Promise<T | undefined> {
  return openModal('sheet', render, { barrierDismissible: true, ...options });
}

export interface ToastOptions {
  gravity?: 'top' | 'bottom';
  /** The red error toast. */
  error?: boolean;
}

/** Queues a short toast; toasts show one after the other. */
export function showToast(message: string, options: ToastOptions = {}): void {
  const toast: ToastRequest = {
    id: nextId++,
    message,
    gravity: options.gravity ?? (options.error ? 'bottom' : 'top'),
    error: options.error ?? false,
  };
  set({ toasts: [...state.toasts, toast] });
}

/** Called by the host when the toast on screen has had its time. */
export function dismissToast(id: number): void {
  set({ toasts: state.toasts.filter((toast) => toast.id !== id) });
}

/** Tells screen readers, politely, what the screen is busy with (a spinner's label). */
export function announce(text: string): void {
  set({ announcement: { id: nextId++, text } });
}

/** Blocks the screen under a progress panel; calls nest, each show needs its hide. */
export function showLoadingOverlay(): void {
  loadingCount += 1;
  if (!state.loading) set({ loading: true });
}

export function hideLoadingOverlay(): void {
  loadingCount = Math.max(0, loadingCount - 1);
  if (loadingCount === 0 && state.loading) set({ loading: false });
}

/** Closes every overlay at once (tests, and a fresh start of the app). */
export function resetOverlays(): void {
  for (const modal of state.modals) modal.close();
  loadingCount = 0;
  state = empty;
  for (const listener of [...listeners]) listener();
}
