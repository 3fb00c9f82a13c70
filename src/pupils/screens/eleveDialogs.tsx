import { useId, type ReactNode } from 'react';
import type { SessionYear } from '../../api/userSession';
import { showConfirmDialog, showDialog } from '../../ui/overlays';
import { MyCircleAvatar } from '../../ui/views';
import type { EleveResult, SchoolYear } from '../records';
import { CalendarIcon, CheckIcon } from './pupilIcons';

export interface ChoiceRow<T> {
  value: T;
  label: string;
  checked?: boolean;
}

interface ChoiceDialogProps<T> {
  title: string;
  /** Shown in place of the rows (a spinner, "no choice" text); the rows otherwise. */
  replacement?: ReactNode;
  rows: readonly ChoiceRow<T>[];
  onChoose: (value: T) => void;
  /** A line under the title (the month list has none). */
  divided?: boolean;
}

/** A titled list of choices, each with its calendar icon: years, months, periods. */
export function ChoiceDialog<T>({
  title,
  replacement,
  rows,
  onChoose,
  divided = true,
}: ChoiceDialogProps<T>) {
  const titleId = useId();
  return (
    <section className="choice-dialog" role="dialog" aria-labelledby={titleId}>
      <h2 id={titleId} className="choice-dialog__title">
        {title}
      </h2>
      {divided && <hr className="choice-dialog__divider" />}
      <div className="choice-dialog__rows">
        {replacement ??
          rows.map((row, index) => (
            <button
              key={index}
              type="button"
              className="choice-dialog__row"
              aria-current={row.checked || undefined}
              onClick={() => onChoose(row.value)}
            >
              <CalendarIcon size={18} color="var(--primary)" />
              <span className="choice-dialog__label">{row.label}</span>
              {row.checked && (
                <CheckIcon
                  size={18}
                  color="var(--primary)"
                  aria-label="Choisie"
                  role="img"
                  aria-hidden={undefined}
                />
              )}
            </button>
          ))}
      </div>
    </section>
  );
}

/** Opens a choice dialog (closed by a tap outside); resolves with the chosen value. */
export function showChoiceDialog<T>(
  dialog: (choose: (value: T) => void) => ReactNode,
): Promise<T | undefined> {
  return showDialog<T>((close) => dialog((value) => close(value)), { barrierDismissible: true });
}

/** "Choisissez l'année": the current year carries a check mark. */
export function showYearDialog(years: readonly SchoolYear[], current: SessionYear | undefined) {
  return showChoiceDialog<SchoolYear>((choose) => (
    <ChoiceDialog
      title="Choisissez l'année"
      replacement={
        years.length === 0 ? <p className="choice-dialog__empty">Aucune année disponible</p> : undefined
      }
      rows={years.map((year) => ({ value: year, label: year.designation, checked: year.id === current?.id }))}
      onChoose={choose}
    />
  ));
}

/** Asks before unlinking the pupil; true only for "Retirer". */
export function showRemoveEleveDialog(record: EleveResult): Promise<boolean> {
  const eleve = record.eleve;
  return showConfirmDialog({
    variant: 'remove-dialog',
    title: "Souhaitez-vous retirer l'élève",
    children: (
      <div className="remove-dialog__pupil">
        <MyCircleAvatar imageUrl={eleve?.avatarThumb} width={45} height={45} />
        <span className="remove-dialog__text">
          <span className="remove-dialog__names">{eleve?.noms ?? ''}</span>
          <span className="remove-dialog__class">{eleve?.classeCourante || 'Aucune classe'}</span>
        </span>
      </div>
    ),
    divided: true,
    cancelLabel: 'Annuler',
    confirmLabel: 'Retirer',
  });
}
