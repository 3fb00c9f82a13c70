import { useId, type ReactNode } from 'react';
import { showDialog, type DialogOptions } from './overlayStore';
import './overlays.css';

export interface ConfirmDialogProps {
  /** The screen's class for this dialog: "x" draws with "x", "x__title", "x__text", "x__cancel"... */
  variant: string;
  title: string;
  /** The question, under the title. */
  text?: ReactNode;
  /** What the dialog shows between its text and its buttons (a pupil, a file). */
  children?: ReactNode;
  /** A line above the buttons. */
  divided?: boolean;
  cancelLabel: string;
  confirmLabel: string;
  onCancel: () => void;
  onConfirm: () => void;
  /** A question to answer (the default), or a panel that offers a choice. */
  role?: 'alertdialog' | 'dialog';
  /** The title's id, when the dialog around it is named by it. */
  titleId?: string;
}

/**
 * A title, its text and two buttons, "cancel" first: the dialog gives its first button the focus,
 * and the focus goes back to what opened it when it closes.
 */
export function ConfirmDialog({
  variant,
  title,
  text,
  children,
  divided = false,
  cancelLabel,
  confirmLabel,
  onCancel,
  onConfirm,
  role = 'alertdialog',
  titleId,
}: ConfirmDialogProps) {
  const ownId = useId();
  const titled = titleId ?? `${ownId}title`;
  const textId = `${ownId}text`;
  const part = (name: string) => `confirm-dialog__${name} ${variant}__${name}`;
  return (
    <section
      className={`confirm-dialog ${variant}`}
      role={role}
      aria-labelledby={titled}
      aria-describedby={text === undefined ? undefined : textId}
    >
      <h2 id={titled} className={part('title')}>
        {title}
      </h2>
      {text !== undefined && (
        <p id={textId} className={part('text')}>
          {text}
        </p>
      )}
      {children}
      {divided && <hr className={part('divider')} />}
      <div className={part('actions')}>
        <button type="button" className={part('cancel')} onClick={onCancel}>
          {cancelLabel}
        </button>
        <button type="button" className={part('confirm')} onClick={onConfirm}>
          {confirmLabel}
        </button>
      </div>
    </section>
  );
}

export type ConfirmQuestion = Omit<ConfirmDialogProps, 'onCancel' | 'onConfirm' | 'titleId'>;

let asked = 0;

/**
 * Asks `question` in a modal dialog, named by its title; true only for the confirm button, false
 * for the cancel one, a barrier tap or Escape.
 */
export async function showConfirmDialog(
  question: ConfirmQuestion,
  options: Omit<DialogOptions, 'labelledBy' | 'label'> = {},
): Promise<boolean> {
  const titleId = `confirm-dialog-${++asked}`;
  const answer = await showDialog<boolean>(
    (close) => (
      <ConfirmDialog
        {...question}
        titleId={titleId}
        onCancel={() => close(false)}
        onConfirm={() => close(true)}
      />
    ),
    { barrierDismissible: true, ...options, labelledBy: titleId },
  );
  return answer === true;
}
