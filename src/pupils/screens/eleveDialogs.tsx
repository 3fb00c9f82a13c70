import { useId, type ReactNode } from 'react';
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

export const YEARS_FAILED = "Les années scolaires de l'élève n'ont pas pu être chargées.";

/**
 * "Choisissez l'année": the current year carries a check mark. Without years because they did
 * not load, the dialog says so and offers to ask again ("retry").
 */
export function showYearDialog(years: readonly SchoolYear[], current: SchoolYear | null, failed: boolean) {
  return showChoiceDialog<SchoolYear | 'retry'>((choose) => {
    let replacement: ReactNode;
    if (failed)
      replacement = (
        <div className="choice-dialog__empty">
          <p>{YEARS_FAILED}</p>
          <button type="button" className="choice-dialog__retry" onClick={() => choose('retry')}>
            Réessayer
          </button>
        </div>
      );
    else if (years.length === 0)
      replacement = <p className="choice-dialog__empty">Aucune année disponible</p>;
    return (
      <ChoiceDialog<SchoolYear | 'retry'>
        title="Choisissez l'année"
        replacement={replacement}
        rows={years.map((year) => ({
          value: year,
          label: year.designation,
          checked: year.id === current?.id,
        }))}
        onChoose={choose}
      />
    );
  });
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
